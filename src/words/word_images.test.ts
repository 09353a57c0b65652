/*
 * Checks that a word picture is fetched over the network once and then reused, and that a reply
 * which is no image gives null and leaves nothing stored. The tests run against an in-memory cache
 * and a stub `fetch` that records every address, so requests can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing';
import { clearWordImages, wordImageAddress, wordImageUrl } from './word_images';

/** The browser's Cache API, in memory. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  return {
    stores,
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return {
        // A Response body can be read only once; the clone keeps the stored reply readable for the
        // next match.
        match: async (key: string) => store.get(key)?.clone(),
        put: async (key: string, reply: Response) => void store.set(key, reply),
      };
    },
    delete: async (name: string) => stores.delete(name),
  };
}

let fetches: string[];
beforeEach(async () => {
  installFakePlatform();
  // The map of object URLs belongs to the module and outlives a test, so without this an earlier
  // 'cat' would be answered from memory and no fetch counted.
  await clearWordImages();
  fetches = [];
  vi.stubGlobal('caches', memoryCaches());
  vi.stubGlobal('fetch', async (address: string) => {
    fetches.push(address);
    // Both replies have status 200, so the refusal of 'none' rests on its content type alone.
    return address.includes('none')
      ? new Response('no picture', { status: 200, headers: { 'content-type': 'text/html' } })
      : new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-type': 'image/png' } });
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('word pictures', () => {
  it('fetches a picture once, keeps it in the cache, and fetches it anew after the cache is emptied', async () => {
    expect(wordImageAddress("o'clock & co")).toBe('http://content.test/words/img.php?w=o\'clock%20%26%20co');
    const first = await wordImageUrl('cat');
    expect(first).toMatch(/^blob:/);
    expect(await wordImageUrl('cat')).toBe(first);
    expect(fetches).toHaveLength(1);
    await clearWordImages();
    await wordImageUrl('cat');
    expect(fetches).toHaveLength(2);
  });

  it('answers null for a reply that is no picture, and caches nothing for it', async () => {
    expect(await wordImageUrl('none')).toBeNull();
    expect((caches as unknown as ReturnType<typeof memoryCaches>).stores.get('word-images')?.size ?? 0).toBe(0);
  });
});
