import type { Page } from '@playwright/test';

/**
 * A speech engine of our own in place of the browser's, which has no voice when headless. It
 * speaks one word every `wordMs`, sends word boundaries when `boundaries` is on, reports the end,
 * and, like a browser, an error for an utterance cut by `cancel`. What it was asked to say is
 * kept in `window.spokenTexts`, when each boundary was sent in `window.boundaryTimes` and for which
 * word in `window.boundaryWords`.
 */
export async function installScriptedSpeech(page: Page, options: { boundaries: boolean; wordMs: number }): Promise<void> {
  // Run through tsx (the bench), the script's functions are named by a helper the page lacks.
  await page.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await page.addInitScript(({ boundaries, wordMs }) => {
    type Utterance = {
      text: string;
      rate: number;
      onstart?: (() => void) | null;
      onboundary?: ((event: { name: string; charIndex: number; charLength: number }) => void) | null;
      onend?: (() => void) | null;
      onerror?: ((event: { error: string }) => void) | null;
    };
    const spoken: string[] = [];
    const boundaryTimes: number[] = [];
    const boundaryWords: string[] = [];
    Object.assign(window, { spokenTexts: spoken, boundaryTimes, boundaryWords });
    let current: { utterance: Utterance; timers: number[] } | null = null;
    const voice = { name: 'Scripted English', lang: 'en-GB', default: true, localService: true, voiceURI: 'scripted' };
    const engine = {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      getVoices: () => [voice],
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      pause: () => undefined,
      resume: () => undefined,
      cancel() {
        if (!current) return;
        const cut = current;
        current = null;
        cut.timers.forEach((t) => clearTimeout(t));
        setTimeout(() => cut.utterance.onerror?.({ error: 'interrupted' }), 0);
      },
      speak(utterance: Utterance) {
        spoken.push(utterance.text);
        const timers: number[] = [];
        current = { utterance, timers };
        const words = [...utterance.text.matchAll(/\S+/g)];
        timers.push(window.setTimeout(() => utterance.onstart?.(), 10));
        words.forEach((word, i) => {
          const boundary = () => {
            boundaryTimes.push(performance.now());
            boundaryWords.push(word[0]);
            utterance.onboundary?.({ name: 'word', charIndex: word.index!, charLength: word[0].length });
          };
          if (boundaries) timers.push(window.setTimeout(boundary, 20 + i * wordMs));
        });
        timers.push(
          window.setTimeout(() => {
            if (current?.utterance === utterance) current = null;
            utterance.onend?.();
          }, 20 + words.length * wordMs),
        );
      },
    };
    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
    (window as unknown as { SpeechSynthesisUtterance: unknown }).SpeechSynthesisUtterance = class {
      rate = 1;
      lang = '';
      voice: unknown = null;
      onstart = null;
      onboundary = null;
      onend = null;
      onerror = null;
      constructor(readonly text: string) {}
    };
  }, options);
}
