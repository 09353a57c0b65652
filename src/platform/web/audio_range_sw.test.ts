/*
 * Runs the service worker script that answers range requests for recordings, without a browser or
 * a real worker. installWorker evaluates the script with a fake worker scope, cache and network,
 * and captures its fetch listener. The send function it returns feeds that listener one request
 * and gives back the response, or null if the listener did not respond.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

/** The service worker's range answerer, run with a cache holding one recording. */
function installWorker(cached: Record<string, Response>) {
  const code = readFileSync(join(import.meta.dirname, '../../../public/audio-range-sw.js'), 'utf8');
  let onFetch: ((event: unknown) => void) | null = null;
  // Only the fetch listener is kept; registrations for other events are ignored.
  const self = { addEventListener: (type: string, listener: (event: unknown) => void) => type === 'fetch' && (onFetch = listener) };
  const caches = {
    // Matches as the Cache API does: with ignoreSearch, "1_5.mp3?x=1" finds "1_5.mp3". The clone
    // matters because a response body can be read only once.
    match: async (url: string, options: { ignoreSearch?: boolean }) =>
      cached[options.ignoreSearch ? url.split('?')[0] : url]?.clone(),
  };
  const network = vi.fn(async () => new Response('from the network'));
  // The parameters shadow the globals of the same names, so the script sees the fakes.
  new Function('self', 'caches', 'fetch', code)(self, caches, network);

  /** A request as a media element sends it; the answer, or null when the worker leaves it to the others. */
  const send = async (url: string, range: string | null) => {
    let answer: Promise<Response> | null = null;
    const stop = vi.fn();
    const request = new Request(url, { headers: range ? { range } : {} });
    onFetch!({ request, respondWith: (r: Promise<Response>) => (answer = r), stopImmediatePropagation: stop });
    // Read straight after the listener returns, so respondWith must be called synchronously, as a
    // real fetch event also demands.
    if (!answer) return null;
    // An answered request must be stopped, or later fetch listeners would see it too.
    expect(stop).toHaveBeenCalled();
    return answer as Promise<Response>;
  };
  return { send, network };
}

const recording = 'http://app.test/assets/audio/1_5.mp3';
/**
 * Each byte equals its position, 0 to 99, so the content shows which part was returned.
 */
const bytes = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));

describe('range requests for the recordings', () => {
  it.each([
    ['bytes=0-', 0, 99],
    ['bytes=10-19', 10, 19],
    ['bytes=90-500', 90, 99],
    ['bytes=-5', 95, 99],
  ])('%s is answered from the cache with those bytes', async (range, start, end) => {
    const { send, network } = installWorker({ [recording]: new Response(bytes, { headers: { 'Content-Type': 'audio/mpeg' } }) });
    const reply = (await send(recording + '?__WB_REVISION__=abc', range))!;
    expect(reply.status).toBe(206);
    expect(reply.headers.get('Content-Range')).toBe(`bytes ${start}-${end}/100`);
    expect(reply.headers.get('Content-Type')).toBe('audio/mpeg');
    // Range ends are inclusive and slice ends are not: 10-19 becomes slice(10, 20), ten bytes.
    expect([...new Uint8Array(await reply.arrayBuffer())]).toEqual([...bytes.slice(start, end + 1)]);
    expect(network).not.toHaveBeenCalled();
  });

  it('refuses a range past the end, goes to the network when nothing is cached, and leaves other requests alone', async () => {
    const { send, network } = installWorker({ [recording]: new Response(bytes) });
    expect((await send(recording, 'bytes=200-'))!.status).toBe(416);
    expect(await (await send('http://app.test/assets/audio/2_1.mp3', 'bytes=0-'))!.text()).toBe('from the network');
    // Only the uncached recording went to the network; the refused range did not.
    expect(network).toHaveBeenCalledTimes(1);
    expect(await send(recording, null)).toBeNull();
    expect(await send('http://app.test/assets/json/words.json', 'bytes=0-')).toBeNull();
  });
});
