/*
 * Pins down how addresses are joined and encoded, and that a request left unanswered ends in a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, FetchHttpClient } from './http';

describe('buildUrl', () => {
  // Slashes at the join collapse into one, and "&", "=" and "#" inside a value are escaped so they
  // cannot split the query.
  it.each([
    ['https://s.example', 'check.php', undefined, 'https://s.example/check.php'],
    ['https://s.example/', '/api/log.php', { id: 'a b', lesson: 3 }, 'https://s.example/api/log.php?id=a+b&lesson=3'],
    ['https://s.example', 'api/log.php', { data: '1&lesson=2#x' }, 'https://s.example/api/log.php?data=1%26lesson%3D2%23x'],
    ['https://s.example', 'find.php', { word: 'ёж' }, 'https://s.example/find.php?word=%D1%91%D0%B6'],
  ])('%s + %s with %j', (base, path, query, url) => {
    expect(buildUrl(base, path, query)).toBe(url);
  });
});

describe('requests', () => {
  it('fail after their timeout instead of hanging', async () => {
    // Settles only through the abort signal, so the test would hang if the client did not pass its
    // 20 ms timeout to fetch.
    const hanging = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
    const original = globalThis.fetch;
    globalThis.fetch = hanging as typeof fetch;
    try {
      await expect(new FetchHttpClient(() => 'https://s.example').get('check.php', undefined, { timeoutMs: 20 })).rejects.toThrow();
    } finally {
      globalThis.fetch = original;
    }
  });
});
