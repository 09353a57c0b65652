/**
 * The progress reports of the browser's utterances, as the native host sends them to the app:
 * 4 a word begins (start, end), 2 finished, 3 stopped or failed.
 *
 *   const events = new SpeechEvents(report);
 *   const utterance = events.track(text, rate);   // before speaking it; wires its events
 *   events.cancel();                              // before cancelling: the old utterance goes silent
 *
 * Every utterance is numbered and only the newest one reports. Where the engine sends no word
 * boundary shortly after the start, the word marks are paced from the text and the rate. An error
 * reports a stop, so a reader never stays "reading".
 */
export type SpeechReport = (state: number, start: number, end: number) => void;

export interface SpeechTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What waits for a first boundary before pacing starts. */
export const BOUNDARY_WAIT_MS = 600;
/** A word at the normal rate. */
export const PACED_WORD_MS = 360;

const browserTimers: SpeechTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The offsets where the words of a text begin, after the first. */
export function wordStarts(text: string): { start: number; end: number }[] {
  const out: { start: number; end: number }[] = [];
  const word = /\S+/g;
  for (let match = word.exec(text); match; match = word.exec(text)) out.push({ start: match.index, end: match.index + match[0].length });
  return out;
}

export interface TrackedUtterance {
  started(): void;
  boundary(charIndex: number, charLength: number): void;
  ended(): void;
  failed(): void;
}

export class SpeechEvents {
  private serial = 0;
  private timer: unknown = null;

  constructor(
    private readonly report: () => SpeechReport | null,
    private readonly timers: SpeechTimers = browserTimers,
  ) {}

  private stopPacing(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** The newest utterance stops reporting. */
  cancel(): void {
    this.serial++;
    this.stopPacing();
  }

  track(text: string, rate: number): TrackedUtterance {
    this.cancel();
    const mine = ++this.serial;
    const current = () => mine === this.serial;
    let boundaries = false;
    let done = false;
    const send = (state: number, start = 0, end = 0) => {
      if (current() && !done) this.report()?.(state, start, end);
    };
    const finish = (state: number) => {
      if (!current() || done) return;
      this.stopPacing();
      send(state);
      done = true;
    };
    const pace = (words: { start: number; end: number }[], next: number) => {
      if (!current() || done || boundaries || next >= words.length) return;
      send(4, words[next].start, words[next].end);
      this.timer = this.timers.setTimeout(() => pace(words, next + 1), PACED_WORD_MS / Math.max(0.1, rate));
    };
    let waiting = false;
    return {
      started: () => {
        if (!current() || waiting) return;
        waiting = true;
        // The first word is marked when reading starts; pacing moves on from the second.
        this.timer = this.timers.setTimeout(() => pace(wordStarts(text), 1), BOUNDARY_WAIT_MS);
      },
      boundary: (charIndex, charLength) => {
        if (!current() || done) return;
        if (!boundaries) this.stopPacing();
        boundaries = true;
        send(4, charIndex, charIndex + (charLength || 1));
      },
      ended: () => finish(2),
      failed: () => finish(3),
    };
  }
}
