import type { WWord } from '../core/words_db/words_records';

/**
 * The word editor's form as plain data, and the rules that change it.
 *
 *   let form = formOf(word);                           // a stored word into the form
 *   form = addTranscription(form, 'kæt');              // stored as "[kæt]"
 *   const filled = applyLookup(form, reply, locked);   // a "words/find.php" reply; null when it found nothing
 *   const row = rowOf(form);                           // the columns to save
 */
export interface WordForm {
  eng: string;
  info: string;
  translations: string[];
  transcriptions: string[];
}

export const emptyForm = (eng = ''): WordForm => ({ eng, info: '', translations: [], transcriptions: [] });

function splitOrOne(text: string | null, separator: string): string[] {
  if (!text) return [];
  return text.includes(separator) ? text.split(separator) : [text];
}

export function formOf(word: WWord): WordForm {
  return {
    eng: word.eng ?? '',
    info: word.info ?? '',
    transcriptions: splitOrOne(word.transc, ', '),
    translations: splitOrOne(word.ru, '; '),
  };
}

/** A translation of at least one character is added as typed; equal items are allowed. */
export function addTranslation(form: WordForm, text: string): WordForm {
  return text.length > 0 ? { ...form, translations: [...form.translations, text] } : form;
}

/** Brackets typed by the user are dropped, the rest is stored inside one pair. */
export function addTranscription(form: WordForm, text: string): WordForm {
  const bare = text.replace(/[[\]]/g, '');
  return bare.length > 0 ? { ...form, transcriptions: [...form.transcriptions, `[${bare}]`] } : form;
}

/** Removes the first item equal to `item`. */
export function withoutItem(list: readonly string[], item: string): string[] {
  const index = list.indexOf(item);
  return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}

export function rowOf(form: WordForm): { eng: string; ru: string; transc: string; info: string } {
  return { eng: form.eng, ru: form.translations.join('; '), transc: form.transcriptions.join(', '), info: form.info };
}

export interface LookupReply {
  eng: string;
  ru: string;
  transc: string;
  info: string;
}

/** A "words/find.php" reply, checked field by field; null when it is not one. */
export function parseLookup(body: string): LookupReply | null {
  const value: unknown = JSON.parse(body);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : map[key] == null ? '' : null);
  const [eng, ru, transc, info] = ['eng', 'ru', 'transc', 'info'].map(text);
  if (eng === null || ru === null || transc === null || info === null) return null;
  return { eng, ru, transc, info };
}

/**
 * The form after an automatic fill, or null when the server knows no translation. A word being edited
 * keeps its English text (its field is locked and its row is saved under it).
 */
export function applyLookup(form: WordForm, reply: LookupReply, engLocked: boolean): WordForm | null {
  if (reply.ru === '') return null;
  return {
    eng: engLocked ? form.eng : reply.eng || form.eng,
    info: reply.info,
    transcriptions: reply.transc ? [reply.transc] : [],
    translations: reply.ru.includes('; ') ? reply.ru.split('; ') : [...form.translations, reply.ru],
  };
}

/** The first translation, which a set takes as its own when the word joins it. */
export const firstTranslation = (ru: string | null): string => (ru ?? '').split('; ')[0];
