/**
 * The translation of a tapped word of the prompt: look-up, the automatic report, marking a
 * translation wrong and where the bubble goes.
 *
 *   const lookups = new TranslationLookups();
 *   const close = lookups.open();                   // when the page opens
 *   lookups.exerciseChanged();                      // at every exercise shown
 *   const bubble = await lookups.showPopup(translationKey(piece), lesson, placeBubble(tap));
 *   if (bubble) show it;                            // null: nothing to show, or asked too late
 *   close();                                        // when the page closes
 */
import { buildUrl } from '../../platform/http';
import { platform } from '../../platform/platform';
import { askDialog } from '../../core/dialogs';
import type { Lesson } from '../lesson';
import type { BubblePlacement } from '../../core/popup/bubble_placement';

export const TRANSLATE_PATH = 'words/translate.php';

/** The translation text, or "" when there is none or the request fails. */
export async function getWordRuStranslate(word: string): Promise<string> {
  console.debug('***URL:', buildUrl(platform().contentServer, TRANSLATE_PATH, { word }));
  try {
    const reply = await platform().http.get(TRANSLATE_PATH, { word });
    if (reply.status !== 200) return '';
    const data: unknown = JSON.parse(reply.body);
    if (typeof data !== 'object' || data === null) return '';
    const { state, eng } = data as { state?: unknown; eng?: unknown };
    return state === 1 && typeof eng === 'string' ? eng : '';
  } catch (error) {
    console.debug('***TRANSLATE failed', error);
    return '';
  }
}

/** A translation none of whose pieces stands in the exercise's English phrase is reported. */
export function reportNeeded(translation: string, eng: string | null): boolean {
  if (translation === '') return false;
  return !translation.split(', ').some((piece) => (eng ?? '').includes(piece));
}

export function reportText(word: string, translation: string, lesson: Pick<Lesson, 'id' | 'eng' | 'ru'>): string {
  return [word, translation, lesson.id, lesson.eng, lesson.ru].join(' => ');
}

/** One automatic report; its reply is not looked at. */
export async function postError(text: string): Promise<void> {
  console.debug('***POST ERROR:', text);
  try {
    await platform().http.postForm(TRANSLATE_PATH, { error: text });
  } catch (error) {
    console.debug('***POST ERROR failed', error);
  }
}

/** Marks the translation of the (normalised) word as wrong; the reply is not looked at. */
export async function markTranslationWrong(word: string): Promise<void> {
  console.debug('***URL:', buildUrl(platform().contentServer, TRANSLATE_PATH, { set: word }));
  try {
    await platform().http.get(TRANSLATE_PATH, { set: word });
  } catch (error) {
    console.debug('***MARK failed', error);
  }
}

export function askReportDialog(word: string): void {
  askDialog('Пометить перевод как неправильный?', '', 'Пометить', 'Отмена', () => void markTranslationWrong(word));
}

export const BUBBLE_WIDTH = 250;
const HALF_WIDTH = BUBBLE_WIDTH / 2;
const EDGE_GAP = 5;
const TAP_GAP = 8;
const MIN_TAP_X = 20;

export interface BubbleTap {
  /** The tap in the page frame's own coordinates. */
  x: number;
  y: number;
  /** The page frame's height. */
  frameHeight: number;
  /** The whole page, system insets included. */
  pageWidth: number;
  pageHeight: number;
}

export type { BubblePlacement };

/**
 * Keeps the bubble on the page and its arrow on the tapped point: anchored on the side of the
 * page half that holds the tap, below the word in the upper half and above it in the lower half.
 */
export function placeBubble({ x: tapX, y, frameHeight, pageWidth: w, pageHeight: h }: BubbleTap): BubblePlacement {
  const x = Math.max(tapX, MIN_TAP_X);
  const vertical = y >= h / 2 ? { bottom: frameHeight - y + TAP_GAP, arrowDown: true } : { top: y + TAP_GAP, arrowDown: false };
  if (x >= w / 2) {
    const right = Math.max(EDGE_GAP, w - (x + HALF_WIDTH));
    return { right, arrowX: x - (w - BUBBLE_WIDTH - right), ...vertical };
  }
  const left = Math.max(EDGE_GAP, x - HALF_WIDTH);
  return { left, arrowX: x - left, ...vertical };
}

export interface TranslationBubble {
  id: number;
  /** The normalised word; "Сообщить об ошибке" marks this one. */
  word: string;
  translation: string;
  placement: BubblePlacement;
}

/**
 * The page's look-ups. Each tap asks on its own and nothing is cancelled, so bubbles of one
 * exercise stack; a reply that comes after the exercise changed or the page closed is dropped.
 */
export class TranslationLookups {
  private showing = 0;
  private closed = true;
  private nextId = 1;

  exerciseChanged(): void {
    this.showing++;
  }

  /** The page is open; the function returned closes it for look-ups. */
  open(): () => void {
    this.closed = false;
    return () => {
      this.closed = true;
    };
  }

  /** The bubble to show for this tap, or null when there is nothing to show. */
  async showPopup(word: string, lesson: Pick<Lesson, 'id' | 'eng' | 'ru'>, placement: BubblePlacement): Promise<TranslationBubble | null> {
    const asked = this.showing;
    const translation = await getWordRuStranslate(word);
    if (this.closed || asked !== this.showing) return null;
    if (reportNeeded(translation, lesson.eng)) void postError(reportText(word, translation, lesson));
    if (translation === '') return null;
    return { id: this.nextId++, word, translation, placement };
  }
}
