import { cleanString } from '../answer_check';

/**
 * The form in which a tapped word of a prompt is looked up, marked and reported: the answer
 * normaliser's form, without quotation marks and without a closing colon. The server's table is
 * keyed by this form.
 */
export function translationKey(piece: string): string {
  return cleanString(piece).replace(/[«»"„“]/g, '').replace(/:+$/, '');
}

/** Dashes and numbers are shown but have nothing to translate. */
export function hasNoTranslation(key: string): boolean {
  return key === '' || /^[\d\p{Pd}:;,.%+-]+$/u.test(key);
}
