// The base dictionary that the packaged words database is made from: content/dictionary/words.tsv.
//
//   const entries = readDictionary();         // throws on the first malformed line, naming it
//   const known = headwords(entries);         // what the reader's look-up finds (exact or lower case)
//
// A line is "eng<TAB>ru<TAB>transc[<TAB>info]"; lines that start with "#" and empty lines are notes.
// ru holds the translations as the trainer shows them, joined by "; ", the most common sense first;
// transc holds each transcription in square brackets, joined by ", ".
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface DictionaryEntry {
  eng: string;
  ru: string;
  transc: string;
  info: string;
}

export const DICTIONARY_FILE = join(import.meta.dirname, '..', 'content', 'dictionary', 'words.tsv');

/** A headword: letters, with inner blanks, hyphens, apostrophes or full stops ("Mr.", "T-shirt"); never a digit. */
const ENG = /^[A-Za-z](?:[A-Za-z'.-]| (?=[A-Za-z]))*$/;
/** One translation: Russian text, no comma (translations are joined by "; "), that may carry Latin letters only inside parentheses (a usage note). */
const RU_PIECE = /^(?=.*[а-яё])[^;,\t\d]*$/i;
const TRANSC = /^\[[^\][,]+\](?:, \[[^\][,]+\])*$/;

function fault(line: number, what: string): Error {
  return new Error(`words.tsv line ${line}: ${what}`);
}

/** The entries of the file's text, in file order; any fault throws, with the line's number. */
export function parseDictionary(text: string): DictionaryEntry[] {
  const entries: DictionaryEntry[] = [];
  const seen = new Map<string, number>();
  text.split('\n').forEach((raw, index) => {
    const line = index + 1;
    if (raw.trim() === '' || raw.startsWith('#')) return;
    const fields = raw.split('\t');
    if (fields.length < 3 || fields.length > 4) throw fault(line, `${fields.length} fields, not 3 or 4`);
    const [eng, ru, transc, info = ''] = fields;
    if (!ENG.test(eng)) throw fault(line, `"${eng}" is not a headword`);
    const earlier = seen.get(eng);
    if (earlier !== undefined) throw fault(line, `"${eng}" is already on line ${earlier}`);
    seen.set(eng, line);
    const pieces = ru.split('; ');
    if (pieces.some((piece) => piece.trim() !== piece || !RU_PIECE.test(piece) || /[a-z]/i.test(piece.replace(/\([^)]*\)/g, '')))) {
      throw fault(line, `translations "${ru}" are not Russian texts joined by "; "`);
    }
    if (new Set(pieces).size !== pieces.length) throw fault(line, `a translation of "${eng}" is repeated`);
    if (transc !== '' && !TRANSC.test(transc)) throw fault(line, `transcription "${transc}" is not [..], [..]`);
    if (info.trim() !== info) throw fault(line, 'the note has blanks around it');
    entries.push({ eng, ru, transc, info });
  });
  return entries;
}

export function readDictionary(file = DICTIONARY_FILE): DictionaryEntry[] {
  return parseDictionary(readFileSync(file, 'utf8'));
}

/** Whether the reader's look-up finds `key`: a headword equal to it, or to its lower case. */
export function headwords(entries: DictionaryEntry[]): (key: string) => boolean {
  const set = new Set(entries.map((entry) => entry.eng));
  return (key) => set.has(key) || set.has(key.toLowerCase());
}
