import { Observable } from '../core/observable';
import type { WWord } from '../core/words_db/words_records';
import { searchMore, searchStart } from './words_queries';

/**
 * The search page's results as the user types. One search runs at a time: a keystroke meanwhile
 * only replaces the text to search next, so the newest text never waits behind the searches of the
 * keystrokes before it, and the texts in between are never searched. A search reads one screen of
 * rows and the count; the rest are read when the list first asks for a row beyond them.
 *
 *   const search = new WordSearch(setId);  search.subscribe(render);
 *   search.find(text);                     // every change of the field; settles once the newest text is shown
 *   search.total; search.words[i];         // the rows to draw; words[i] undefined while still to be read
 *   search.want(i);                        // the list draws row i: read the rest if it is not there yet
 */
export class WordSearch extends Observable {
  /** The text whose results are shown; null before the first search. */
  shownText: string | null = null;
  words: WWord[] = [];
  /** How many rows the shown search finds (at most the search limit). */
  total = 0;
  /** Grows with every search shown (not with a change of a row): the list goes back to its top. */
  searches = 0;
  private mode = -1;
  private wanted: string | null = null;
  private running: Promise<void> | null = null;
  private readingMore = false;

  constructor(
    private readonly setId: number,
    /** Rows read at once: more than one screen holds. */
    private readonly firstRows = 40,
  ) {
    super();
  }

  find(text: string): Promise<void> {
    this.wanted = text;
    this.running ??= this.runSearches().finally(() => (this.running = null));
    return this.running;
  }

  private async runSearches(): Promise<void> {
    while (this.wanted !== null) {
      const text = this.wanted;
      this.wanted = null;
      const start = await searchStart(text, this.setId, this.firstRows);
      // A newer keystroke came meanwhile: its search goes next and this result is never shown.
      if (this.wanted !== null) continue;
      this.shownText = text;
      this.words = start.words;
      this.total = start.total;
      this.mode = start.mode;
      this.searches++;
      this.changed();
    }
  }

  want(index: number): void {
    if (index < this.words.length || index >= this.total || this.readingMore || this.shownText === null) return;
    this.readingMore = true;
    const [text, words] = [this.shownText, this.words];
    void searchMore(text, this.setId, this.mode, words.length)
      .then((more) => {
        // Only onto the result it continues; a newer search has its own.
        if (this.words !== words) return;
        this.words = [...words, ...more];
        this.total = this.words.length;
        this.changed();
      })
      .finally(() => (this.readingMore = false));
  }

  /** Shows a change of one row (a membership tap) at once. */
  update(): void {
    this.words = [...this.words];
    this.changed();
  }

  remove(word: WWord): void {
    const at = this.words.indexOf(word);
    if (at < 0) return;
    this.words = this.words.filter((w) => w !== word);
    this.total--;
    this.changed();
  }
}
