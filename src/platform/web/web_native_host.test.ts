// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '../documents';
import { packFiles } from './startup_pack';
import { PACK_TIMEOUT_MS, STARTUP_FILE_TIMEOUT_MS, WebNativeHost } from './web_native_host';

/**
 * No prefetch list is given, so building this host sends no request; tests that need start-up
 * files build their own.
 */
const host = () =>
  new WebNativeHost({ versionName: '1.0.0', versionCode: 3, assetsBase: '/assets/', storePage: '', documents: new MemoryDocuments() });

/**
 * Gives null when no help page is open, which is how a refused address shows.
 */
const frame = () => document.querySelector('[data-testid="native-webview"] iframe');

// The tests share one jsdom document, so a frame left by one test would still be found by the
// next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('web host', () => {
  it.each([
    ['help_dark.html', '/assets/help/help_dark.html'],
    ['https://remote.example/page', 'https://remote.example/page'],
  ])('shows %s in a sandboxed frame', async (name, src) => {
    await host().invokeMethod('nativeWebView', name);
    expect(frame()?.getAttribute('src')).toBe(src);
    expect(frame()?.getAttribute('sandbox')).toBe('');
  });

  it.each(['javascript:alert(1)', '../secret.html', 'file:///etc/passwd'])('refuses to show %s', async (name) => {
    await host().invokeMethod('nativeWebView', name);
    expect(frame()).toBeNull();
  });

  it('fetches the start-up files at once and answers each from memory once', async () => {
    const fetch = vi.fn(async (url: string) => new Response(url.endsWith('missing.json') ? '' : `text of ${url}`, { status: url.endsWith('missing.json') ? 404 : 200 }));
    vi.stubGlobal('fetch', fetch);
    const h = new WebNativeHost({ versionName: '1', versionCode: 1, assetsBase: '/assets/', storePage: '', documents: new MemoryDocuments(), prefetch: ['a.json', 'missing.json'] });
    // Without a pack the constructor reaches fetch synchronously, so both requests are counted
    // before anything is awaited.
    expect(fetch).toHaveBeenCalledTimes(2);
    await expect(h.invokeMethod('readFile', 'a.json')).resolves.toBe('text of /assets/a.json');
    // The 404 became a remembered null, so this read is answered from the map and sends no
    // request.
    await expect(h.invokeMethod('readFile', 'missing.json')).resolves.toBeNull();
    await expect(h.invokeMethod('readFile', 'a.json')).resolves.toBe('text of /assets/a.json');
    // Two prefetches plus one: the first read of a.json removed its entry, so the second read went
    // to the server.
    expect(fetch).toHaveBeenCalledTimes(3);
    vi.unstubAllGlobals();
  });

  // The last column lists the files that must be requested. The cut pack loses only its final
  // character, yet a.json is expected too: a damaged pack is dropped whole, not used in part.
  it.each([
    ['a whole pack', packFiles([['a.json', '[1]'], ['б.txt', 'Правила 😀']]), ['start.pack', 'missing.json']],
    ['a cut pack', packFiles([['a.json', '[1]'], ['б.txt', 'Правила 😀']]).slice(0, -1), ['start.pack', 'a.json', 'б.txt', 'missing.json']],
    ['no pack', null, ['start.pack', 'a.json', 'б.txt', 'missing.json']],
  ])('answers the start-up files from %s, a file it lacks fetched alone', async (_case, pack, fetched) => {
    const texts = new Map<string, string>([['/assets/a.json', '[1]'], ['/assets/б.txt', 'Правила 😀']]);
    if (pack !== null) texts.set('/assets/start.pack', pack);
    const fetch = vi.fn(async (url: string) => new Response(texts.get(url) ?? '', { status: texts.has(url) ? 200 : 404 }));
    vi.stubGlobal('fetch', fetch);
    const names = ['a.json', 'б.txt', 'missing.json'];
    const h = new WebNativeHost({ versionName: '1', versionCode: 1, assetsBase: '/assets/', storePage: '', documents: new MemoryDocuments(), prefetch: names, pack: 'start.pack' });
    expect(await Promise.all(names.map((name) => h.invokeMethod('readFile', name)))).toEqual(['[1]', 'Правила 😀', null]);
    // Both lists are sorted because only the set of requests matters here, not their order.
    expect(fetch.mock.calls.map(([url]) => url).sort()).toEqual(fetched.map((name) => `/assets/${name}`).sort());
    vi.unstubAllGlobals();
  });

  it('gives up on a pack and a file that never answer within the two start-up waits, and reads the rest', async () => {
    // Must come before the host is built, since the constructor already starts the pack's timeout.
    vi.useFakeTimers();
    const hanging = new Set(['/assets/start.pack', '/assets/a.json']);
    // A request that is never answered ends only when it is aborted.
    const fetch = vi.fn((url: string, init?: RequestInit) =>
      hanging.has(url)
        ? new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
        : Promise.resolve(new Response(`text of ${url}`)),
    );
    vi.stubGlobal('fetch', fetch);
    const h = new WebNativeHost({ versionName: '1', versionCode: 1, assetsBase: '/assets/', storePage: '', documents: new MemoryDocuments(), prefetch: ['a.json', 'b.json'], pack: 'start.pack' });
    const read = Promise.all(['a.json', 'b.json'].map((name) => h.invokeMethod('readFile', name)));
    let done = false;
    // A flag, because awaiting the read here would hang: the fake clock moves only when the test
    // advances it.
    void read.then(() => (done = true));
    // The waits run one after the other: the pack is aborted at 5000 ms, then a.json is requested
    // alone and aborted at 10000 ms. At 9999 ms the joint read is therefore still open, though
    // b.json has its text.
    await vi.advanceTimersByTimeAsync(PACK_TIMEOUT_MS + STARTUP_FILE_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toEqual([null, 'text of /assets/b.json']);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('has no ads and no unknown methods', async () => {
    const h = host();
    await expect(h.invokeMethod('showAD')).resolves.toBe(false);
    await expect(h.invokeMethod('isAdReady', true)).resolves.toBe(false);
    await expect(h.invokeMethod('getVersion')).resolves.toBe(3);
    await expect(h.invokeMethod('noSuchMethod')).rejects.toThrow(/no host method/);
  });
});

describe('speech progress', () => {
  type Utterance = { text: string; onstart?: () => void; onend?: () => void; onerror?: () => void; onboundary?: (e: unknown) => void };
  // Speaking only records the utterance and cancelling does nothing, so no event fires unless a
  // test calls the handler itself.
  function stubSpeech(voices: unknown[]) {
    const spoken: Utterance[] = [];
    vi.stubGlobal('speechSynthesis', { getVoices: () => voices, speak: (u: Utterance) => spoken.push(u), cancel: () => undefined });
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        constructor(readonly text: string) {}
      },
    );
    return spoken;
  }
  afterEach(() => vi.unstubAllGlobals());

  it('answers false to the listener without a voice', async () => {
    stubSpeech([]);
    await expect(host().invokeMethod('setSpeechListener', true)).resolves.toBe(false);
  });

  it('passes on the newest utterance only: a cut one neither ends nor fails the reading', async () => {
    const spoken = stubSpeech([{ name: 'v', lang: 'en-GB', voiceURI: 'v' }]);
    const h = host();
    const calls: unknown[] = [];
    h.setMethodCallHandler((method, argument) => calls.push([method, argument]));
    await expect(h.invokeMethod('setSpeechListener', true)).resolves.toBe(true);
    await h.invokeMethod('textToSpeech', 'first words');
    await h.invokeMethod('textToSpeech', 'second');
    // Late events of the utterance that the second call replaced; they must not reach the handler
    // as the end or failure of the current reading.
    spoken[0].onerror?.();
    spoken[0].onend?.();
    expect(calls).toEqual([]);
    spoken[1].onerror?.();
    // Exactly one call is expected, so the failure of the newest utterance is reported once and
    // the earlier events add nothing.
    expect(calls).toEqual([['OnSpeechListener', { state: 3, start: 0, end: 0 }]]);
  });
});
