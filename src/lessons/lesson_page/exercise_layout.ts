/**
 * The rules of the exercise screen that are not drawing: what each tile says, which slot each
 * selector row shows, and how big the areas are.
 */
import { capitalize } from '../../core/speech';
import type { Item, Template } from '../markup';

/** The widest the page body gets, also on a tablet or a desktop. */
export const MAX_BODY_WIDTH = 700;
/** What the phrase area leaves for the header, the bars and the result panel. */
const PHRASE_AREA_RESERVE = 180;
/** Taken off again while the selector rows show. */
const SELECTOR_RESERVE = 148;

const END_MARKS = /[.!?]/g;

/** A pool tile shows its word without sentence marks. */
export function poolTileText(word: string): string {
  return word.replace(END_MARKS, '');
}

/**
 * The texts of the answer line, first to last: a capital at the start and after a tile holding a
 * sentence mark; the last placed tile ends the sentence once two or more are placed.
 */
export function answerTileTexts(line: readonly Item[], answerItems: readonly Item[], type: string | null): string[] {
  const last = answerItems.at(-1);
  let capital = true;
  return line.map((item) => {
    let text = item.word;
    if (capital) {
      text = capitalize(text);
      capital = false;
    }
    if (/[.!?]/.test(text)) capital = true;
    if (item === last) {
      text = text.replace(END_MARKS, '');
      if (answerItems.length >= 2) text += type === 'Question' ? '?' : '.';
    }
    return text;
  });
}

/**
 * The slot that selector row `row` (1 or 2) shows, or null for an empty row. Only the first two
 * unfilled slots can hold a row; a slot keeps its row until it is filled or taken back, and a
 * freed row takes the next unfilled slot without one. Writes `Template.row`.
 */
export function makeWordsSelector(templates: readonly Template[], row: 1 | 2): Template | null {
  let unfilled = 0;
  for (const slot of templates) {
    if (!slot.used) unfilled++;
    if (unfilled >= 3) slot.row = 0;
  }
  const own = templates.find((slot) => !slot.used && slot.row === row);
  if (own) return own;
  const free = templates.find((slot) => !slot.used && slot.row === 0);
  if (!free) return null;
  free.row = row;
  return free;
}

export const unfilledCount = (templates: readonly Template[]) => templates.filter((slot) => !slot.used).length;

/** The phrase area's height in a page `pageHeight` high; never below 0, however small the page. */
export function phraseAreaHeight(pageHeight: number, anyUnfilled: boolean): number {
  return Math.max(0, pageHeight - PHRASE_AREA_RESERVE - (anyUnfilled ? SELECTOR_RESERVE : 0));
}

/** The header bar's length, from the page body's width (never the screen's). */
export const headerWidth = (bodyWidth: number) => Math.max(0, bodyWidth - 20);

/** The widest the prompt and the answer line get, from the page body's width. */
export const phraseWidth = (bodyWidth: number) => Math.max(0, bodyWidth - 30);

/** The body's width on a screen this wide before it has been laid out. */
export const bodyWidthOf = (screenWidth: number) => Math.min(screenWidth, MAX_BODY_WIDTH);

/** The header's title: "Урок 7    (4/70)", "Экзамен 3_5    (1/20)". */
export function headerTitle(isExam: boolean, progressKey: string, progress: number, goal: number): string {
  const name = isExam ? `Экзамен ${progressKey}` : `Урок ${progressKey.replace('_try', '')}`;
  return `${name}    (${progress + 1}/${goal})`;
}

export const barValue = (progress: number, goal: number) => (goal > 0 ? Math.min(progress / goal, 1) : 0);

const TENSES: Record<string, string> = { present: 'Настоящее', past: 'Прошедшее', future: 'Будущее' };

/** The tense hint's text, or null when the exercise has no tense. */
export const tenseText = (form: string | null) => (form !== null && Object.hasOwn(TENSES, form) ? TENSES[form] : null);

/** The prompt cut at every single blank; each piece is shown with one blank after it. */
export const promptPieces = (ru: string | null) => (ru ?? '').split(' ');

export { pickFontSize as fontSize } from '../answer_check';
