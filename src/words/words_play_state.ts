/**
 * The trainer's logic for one word set: batches of due words, ratings that reschedule them, the
 * rating buttons and the typed-answer check, as plain state.
 *
 *   const play = new WordsPlayState(setId, trainerSettings(), openWordsDb);   // handed its settings and database (`trainer_store.ts`)
 *   const off = play.subscribe(render); void play.loadData();
 *   Draw: loaded (false: a progress indicator), currentWord (null: the end card with canLearnMore),
 *   direction (1 asks the English word, 2 the set's translation), hideAnswer, typedAnswer,
 *   typedCorrect, answerChips(), answerButtons().
 *   Taps: checkInput(text, reveal) for the field's submit (false) and "Показать ответ" (true);
 *   showAllChips(); rate(button) for a rating button; learnMore() for "Учить ещё слова";
 *   reloadWord() after the word editor closed.
 *
 * Every stored time comes from `Now` (fake timers move it); every draw from `randomSource()`.
 */
import { native } from '../core/native_channel';
import { Observable } from '../core/observable';
import { randomSource, shuffle } from '../core/random';
import { textToSpeech } from '../core/speech';
import { WWord } from '../core/words_db/words_records';
import { Now } from '../core/words_db/words_util';
import type { SqlDatabase } from '../platform/sqlite/database';
import { openWordsDb, trainerSettings, type TrainerSettings } from './trainer_store';

export const DAY = 86400;
const MONTH = DAY * 30;
/** A word is due when it falls due within this many seconds. */
const DUE_AHEAD = 1200;
const AD_EVERY = 20;

export type Rating = 0 | 1 | 2;

export interface AnswerButton {
  rating: Rating;
  label: string;
  color: 'red' | 'orange' | 'green';
  interval: number;
  /** The interval as the button words it. */
  text: string;
}

const roundHalfUp = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** An interval as the rating buttons word it. */
export function countTime(t: number): string {
  if (t < DAY) return `${roundHalfUp(t / 60)} мин`;
  if (t < MONTH) return `${Math.floor(t / DAY)} д`;
  return `${Math.floor(t / DAY / 30)} мес`;
}

const WORD_COLUMNS = 'SELECT words.*, group_meta.fixed_ru FROM words JOIN group_meta ON words.id = group_meta.word_id';

/** Most Russian keyboards have no "ё": "желтый" is taken for "жёлтый", either way round. */
const foldYo = (text: string): string => text.replace(/ё/g, 'е').replace(/Ё/g, 'Е');

export class WordsPlayState extends Observable {
  words: WWord[] = [];
  wordIndex = 0;
  currentWord: WWord | null = null;
  hideAnswer = true;
  showAllTranslations = false;
  maxNewPerDay: number;
  maxTotalPerDay: number;
  doneCount = 0;
  newCount = 0;
  canLearnMore = true;
  dirEngRu: boolean;
  dirRuEng: boolean;
  direction: 1 | 2 = 1;
  autoSpeak: boolean;
  adCounter = 0;
  typedAnswer: string | null = null;
  typedCorrect = false;
  /** The first batch has been read (until then the screen shows a progress indicator). */
  loaded = false;
  /** Bumped on every field reset: the screen empties its answer field when it changes. */
  inputGeneration = 0;
  /** A load is running. */
  loading = false;
  private loadTicket = 0;

  constructor(
    readonly setId: number,
    settings: TrainerSettings = trainerSettings(),
    private readonly database: () => SqlDatabase | null = openWordsDb,
  ) {
    super();
    this.maxNewPerDay = settings.maxNewPerDay;
    this.maxTotalPerDay = settings.maxTotalPerDay;
    this.dirEngRu = settings.dirEngRu;
    this.dirRuEng = settings.dirRuEng;
    this.autoSpeak = settings.autoSpeak;
  }

  async loadData(): Promise<void> {
    if (await this.loadWords()) this.selectNextWord(0, null);
  }

  /**
   * Builds a new batch. A later load wins: an earlier one that finishes after it changes nothing and
   * answers false.
   */
  async loadWords(): Promise<boolean> {
    const ticket = ++this.loadTicket;
    this.loading = true;
    const batch: WWord[] = [];
    let complete = true;
    if (this.doneCount < this.maxTotalPerDay) {
      // Never more new words than a whole batch may hold: the batch stays within maxTotalPerDay.
      const newAllowed = Math.min(this.maxTotalPerDay, Math.max(0, this.maxNewPerDay - this.newCount));
      const oldAllowed = Math.max(0, this.maxTotalPerDay - newAllowed);
      complete = await this.selectWords(batch, 2, oldAllowed)
        && (batch.length >= oldAllowed || await this.selectWords(batch, 1, oldAllowed - batch.length))
        && (newAllowed === 0 || await this.selectWords(batch, 0, newAllowed));
      if (complete) {
        shuffle(batch, randomSource());
        if (batch.length === 0 && newAllowed > 0) this.canLearnMore = false;
      }
    }
    if (ticket !== this.loadTicket) return false;
    this.loading = false;
    this.words = batch;
    this.wordIndex = 0;
    this.loaded = true;
    return true;
  }

  /** Appends the due words of one stage; false when the read failed (logged). */
  private async selectWords(batch: WWord[], type: number, limit: number): Promise<boolean> {
    try {
      const db = this.database();
      if (!db) throw new Error('the database is not open');
      const rows = await db.run(
        `${WORD_COLUMNS} WHERE group_meta.group_id = ? AND words.type = ? AND words.next_date < ? ORDER BY words.next_date LIMIT ?`,
        [this.setId, type, Now() + DUE_AHEAD, Math.max(0, limit)],
      );
      for (const row of rows) batch.push(new WWord(row));
      return true;
    } catch (error) {
      console.debug('***WORDS load failed', error);
      return false;
    }
  }

  /** Rates the word on screen when an interval is given, then shows the next word of the batch. */
  selectNextWord(rating: Rating, interval: number | null): void {
    this.typedCorrect = false;
    this.typedAnswer = null;
    this.inputGeneration++;
    this.hideAnswer = true;
    this.showAllTranslations = false;
    if (this.dirEngRu && this.dirRuEng) this.direction = randomSource().nextInt(2) === 0 ? 1 : 2;
    else if (this.dirEngRu) this.direction = 1;
    else if (this.dirRuEng) this.direction = 2;
    if (this.words.length === 0) {
      this.currentWord = null;
      this.changed();
      return;
    }
    if (this.currentWord && interval !== null) this.rateWord(this.currentWord, rating, interval);
    if (this.wordIndex >= this.words.length) {
      this.currentWord = null;
      this.changed();
      void this.loadData();
      return;
    }
    const word = this.words[this.wordIndex++];
    this.currentWord = word;
    if (this.direction === 1 && this.autoSpeak && word.eng) void textToSpeech(word.eng);
    if (word.translations().length === 1) this.showAllTranslations = true;
    this.changed();
  }

  rate(button: AnswerButton): void {
    this.selectNextWord(button.rating, button.interval);
  }

  private rateWord(word: WWord, rating: Rating, t: number): void {
    this.adCounter++;
    if (this.adCounter >= AD_EVERY) {
      native.showAD().then((shown) => {
        if (shown === true) this.adCounter = 0;
      }, (error: unknown) => console.debug('***showAD failed', error));
    }
    if (t > 600) this.doneCount++;
    const now = Now();
    const lastInterval = word.lastInterval ?? 0;
    switch (word.type) {
      case 0:
        word.type = 1;
        word.lastInterval = t;
        if (rating !== 2) this.newCount++;
        break;
      case 1:
        word.lastInterval = t;
        if ((word.spendTime ?? 0) > 604800 && rating === 2) {
          word.type = 2;
          if (t < DAY) word.lastInterval = DAY;
        }
        break;
      case 2: {
        const base = Math.max(lastInterval, DAY);
        let factor = word.factor ?? 2.5;
        word.lastInterval = base;
        if (rating === 0) {
          word.type = 1;
          factor -= 0.2;
          word.lastInterval = t;
        } else if (rating === 1) {
          factor -= 0.15;
          word.lastInterval = roundHalfUp(base * 1.2);
        } else {
          word.lastInterval = roundHalfUp(base * factor);
        }
        // Two decimals: 2.5 - 0.15 is 2.35, not 2.3499999999999996.
        word.factor = Math.max(1.3, Math.round(factor * 1e6) / 1e6);
        break;
      }
      default:
        break;
    }
    word.repetition = (word.repetition ?? 0) + 1;
    word.spendTime = (word.spendTime ?? 0) + (word.lastInterval ?? 0);
    void this.updateWordData(word, now + (word.lastInterval ?? 0));
  }

  /** Writes the learning columns; the due time spreads over a minute. */
  async updateWordData(word: WWord, due: number): Promise<void> {
    try {
      const db = this.database();
      if (!db) throw new Error('the database is not open');
      await db.run(
        'UPDATE words SET type = ?, factor = ?, last_interval = ?, repetition = ?, next_date = ?, spend_time = ? WHERE id = ?',
        [word.type, word.factor, word.lastInterval, word.repetition, due + randomSource().nextInt(60), word.spendTime, word.id],
      );
    } catch (error) {
      console.debug('***WORDS update failed', error);
    }
  }

  /** The three rating buttons for the word on screen. */
  answerButtons(): AnswerButton[] {
    const word = this.currentWord;
    const review = word?.type === 2;
    const last = word?.lastInterval ?? 0;
    // "Помню" offers what the rating will store.
    const known = review ? roundHalfUp(Math.max(last, DAY) * (word?.factor ?? 2.5)) : 259200;
    const buttons: Omit<AnswerButton, 'text'>[] = [
      { rating: 0, label: 'Учить', color: 'red', interval: review ? 600 : 60 },
      { rating: 1, label: 'Трудно', color: 'orange', interval: review ? roundHalfUp(last * 1.2) : 600 },
      { rating: 2, label: 'Помню', color: 'green', interval: known },
    ];
    return buttons.map((b) => ({ ...b, text: countTime(b.interval) }));
  }

  /** Judges a typed answer and shows the answer; an empty text shows it only when `reveal`. */
  checkInput(text: string, reveal: boolean): void {
    const word = this.currentWord;
    if (!word) return;
    if (text !== '') {
      console.debug('***TYPED', text);
      this.typedAnswer = text;
      const accepted = this.direction === 1
        ? [...word.translations(), (word.fixedRu ?? '').toLowerCase()]
        : [...(word.eng ?? '').split('; '), (word.eng ?? '').toLowerCase()];
      const typed = foldYo(text.toLowerCase());
      if (accepted.some((answer) => foldYo(answer) === typed)) this.typedCorrect = true;
    } else if (!reveal) {
      return;
    }
    this.hideAnswer = false;
    this.changed();
  }

  /** "Показать ответ": speaks the English word first when the Russian side was asked. */
  showAnswer(text: string): void {
    if (this.direction === 2 && this.autoSpeak && this.currentWord?.eng) void textToSpeech(this.currentWord.eng);
    this.checkInput(text, true);
  }

  /** The translation chips; `more` adds a "+" chip that shows all on a tap. */
  answerChips(): { items: string[]; more: boolean } {
    const word = this.currentWord;
    if (!word || word.ru === null) return { items: [], more: false };
    let items: string[];
    if (this.direction === 2) {
      items = [word.eng ?? ''];
    } else {
      items = word.translations();
      const fixed = word.fixedRu;
      if (fixed !== null) {
        const at = items.indexOf(fixed);
        if (at >= 0) items.splice(at, 1);
        items.unshift(fixed);
      }
    }
    if (!this.showAllTranslations && items.length > 1) return { items: items.slice(0, 1), more: true };
    return { items, more: false };
  }

  showAllChips(): void {
    this.showAllTranslations = true;
    this.changed();
  }

  /** "Учить ещё слова". */
  learnMore(): void {
    this.newCount = 0;
    this.doneCount = 0;
    void this.loadData();
  }

  /** After the word editor closed: the word again, or the next one when it left the set. */
  async reloadWord(): Promise<void> {
    const word = this.currentWord;
    if (!word) return;
    try {
      const rows = await this.database()!.run(`${WORD_COLUMNS} WHERE group_meta.group_id = ? AND words.id = ? LIMIT 1`, [this.setId, word.id]);
      if (rows.length === 0) {
        this.selectNextWord(0, null);
        return;
      }
      const fresh = new WWord(rows[0]);
      const at = this.words.indexOf(word);
      if (at >= 0) this.words[at] = fresh;
      this.currentWord = fresh;
      this.changed();
    } catch (error) {
      console.debug('***WORDS reload after editing failed', error);
    }
  }
}
