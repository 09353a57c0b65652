/**
 * Word learning of one word list (a "subdict" of words.json), as plain state.
 *
 * Opening and closing
 *   const session = new LearnSession(lesson, subdict, learnDeps());   // random: randomSource() unless given
 *   (learnDeps() in learn_store.ts: the settings read once and the levels and scores in the key store)
 *   const off = session.subscribe((step) => ...); session.open(); ... off(); session.dispose();
 *   (a disposed session may be opened again: it starts afresh, as a screen's effect that reruns needs)
 *
 * What to draw (read the fields after every step; `version` grows with every step)
 *   title and progressValue (the bar, always within 0..1); empty (the list has no word: say so,
 *   no end card); finished (the end card); otherwise current (the asked word: current.en when
 *   reverse, else current.ru, with its level badge), and
 *     result 0: options (each shows optionText(option)), or in typingMode the typing card;
 *     result 1 or 2: the verdict panel, answerText() (what was picked or typed) and rightText().
 *   wordRows() for the word list dialog (headings and words with their stored levels).
 *
 * Steps sent to subscribers
 *   rebuild   state changed: render again
 *   verdict   play the bar's right (1) or wrong (2) bounce
 *   A new word is asked when questionNumber changes: the typing field then starts empty, taking
 *   the cursor when focusTypingField.
 *
 * Taps to forward
 *   choose(option) for an option card; submitTyped(text) when the typing field is sent;
 *   showOptions() for "Показать варианты ответа"; next() for a tap on the verdict panel;
 *   skipWord() for "ЗНАЮ"; resetStats() after "Сбросить" and for "Учить заново";
 *   speakWord() for the panel's speaker. Speech goes through textToSpeech; time through timers.
 */
import { pause } from '../core/decoding';
import { WORD_LEARNED } from '../core/key_table';
import { logEvent, native } from '../core/native_channel';
import { type RandomSource, randomSource, shuffle } from '../core/random';
import { textToSpeech } from '../core/speech';
import type { Subdict } from './course_state';

export const LEARNED = WORD_LEARNED;
const MAX_OTHER_OPTIONS = 5;
const REVERSE_PERCENT = 65;
const AUTO_MOVE_STEP_MS = 100;

export interface LearnWord {
  /** The group that holds the word: the options come from the same group. */
  name: string;
  ru: string;
  en: string;
  /** 0..3; 3 = learned. */
  level: number;
}

export type LearnStep = { kind: 'rebuild' } | { kind: 'verdict'; result: 1 | 2 };

export type WordRow = { kind: 'group'; name: string } | { kind: 'word'; en: string; ru: string; level: number };

interface WordGroup {
  name: string;
  words: { en: string; ru: string }[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The groups of a subdict as the file holds them; a word lacking one of its sides cannot be asked and is left out. */
export function subdictGroups(subdict: Subdict): WordGroup[] {
  const groups = Array.isArray(subdict.groups) ? subdict.groups : [];
  return groups.map((group) => {
    const g = (group ?? {}) as { name?: unknown; words?: unknown };
    const words = Array.isArray(g.words) ? g.words : [];
    return {
      name: text(g.name),
      words: words
        .map((word) => {
          const w = (word ?? {}) as { en?: unknown; ru?: unknown };
          return { en: text(w.en), ru: text(w.ru) };
        })
        .filter((w) => w.en.trim() !== '' && w.ru.trim() !== ''),
    };
  });
}

/** The settings word learning runs with, read once when it is made. */
export interface LearnSettings {
  /** "K22": the word is typed. */
  readonly typingMode: boolean;
  /** "K23": the typing field takes the cursor at once. */
  readonly focusTyping: boolean;
  /** "K15", "K16": speak the English word after a right / a wrong answer. */
  readonly speakRight: boolean;
  readonly speakWrong: boolean;
  /** "K19": the next word after a right answer by itself, after `autoNextPauseSeconds` ("K18"). */
  readonly autoNext: boolean;
  readonly autoNextPauseSeconds: number;
}

/** Where the words' levels and the lists' scores are kept. */
export interface WordProgressStore {
  score(lesson: number, subdict: string): number;
  setScore(lesson: number, subdict: string, score: number): void;
  /** 0 new .. 3 learned; a stored value beyond that range reads as its nearest end. */
  level(en: string): number;
  setLevel(en: string, level: number): void;
  /** What the level is kept under: two spellings with the same one are one word. */
  wordKey(en: string): string;
}

export interface LearnDeps {
  settings: LearnSettings;
  store: WordProgressStore;
}

const sameText = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export class LearnSession {
  readonly title: string;
  readonly subdictId: string;
  reverse = false;
  words: LearnWord[] = [];
  current: LearnWord | null = null;
  answer: LearnWord | null = null;
  options: LearnWord[] = [];
  score = 0;
  maxScore = 0;
  result: 0 | 1 | 2 = 0;
  cursor = 0;
  finished = false;
  adAllowed = true;
  typingMode = false;
  /** The typing field takes the cursor as soon as a word is asked. */
  focusTypingField = false;
  questionNumber = 0;
  /** open() has run: the fields hold a word list. */
  opened = false;
  version = 0;

  private verdictSerial = 0;
  private disposed = false;
  private readonly listeners = new Set<(step: LearnStep) => void>();

  private readonly settings: LearnSettings;
  private readonly store: WordProgressStore;

  constructor(
    readonly lesson: number,
    private readonly subdict: Subdict,
    deps: LearnDeps,
    private readonly random: RandomSource = randomSource(),
  ) {
    this.settings = deps.settings;
    this.store = deps.store;
    this.subdictId = text(subdict.id);
    this.title = text(subdict.title);
  }

  // ---- subscribers ----

  subscribe = (listener: (step: LearnStep) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(step: LearnStep): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener(step);
  }

  private rebuild(): void {
    this.emit({ kind: 'rebuild' });
  }

  /** Stops the automatic move and every step; a later open() starts afresh. */
  dispose(): void {
    this.disposed = true;
    this.opened = false;
  }

  // ---- what to draw ----

  /** A list without any word has nothing to ask and nothing to finish. */
  get empty(): boolean {
    return this.words.length === 0;
  }

  /** The bar's value: the score's share of the most it can be, kept within 0..1. */
  get progressValue(): number {
    const share = this.score / this.maxScore;
    return Number.isFinite(share) ? Math.max(0, Math.min(1, share)) : 0;
  }

  optionText(option: LearnWord): string {
    return this.reverse ? option.ru : option.en;
  }

  /** The side of the asked word that is to be answered. */
  rightText(): string {
    return this.current ? this.optionText(this.current) : '';
  }

  answerText(): string {
    return this.answer ? this.optionText(this.answer) : '';
  }

  /** The list dialog's rows, from the file's groups in order, with the levels as stored now. */
  wordRows(): WordRow[] {
    return subdictGroups(this.subdict).flatMap((group): WordRow[] => [
      { kind: 'group', name: group.name },
      ...group.words.map((w): WordRow => ({ kind: 'word', en: w.en, ru: w.ru, level: this.store.level(w.en) })),
    ]);
  }

  // ---- opening ----

  open(): void {
    this.disposed = false;
    this.opened = true;
    void logEvent('LEARN', 'OPEN');
    this.initData();
  }

  initData(): void {
    this.maxScore = 0;
    this.score = this.store.score(this.lesson, this.subdictId);
    this.words = [];
    // A word listed twice is one word: both entries hold one level and count once in the most.
    const counted = new Set<string>();
    for (const group of subdictGroups(this.subdict)) {
      for (const w of group.words) {
        this.words.push({ name: group.name, en: w.en, ru: w.ru, level: this.store.level(w.en) });
        const key = this.store.wordKey(w.en);
        if (!counted.has(key)) {
          counted.add(key);
          this.maxScore += LEARNED;
        }
      }
    }
    this.finished = false;
    this.cursor = 0;
    shuffle(this.words, this.random);
    this.selectData();
  }

  // ---- asking ----

  selectData(): void {
    this.typingMode = this.settings.typingMode;
    this.focusTypingField = this.settings.focusTyping;
    this.result = 0;
    this.answer = null;
    if (this.empty) {
      this.current = null;
      this.options = [];
      this.rebuild();
      return;
    }
    if (!this.words.some((w) => w.level < LEARNED)) {
      this.finished = true;
      this.rebuild();
      return;
    }
    while (this.words[this.cursor].level >= LEARNED) this.advanceCursor();
    const current = this.words[this.cursor];
    this.current = current;

    const others = shuffle(
      this.words.filter((w) => w !== current && w.name === current.name),
      this.random,
    ).slice(0, MAX_OTHER_OPTIONS);
    const options = shuffle([...others, current], this.random);

    this.reverse = current.level > 0 && this.random.nextInt(100) < REVERSE_PERCENT;
    if (this.typingMode) this.reverse = false;
    this.options = this.distinctByText(options, current);
    this.advanceCursor();
    this.questionNumber++;
    this.rebuild();
  }

  /** Two cards with one text would look like two answers: one card per text, the asked word's where it clashes. */
  private distinctByText(options: LearnWord[], current: LearnWord): LearnWord[] {
    const kept: LearnWord[] = [];
    for (const option of options) {
      const clash = kept.findIndex((k) => sameText(this.optionText(k), this.optionText(option)));
      if (clash < 0) kept.push(option);
      else if (option === current) kept[clash] = current;
    }
    return kept;
  }

  /** One step forward; past the end the list starts again in a new order. */
  private advanceCursor(): void {
    this.cursor++;
    if (this.cursor >= this.words.length) {
      this.cursor = 0;
      shuffle(this.words, this.random);
    }
  }

  // ---- answering ----

  choose(option: LearnWord): void {
    if (this.result !== 0) return;
    this.answer = option;
    this.checkData();
  }

  /** The typing field was sent; a blank field does nothing. */
  submitTyped(typed: string): void {
    if (this.result !== 0) return;
    const trimmed = typed.trim();
    if (trimmed === '') return;
    this.answer = { name: '', en: trimmed, ru: trimmed, level: 0 };
    this.checkData();
  }

  showOptions(): void {
    if (!this.typingMode) return;
    this.typingMode = false;
    this.rebuild();
  }

  /**
   * Right is the asked English word (a translation of it listed elsewhere too) or, when Russian
   * is asked for, the card with the right text, whichever word that card came from.
   */
  private isRight(answer: LearnWord, current: LearnWord): boolean {
    return sameText(answer.en, current.en) || (this.reverse && sameText(answer.ru, current.ru));
  }

  checkData(): void {
    const current = this.current;
    const answer = this.answer;
    if (this.finished || current === null || answer === null || this.result !== 0) return;
    if (this.optionText(answer).trim() === '') return;
    const right = this.isRight(answer, current);
    const result = right ? 1 : 2;
    this.result = result;
    this.verdictSerial++;
    if (right) {
      if (current.level < LEARNED) this.changeLevel(current, current.level + 1);
      if (current.level === LEARNED && this.adAllowed) void this.askForAd();
    } else if (current.level > 0) {
      this.changeLevel(current, current.level - 1);
    }
    this.storeKeys(current);
    if (right ? this.settings.speakRight : this.settings.speakWrong) this.speakWord();
    this.rebuild();
    this.emit({ kind: 'verdict', result });
    if (right && this.settings.autoNext) void this.hideResult();
  }

  /** The score moves with the level, step for step; every entry of the same word follows. */
  private changeLevel(word: LearnWord, level: number): void {
    this.score += level - word.level;
    const key = this.store.wordKey(word.en);
    for (const w of this.words) if (this.store.wordKey(w.en) === key) w.level = level;
  }

  private storeKeys(word: LearnWord): void {
    try {
      this.store.setScore(this.lesson, this.subdictId, this.score);
      this.store.setLevel(word.en, word.level);
    } catch (error) {
      console.debug('***LEARN keys not stored', error);
    }
  }

  private async askForAd(): Promise<void> {
    try {
      const shown = await native.showAD();
      console.debug('***LEARN AD:', shown);
      this.adAllowed = shown !== true;
    } catch (error) {
      console.debug('***LEARN AD failed', error);
    }
  }

  speakWord(): void {
    const en = this.current?.en;
    if (en) textToSpeech(en).catch((error) => console.debug('***SPEECH failed', error));
  }

  /** A tap on the verdict panel: the next word. */
  next(): void {
    if (this.result === 0 || this.finished) return;
    this.selectData();
  }

  /** The automatic move after a right answer; only the verdict that started it may move on. */
  async hideResult(): Promise<void> {
    const steps = Math.round(this.settings.autoNextPauseSeconds * 10);
    console.debug('***LEARN auto move steps:', steps);
    const serial = this.verdictSerial;
    const stillShown = () => !this.disposed && this.result !== 0 && this.verdictSerial === serial;
    for (let step = 0; step < steps; step++) {
      if (!stillShown()) return;
      await pause(AUTO_MOVE_STEP_MS);
    }
    if (stillShown()) this.selectData();
  }

  /** "ЗНАЮ": the word is learned at once; no ad is asked for. */
  skipWord(): void {
    const current = this.current;
    if (this.finished || current === null || this.result !== 0) return;
    this.changeLevel(current, LEARNED);
    this.storeKeys(current);
    this.emit({ kind: 'verdict', result: 1 });
    this.selectData();
  }

  /** Every word of the list back to level 0 and the score to 0, then a new start. */
  resetStats(): void {
    this.finished = false;
    try {
      for (const group of subdictGroups(this.subdict)) {
        for (const w of group.words) this.store.setLevel(w.en, 0);
      }
      this.store.setScore(this.lesson, this.subdictId, 0);
    } catch (error) {
      console.debug('***LEARN reset not stored', error);
    }
    this.words = [];
    this.initData();
  }
}
