/**
 * Word pictures from the content server ("words/img.php?w=<word>"), kept in a browser cache so a
 * picture loads once: `await wordImageUrl('cat')` answers an address for an <img> (null when the
 * picture cannot be had); `clearWordImages()` empties the cache.
 */
import { platform } from '../platform/platform';

const CACHE = 'word-images';
const objectUrls = new Map<string, string>();

export const wordImageAddress = (word: string) => `${platform().contentServer}/words/img.php?w=${encodeURIComponent(word)}`;

export async function wordImageUrl(word: string): Promise<string | null> {
  const known = objectUrls.get(word);
  if (known) return known;
  const address = wordImageAddress(word);
  try {
    if (typeof caches === 'undefined') return address;
    const cache = await caches.open(CACHE);
    let reply = await cache.match(address);
    if (!reply) {
      const fresh = await fetch(address);
      if (!fresh.ok || !(fresh.headers.get('content-type') ?? '').startsWith('image/')) return null;
      await cache.put(address, fresh.clone());
      reply = fresh;
    }
    const url = URL.createObjectURL(await reply.blob());
    objectUrls.set(word, url);
    return url;
  } catch (error) {
    console.debug('***WORD IMAGE failed', word, error);
    return null;
  }
}

/** Empties both caches; a cache that cannot be reached is left as it is (logged). */
export async function clearWordImages(): Promise<void> {
  console.debug('***EMPTY CACHE');
  for (const url of objectUrls.values()) URL.revokeObjectURL(url);
  objectUrls.clear();
  try {
    if (typeof caches !== 'undefined') await caches.delete(CACHE);
  } catch (error) {
    console.debug('***EMPTY CACHE failed', error);
  }
}
