/*
 * Carries calls between the app and its native host in both directions. Outgoing calls share one
 * function, and those whose reply matters pass through a check that rejects a reply of the wrong
 * kind. Incoming speech progress reaches a single installed handler as plain numbers.
 */
import { platform } from '../platform/platform';

/** A usage event: [category, event], both upper-case words. */
export type UsageEvent = [string, string];

function call(method: string, argument?: unknown): Promise<unknown> {
  // The platform is looked up at each call, so building the `native` table when the module loads
  // does not need it yet.
  return platform().host.invokeMethod(method, argument);
}

/**
 * Returns the caller for one method, not a reply. The cast to T is only as good as `check`: for
 * getVersion, a reply of "12" fails Number.isInteger and rejects with a TypeError that quotes it.
 */
function expect<T>(method: string, check: (value: unknown) => boolean, what: string) {
  return async (argument?: unknown): Promise<T> => {
    const reply = await call(method, argument);
    if (!check(reply)) throw new TypeError(`host method ${method} answered ${JSON.stringify(reply)}, not ${what}`);
    return reply as T;
  };
}

/**
 * Null and undefined both pass and reach the caller unchanged, so "no answer" must be told apart
 * from false.
 */
const isBoolOrNone = (v: unknown) => v === null || v === undefined || typeof v === 'boolean';
const isTextOrNone = (v: unknown) => v === null || v === undefined || typeof v === 'string';

/** Every method the app calls on its native host, typed by its argument and reply. */
export const native = {
  version: expect<string>('version', (v) => typeof v === 'string', 'a text'),
  // The checked caller takes any argument; the arrow around it narrows that to a string.
  readFile: (name: string) => expect<string | null>('readFile', isTextOrNone, 'a text')(name),
  getVoices: expect<unknown[] | null>('getVoices', (v) => v == null || Array.isArray(v), 'a list'),
  // Methods that use `call` directly hand back the reply as unknown, with no check of its kind.
  setVoice: (index: number) => call('setVoice', index),
  setSpeechRate: (rate: number) => call('setSpeechRate', rate),
  getVersion: expect<number>('getVersion', (v) => Number.isInteger(v), 'an integer'),
  rateAPP: () => call('rateAPP'),
  keepScreen: (on: boolean) => call('keepScreen', on),
  textToSpeech: (text: string) => expect<boolean | null>('textToSpeech', isBoolOrNone, 'a bool')(text),
  nativeWebView: (name: string) => call('nativeWebView', name),
  openURL: (address: string) => call('openURL', address),
  shareApp: (text: string) => call('shareApp', text),
  shareFile: (path: string) => call('shareFile', path),
  saveProgress: (path: string) => expect<boolean | null>('saveProgress', isBoolOrNone, 'a bool')(path),
  showToast: (text: string) => call('showToast', text),
  log: (event: UsageEvent) => call('log', event),
  isAdReady: (starting: boolean) => expect<boolean | null>('isAdReady', isBoolOrNone, 'a bool')(starting),
  showAD: expect<boolean | null>('showAD', isBoolOrNone, 'a bool'),
  askrate: () => call('askrate'),
  setSpeechListener: (on: boolean) => expect<boolean | null>('setSpeechListener', isBoolOrNone, 'a bool')(on),
};

export interface SpeechProgressEvent {
  state: number;
  start: number;
  end: number;
}

/** Installs (or with null removes) the receiver of the host's "OnSpeechListener" calls. */
export function setSpeechProgressHandler(handler: ((event: SpeechProgressEvent) => void) | null): void {
  if (!handler) {
    platform().host.setMethodCallHandler(null);
    return;
  }
  platform().host.setMethodCallHandler((method, argument) => {
    if (method === 'OnSpeechListener') {
      // An event without an argument still reaches the handler: each missing field becomes NaN, as
      // Number(undefined) does.
      const map = (argument ?? {}) as Record<string, unknown>;
      handler({ state: Number(map.state), start: Number(map.start), end: Number(map.end) });
    }
    // The host gets true for every method, including those that are not passed to the handler.
    return true;
  });
}

/** Sends a usage event; never fails, since nobody waits for it. */
export async function logEvent(category: string, event: string): Promise<void> {
  try {
    // The await keeps a rejected call inside this try; returning the promise without it would pass
    // the failure on to the caller.
    await native.log([category, event]);
  } catch (error) {
    console.debug('***logEvent failed', category, event, error);
  }
}
