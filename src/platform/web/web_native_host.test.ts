// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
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

  it('has no ads and no unknown methods', async () => {
    const h = host();
    await expect(h.invokeMethod('showAD')).resolves.toBe(false);
    await expect(h.invokeMethod('isAdReady', true)).resolves.toBe(false);
    await expect(h.invokeMethod('getVersion')).resolves.toBe(3);
    await expect(h.invokeMethod('noSuchMethod')).rejects.toThrow(/no host method/);
  });
});
