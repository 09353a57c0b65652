/**
 * The reader's paging: a window of paragraphs around the reading position, grown at both ends.
 *
 *   const reader = new BookReader(book, readerStore());            // what it keeps and looks up, `reader_store.ts`
 *   const off = reader.subscribe(render);  await reader.open();   // reads the book's position, loads that window
 *   reader.loadPages(reader.paragraphs[0].pos)                     // pulled past the top
 *   reader.loadPages(reader.paragraphs.at(-1).pos)                 // pulled past the bottom
 *   reader.showRow(index); reader.storePosition()                  // the top row while scrolling; stored when it rests
 *   reader.setFontSize(sliderValue); reader.setSpeechRate(value)   // the menu; both are stored
 *   reader.close(); off();
 *
 * After a load the screen brings row `scrollIndex` to the top when it is above 0 and then calls
 * `scrolled()`. Every word is looked up once per reader (misses too); a look-up that fails counts
 * as "not in the dictionary". The position is never the end marker.
 */
import { platform } from '../platform/platform';
import { decodeJsonList, withoutBom } from '../core/decoding';
import { logEvent } from '../core/native_channel';
import { Observable } from '../core/observable';
import { showSnackText } from '../core/dialogs';
import { WWord } from '../core/words_db/words_records';
import { SERVER_DOWN_TEXT, type Book } from './book_library';
import { BookParagraph, END_POS, makeParagraph, paragraphKeys, type WordForms } from './book_text';
import type { SqlDatabase } from '../platform/sqlite/database';
import { readerStore, type ReaderStore, type StoredNumber } from './reader_store';

/** The reader's settings are kept where they can be: a full storage leaves them for this visit. */
function storeNumber(setting: StoredNumber, value: number): void {
  try {
    setting.write(value);
  } catch (error) {
    console.debug('***BOOK setting not stored', error);
  }
}

function readPos(value: unknown): number {
  if (Number.isInteger(value)) return value as number;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value);
  throw new TypeError(`"pos" is not an integer: ${JSON.stringify(value)}`);
}

const optionalText = (map: Record<string, unknown>, key: string): string | null => {
  if (!(key in map) || map[key] === null) return null;
  if (typeof map[key] !== 'string') throw new TypeError(`"${key}" is not a text`);
  return map[key] as string;
};

/** Words asked for in one statement: well below SQLite's limit of bound parameters. */
const LOOK_UP_CHUNK = 200;

export class BookReader extends Observable {
  isLoading = false;
  reachedStart = false;
  reachedEnd = false;
  paragraphs: BookParagraph[] = [];
  scrollIndex = 0;
  paragraphIndex = 0;
  wordForms: WordForms | null = null;
  private readonly wordCache = new Map<string, WWord | null>();
  private database: Promise<boolean> | null = null;
  /** The words database once `open` has it. */
  private words: SqlDatabase | null = null;
  private closed = false;
  /** Brings a row into view (reading aloud reached it); set by the screen. */
  scrollToRow: ((index: number) => void) | null = null;
  /** The text size. */
  fontSize: number;
  /** Tenths of the normal speech rate. */
  speechRate: number;

  constructor(
    readonly book: Book,
    private readonly store: ReaderStore = readerStore(),
  ) {
    super();
    this.fontSize = store.fontSize.read();
    this.speechRate = store.speechRate.read();
  }

  notify(): void {
    this.changed();
  }

  /** Shows a paragraph's translation in place of its text, or its text again. */
  flipTranslation(index: number): void {
    const row = this.paragraphs[index];
    if (!row) return;
    row.showTranslation = !row.showTranslation;
    this.changed();
  }

  setScroller(scroll: ((index: number) => void) | null): void {
    this.scrollToRow = scroll;
  }

  /** A slider value: only a change of the whole number redraws and is stored, not every pixel of a drag. */
  setFontSize(value: number): void {
    const whole = Math.floor(value + 0.5);
    if (whole === this.fontSize) return;
    this.fontSize = whole;
    storeNumber(this.store.fontSize, whole);
    this.changed();
  }

  setSpeechRate(value: number): void {
    this.speechRate = value;
    storeNumber(this.store.speechRate, Math.round(value));
    this.changed();
  }

  async open(): Promise<void> {
    // The database opens while the first page is asked for; look-ups wait for it.
    this.database = this.store.openWords().then(
      (db) => {
        this.words = db;
        return db !== null;
      },
      (error) => {
        console.debug('***BOOK database', error);
        return false;
      },
    );
    void logEvent('OPEN', 'BOOK_READ');
    const saved = this.store.position(this.book.bookId).read();
    await this.loadPages(saved >= 0 && saved < END_POS ? saved : 0);
  }

  /** Stores the reading position; the end marker is never one. */
  close(): void {
    this.closed = true;
    this.storePosition();
  }

  storePosition(): void {
    const row = this.paragraphs[this.paragraphIndex];
    if (!row || row.isEnd) return;
    try {
      const position = this.store.position(this.book.bookId);
      if (position.read() !== row.pos) position.write(row.pos);
    } catch (error) {
      console.debug('***BOOK position not stored', error);
    }
  }

  /** The row now at the top of the list while the user scrolls: reading goes on from there. The screen stores it once the list rests. */
  showRow(index: number): void {
    if (index === this.paragraphIndex || index < 0 || index >= this.paragraphs.length) return;
    if (this.paragraphs[index].isEnd) return;
    this.paragraphIndex = index;
  }

  scrolled(): void {
    this.scrollIndex = 0;
  }

  async loadData(): Promise<void> {
    try {
      const reply = await platform().http.get('books/data.php', { id: this.book.bookId });
      if (reply.status !== 200) return;
      const value: unknown = JSON.parse(withoutBom(reply.body));
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('the word forms are not an object');
      const forms: Record<string, string> = {};
      for (const [form, base] of Object.entries(value)) if (typeof base === 'string') forms[form] = base;
      this.wordForms = forms;
    } catch (error) {
      console.debug('***BOOK word forms', error);
    }
  }

  /** Loads the window around `pos` and merges it; a load asked for while one runs is dropped. */
  async loadPages(pos: number): Promise<void> {
    if (this.isLoading || this.closed) return;
    this.isLoading = true;
    this.changed();
    try {
      await this.loadWindow(pos, this.paragraphs.length === 0);
    } finally {
      this.isLoading = false;
      this.changed();
    }
  }

  private async loadWindow(pos: number, first: boolean): Promise<void> {
    if (!this.wordForms) await this.loadData();
    this.scrollIndex = 0;
    let added = false;
    try {
      const reply = await platform().http.get('books/page.php', { id: this.book.bookId, p: pos, len: this.paragraphs.length });
      if (reply.status !== 200) return;
      for (const element of decodeJsonList(reply.body, 'books/page.php')) {
        const map = (element ?? {}) as Record<string, unknown>;
        if (this.addParagraph(new BookParagraph(readPos(map.pos), optionalText(map, 'en'), optionalText(map, 'ru')))) added = true;
      }
      if (!added && first && pos > 0) {
        // A saved position past the end (the book got shorter): read from the start instead.
        return await this.loadWindow(0, true);
      }
      if (!added) {
        this.reachedEnd = true;
        this.addParagraph(new BookParagraph(END_POS, null, null));
      }
      await this.buildRows();
    } catch (error) {
      console.debug('***BOOK page failed', error);
      showSnackText(SERVER_DOWN_TEXT);
    }
    if (first) {
      const index = this.paragraphs.findIndex((row) => row.pos === pos);
      if (index >= 0) {
        this.scrollIndex = index;
        this.paragraphIndex = index;
      }
    }
  }

  private async buildRows(): Promise<void> {
    const usable = await this.database;
    if (usable === true) await this.lookUpAll(this.paragraphs.flatMap((row) => paragraphKeys(row, this.wordForms)));
    for (const row of this.paragraphs) {
      await makeParagraph(row, async (key) => usable === true && (await this.getWord(key)) !== null, this.wordForms);
    }
  }

  /** Merges one paragraph in `pos` order; false for a position already loaded. */
  addParagraph(q: BookParagraph): boolean {
    if (q.pos === 0) this.reachedStart = true;
    for (let i = 0; i < this.paragraphs.length; i++) {
      const row = this.paragraphs[i];
      if (row.pos === q.pos) return false;
      if (row.pos > q.pos) {
        this.paragraphs.splice(i, 0, q);
        this.scrollIndex++;
        if (i <= this.paragraphIndex) this.paragraphIndex++;
        return true;
      }
    }
    this.paragraphs.push(q);
    return true;
  }

  /** The dictionary entry of a word, looked up once; a failure is a miss that is asked again later. */
  async getWord(word: string): Promise<WWord | null> {
    if (this.wordCache.has(word)) return this.wordCache.get(word)!;
    const db = this.words;
    if (!db) return null;
    // The exact spelling first: "May" the month before "may".
    const rows = await db.run('SELECT * FROM words WHERE eng = ? OR eng = ? ORDER BY eng = ? DESC LIMIT 1', [word, word.toLowerCase(), word]);
    const found = rows[0] ? new WWord(rows[0]) : null;
    this.wordCache.set(word, found);
    return found;
  }

  /**
   * Asks for many words in a few statements and keeps the answers, as `getWord` would one by one
   * (the exact spelling first, then its lower case). A failure leaves those words to `getWord`.
   */
  private async lookUpAll(keys: string[]): Promise<void> {
    const db = this.words;
    const asked = [...new Set(keys)].filter((key) => !this.wordCache.has(key));
    if (!db || asked.length === 0) return;
    try {
      for (let i = 0; i < asked.length; i += LOOK_UP_CHUNK) {
        const chunk = asked.slice(i, i + LOOK_UP_CHUNK);
        const spellings = [...new Set(chunk.flatMap((key) => [key, key.toLowerCase()]))];
        const rows = await db.run(`SELECT * FROM words WHERE eng IN (${spellings.map(() => '?').join(', ')})`, spellings);
        const byEng = new Map<string, WWord>();
        for (const row of rows) if (!byEng.has(String(row.eng))) byEng.set(String(row.eng), new WWord(row));
        for (const key of chunk) this.wordCache.set(key, byEng.get(key) ?? byEng.get(key.toLowerCase()) ?? null);
      }
    } catch (error) {
      console.debug('***BOOK look-up of a page failed', error);
    }
  }

  /** The next load at an edge, or none when that edge is reached or a load runs. */
  edgePos(edge: 'top' | 'bottom'): number | null {
    if (this.isLoading || this.paragraphs.length === 0) return null;
    if (edge === 'top') return this.reachedStart ? null : this.paragraphs[0].pos;
    return this.reachedEnd ? null : this.paragraphs[this.paragraphs.length - 1].pos;
  }
}
