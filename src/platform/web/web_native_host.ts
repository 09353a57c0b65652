import { REQUEST_TIMEOUT_MS } from '../http';

/**
 * Start-up waits for its files before anything shows, so a server that does not answer must be given
 * up soon: the pack's answer is awaited this long, and a file it could not give is then fetched alone
 * with as long again, so that the course shows within their sum (10 s) even when both hang.
 */
export const PACK_TIMEOUT_MS = 5_000;
export const STARTUP_FILE_TIMEOUT_MS = 5_000;
import type { DocumentsDirectory } from '../documents';
import type { MethodCallHandler, NativeHost } from '../native_host';
import { closeWebView, showToast, showWebView } from './host_overlay';
import { unpackFiles } from './startup_pack';
import { WebSpeech } from './web_speech';

export interface WebHostSettings {
  versionName: string;
  versionCode: number;
  /** Where packaged assets are served, ending with "/". */
  assetsBase: string;
  /** The app's store page; empty when there is none. */
  storePage: string;
  documents: DocumentsDirectory;
  /** Packaged files the app reads at start: fetched at once, side by side, and answered from memory. */
  prefetch?: string[];
  /** A pack of those files (under `assetsBase`), fetched in their stead; a file it lacks is fetched alone. */
  pack?: string;
}

type SaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<{ createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }> }>;

/** The user closed the share sheet or the picker. */
const isCancel = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

const isWebAddress = (text: string) => /^https?:\/\//i.test(text);

/** The native host of the phone, done with what a browser offers. */
export class WebNativeHost implements NativeHost {
  private handler: MethodCallHandler | null = null;
  private wakeLock: WakeLockSentinel | null = null;
  private wantScreenOn = false;
  readonly speech = new WebSpeech();
  private readonly prefetched = new Map<string, Promise<string | null>>();

  constructor(private readonly settings: WebHostSettings) {
    const names = settings.prefetch ?? [];
    const pack = settings.pack && names.length > 0 ? this.fetchPack(settings.pack) : null;
    for (const name of names) {
      const alone = () => this.fetchFile(name, STARTUP_FILE_TIMEOUT_MS);
      this.prefetched.set(name, pack ? pack.then((files) => files?.get(name) ?? alone()) : alone());
    }
    document.addEventListener('visibilitychange', () => {
      // The browser drops a wake lock when the page is hidden.
      if (document.visibilityState === 'visible' && this.wantScreenOn) void this.keepScreen(true);
    });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    switch (method) {
      case 'version':
        return this.settings.versionName;
      case 'getVersion':
        return this.settings.versionCode;
      case 'readFile':
        return this.readFile(String(argument));
      case 'getVoices':
        return (await this.speech.loadVoices()).map((voice) => voice.name);
      case 'setVoice':
        this.speech.setVoice(Number(argument));
        return null;
      case 'setSpeechRate':
        this.speech.setRate(Number(argument));
        return null;
      case 'textToSpeech':
        return this.speech.speak(String(argument));
      case 'setSpeechListener':
        return this.setSpeechListener(argument === true);
      case 'nativeWebView':
        this.openWebView(String(argument));
        return null;
      case 'openURL':
        if (isWebAddress(String(argument))) window.open(String(argument), '_blank', 'noopener');
        return null;
      case 'shareApp':
        await this.shareText(String(argument));
        return null;
      case 'shareFile':
        await this.shareFile(String(argument));
        return null;
      case 'saveProgress':
        return this.saveFile(String(argument));
      case 'showToast':
        showToast(String(argument));
        return null;
      case 'keepScreen':
        await this.keepScreen(argument === true);
        return null;
      case 'rateAPP':
        if (this.settings.storePage) window.open(this.settings.storePage, '_blank', 'noopener');
        return null;
      case 'log':
        // Usage events have no analytics service in the web app: the debug log shows them.
        console.debug('***EVENT', ...(Array.isArray(argument) ? argument : [argument]));
        return null;
      case 'askrate':
        return null;
      case 'isAdReady':
      case 'showAD':
        // No ad service in the web app.
        return false;
      default:
        throw new Error(`no host method ${method}`);
    }
  }

  private readFile(name: string): Promise<string | null> {
    const early = this.prefetched.get(name);
    if (early) {
      // Read once: the app keeps what it decoded.
      this.prefetched.delete(name);
      return early;
    }
    return this.fetchFile(name);
  }

  /** The pack's files, or null when it cannot be had or read (then each file is fetched alone). */
  private async fetchPack(name: string): Promise<Map<string, string> | null> {
    const text = await this.fetchFile(name, PACK_TIMEOUT_MS);
    try {
      return text === null ? null : unpackFiles(text);
    } catch {
      return null;
    }
  }

  /**
   * The file's text, or null when it cannot be had. `answerMs` bounds the wait for the server's
   * answer; once it answers, the body has the usual time, so a slow connection still gets a big file.
   */
  private async fetchFile(name: string, answerMs = REQUEST_TIMEOUT_MS): Promise<string | null> {
    if (name.includes('..')) return null;
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), answerMs);
    try {
      // A file that hangs counts as missing, so start-up always ends.
      const reply = await fetch(this.settings.assetsBase + name, { signal: controller.signal });
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
      if (!reply.ok) return null;
      return await reply.text();
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  private openWebView(name: string): void {
    if (isWebAddress(name)) {
      showWebView(name, false);
    } else if (/^[\w-]+\.html$/.test(name)) {
      showWebView(`${this.settings.assetsBase}help/${name}`, name.includes('_dark'));
    }
  }

  /** Closes an open help page; the back key asks this first. */
  closeWebView(): boolean {
    return closeWebView();
  }

  private setSpeechListener(on: boolean): boolean {
    if (!on) {
      this.speech.setProgressListener(null);
      return false;
    }
    // Without a voice nothing would ever report: the reader is told reading aloud is not available.
    if (!this.speech.hasEngine() || this.speech.voices().length === 0) return false;
    this.speech.setProgressListener((state, start, end) => {
      void this.handler?.('OnSpeechListener', { state, start, end });
    });
    return true;
  }

  private async shareText(text: string): Promise<void> {
    if (navigator.share) {
      await navigator.share({ text }).catch(() => undefined);
    } else {
      await navigator.clipboard?.writeText(text).catch(() => undefined);
      showToast('Ссылка скопирована');
    }
  }

  private fileOf(path: string): File | null {
    const name = path.split('/').pop() ?? '';
    if (!this.settings.documents.exists(name)) return null;
    return new File([this.settings.documents.readText(name)], name, { type: 'application/json' });
  }

  /** The share sheet where the browser can share files, else a download; a real failure is thrown, a cancel is not one. */
  private async shareFile(path: string): Promise<void> {
    const file = this.fileOf(path);
    if (!file) throw new Error(`no file ${path}`);
    if (navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file] }).catch((error: unknown) => {
        if (!isCancel(error)) throw error;
      });
    } else if (!this.download(path)) {
      throw new Error(`cannot download ${path}`);
    }
  }

  /** The save-file picker where there is one, else a download: true saved, false failed, none cancelled. */
  private async saveFile(path: string): Promise<boolean | null> {
    const file = this.fileOf(path);
    if (!file) return false;
    const picker = (window as unknown as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
    if (typeof picker !== 'function') return this.download(path);
    try {
      const handle = await picker({ suggestedName: file.name, types: [{ description: 'JSON', accept: { 'application/json': ['.json'] } }] });
      const writable = await handle.createWritable();
      await writable.write(file);
      await writable.close();
      return true;
    } catch (error) {
      if (isCancel(error)) return null;
      console.debug('***SAVE failed', error);
      return false;
    }
  }

  private download(path: string): boolean {
    const file = this.fileOf(path);
    if (!file) return false;
    const link = document.createElement('a');
    link.href = URL.createObjectURL(file);
    link.download = file.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 1000);
    return true;
  }

  private async keepScreen(on: boolean): Promise<void> {
    this.wantScreenOn = on;
    try {
      if (on && !this.wakeLock && navigator.wakeLock) {
        this.wakeLock = await navigator.wakeLock.request('screen');
        this.wakeLock.addEventListener('release', () => (this.wakeLock = null));
      } else if (!on && this.wakeLock) {
        await this.wakeLock.release();
        this.wakeLock = null;
      }
    } catch (error) {
      console.debug('***keepScreen', error);
    }
  }
}
