// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '../documents';
import { WebNativeHost } from './web_native_host';

const host = () =>
  new WebNativeHost({ versionName: '1.0.0', versionCode: 3, assetsBase: '/assets/', storePage: '', documents: new MemoryDocuments() });

const frame = () => document.querySelector('[data-testid="native-webview"] iframe');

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
    expect(fetch).toHaveBeenCalledTimes(2);
    await expect(h.invokeMethod('readFile', 'a.json')).resolves.toBe('text of /assets/a.json');
    await expect(h.invokeMethod('readFile', 'missing.json')).resolves.toBeNull();
    await expect(h.invokeMethod('readFile', 'a.json')).resolves.toBe('text of /assets/a.json');
    expect(fetch).toHaveBeenCalledTimes(3);
    vi.unstubAllGlobals();
  });

  it('has no ads and no unknown methods', async () => {
    const h = host();
    await expect(h.invokeMethod('showAD')).resolves.toBe(false);
    await expect(h.invokeMethod('isAdReady', true)).resolves.toBe(false);
    await expect(h.invokeMethod('getVersion')).resolves.toBe(3);
    await expect(h.invokeMethod('noSuchMethod')).rejects.toThrow(/no host method/);
  });
});
