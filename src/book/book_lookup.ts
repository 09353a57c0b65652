/**
 * The reader's word look-up bubble: what it says and where it stands.
 *
 *   const entry = await findEntry(reader, tappedText);        // null: the dictionary has no entry
 *   const place = placeBubble({ dx, dy }, { width, height }, scaffoldHeight);
 *
 * The bubble is 280 wide, at least 5 from the screen's edges, 8 from the tap point, with its
 * arrow tip exactly at the tap's x; in the lower half it stands above the word, arrow down.
 */
import type { WWord } from '../core/words_db/words_records';
import type { BookReader } from './book_reader';
import { baseFormOnce, cleanString } from './book_text';
import type { BubblePlacement } from '../core/popup/bubble_placement';

export const BUBBLE_WIDTH = 280;
const EDGE = 5;
const GAP = 8;
const MAX_TRANSLATIONS = 5;

export type { BubblePlacement };

export function placeBubble(tap: { dx: number; dy: number }, page: { width: number; height: number }, scaffoldHeight: number): BubblePlacement {
  const { dx, dy } = tap;
  const { width: w, height: h } = page;
  const place: BubblePlacement = { arrowX: 0, arrowDown: dy >= h / 2 };
  if (dx >= w / 2) {
    const right = Math.max(EDGE, w - (dx + BUBBLE_WIDTH / 2));
    place.right = right;
    place.arrowX = dx - (w - BUBBLE_WIDTH - right);
  } else {
    const left = Math.max(EDGE, dx - BUBBLE_WIDTH / 2);
    place.left = left;
    place.arrowX = dx - left;
  }
  if (place.arrowDown) place.bottom = scaffoldHeight - dy + GAP;
  else place.top = dy + GAP;
  return place;
}

export interface WordEntry {
  word: WWord;
  /** The cleaned word as tapped: what the speaker says. */
  spoken: string;
  /** The base form when the tapped form was mapped, else the word as tapped. */
  title: string;
  /** Up to five translations. */
  translation: string;
}

/** The dictionary entry of a tapped word; null when there is none or the look-up failed. */
export async function findEntry(reader: BookReader, text: string): Promise<WordEntry | null> {
  const spoken = cleanString(text);
  const { key, mapped } = baseFormOnce(spoken, reader.wordForms);
  let word: WWord | null = null;
  try {
    word = await reader.getWord(key);
  } catch (error) {
    console.debug('***BOOK look-up failed', key, error);
  }
  if (!word) return null;
  const translation = (word.ru ?? '').split(';').slice(0, MAX_TRANSLATIONS).join(', ');
  return { word, spoken, title: mapped ? key : spoken, translation };
}
