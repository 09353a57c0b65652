/**
 * The broad comparison form, tried only once no candidate matched in the table's form
 * (`cleanString`), so that it only ever adds right answers:
 *
 *   - every short form spelt out ("isn't" is "is not", "cannot" is "can not", "they're" is
 *     "they are"); a noun's "'s" is "is" or "has" after it, as the table has it for "he's";
 *   - British and American spellings as one, and letters with accents as without;
 *   - the course's table of equivalent words and phrases (content/answers/equivalents.json);
 *   - then the table's own folds that still apply ("start" and "begin", "a" and "the").
 *
 * "is", "has", "had", "would" and "should" after a word become the short form "'s" or "'d" with
 * the mark of their verb, as in the table, so that two different long forms never agree
 * (`longFormsAgree`) while a short form agrees with each of its own.
 *
 * The form is made word by word, looking back one word at most, and a run of the equivalence
 * table spans only words listed in `BROAD_SECOND_WORDS`; so the matcher may cut a phrase before
 * any other word and read its pieces apart.
 */
import equivalentsFile from '../../content/answers/equivalents.json' with { type: 'json' };
import spellingsFile from '../../content/answers/spellings.json' with { type: 'json' };
import { LONG_FORM_MARKS, withoutMarks } from './normalise';

/** What the table ignores besides blanks and "'", and the other marks between words. */
const IGNORED = /[.?!,()_:;"«»—–]/g;
const NOT_PLAIN = /[^\x20-\x7e]/;
const ACCENTS = /\p{M}/gu;

const SPELLINGS = new Map<string, string>((spellingsFile.pairs as [string, string][]).map(([british, american]) => [british, american]));

/** Short forms that are not the word before them and an ending. */
const WHOLE_SHORT_FORMS = new Map<string, readonly string[]>([
  ["won't", ['will', 'not']],
  ["can't", ['can', 'not']],
  ['cannot', ['can', 'not']],
  ["shan't", ['shall', 'not']],
  ["let's", ['let', 'us']],
]);
/**
 * The shared short forms keep a sign of their own where every other apostrophe goes: "teacher's"
 * (and "teacher has") must not read as the plural "teachers".
 */
const SHORT = '\u0006';
const ENDINGS: readonly (readonly [ending: string, word: string])[] = [
  ["n't", 'not'],
  ["'m", 'am'],
  ["'re", 'are'],
  ["'ve", 'have'],
  ["'ll", 'will'],
  // Left short: each stands for more than one long form.
  ["'s", SHORT + 's'],
  ["'d", SHORT + 'd'],
];
/** Long forms after a word, as the short form they share and the mark of their verb. */
const SHARED_SHORT_FORMS = new Map<string, string>([
  ['is', SHORT + 's' + LONG_FORM_MARKS.is],
  ['has', SHORT + 's' + LONG_FORM_MARKS.has],
  ['had', SHORT + 'd' + LONG_FORM_MARKS.had],
  ['would', SHORT + 'd' + LONG_FORM_MARKS.would],
  ['should', SHORT + 'd' + LONG_FORM_MARKS.should],
]);

/** A word as spelling and short forms give it: one word or more. */
function spellOut(word: string, into: string[]): void {
  const spelt = (text: string) => SPELLINGS.get(text) ?? text;
  const whole = WHOLE_SHORT_FORMS.get(word);
  if (whole) {
    into.push(...whole);
    return;
  }
  for (const [ending, long] of ENDINGS) {
    if (word.length > ending.length && word.endsWith(ending)) {
      // "theatre's" is "theater" and "'s".
      into.push(spelt(word.slice(0, -ending.length)), long);
      return;
    }
  }
  into.push(spelt(word));
}

function wordsOf(text: string): string[] {
  let lower = text.toLowerCase();
  if (NOT_PLAIN.test(lower)) lower = lower.normalize('NFD').replace(ACCENTS, '');
  const words: string[] = [];
  for (const word of lower.replace(IGNORED, ' ').split(' ')) if (word !== '') spellOut(word, words);
  return words;
}

// ---- the equivalence table ----

interface Equivalent {
  words: readonly string[];
  same: readonly string[];
}

/** Each phrase of the table as words, longest first, with the words of its entry's first phrase. */
const EQUIVALENTS: readonly Equivalent[] = (equivalentsFile.entries as string[][])
  .flatMap((entry) => entry.map((phrase) => ({ words: wordsOf(phrase), same: wordsOf(entry[0]) })))
  .sort((a, b) => b.words.length - a.words.length);
const EQUIVALENTS_BY_FIRST = new Map<string, Equivalent[]>();
for (const equivalent of EQUIVALENTS) {
  const list = EQUIVALENTS_BY_FIRST.get(equivalent.words[0]) ?? [];
  list.push(equivalent);
  EQUIVALENTS_BY_FIRST.set(equivalent.words[0], list);
}

/** Every word of a phrase of the table but its first: the matcher never cuts before one. */
export const BROAD_SECOND_WORDS: readonly string[] = [
  ...new Set([...EQUIVALENTS.flatMap(({ words }) => words.slice(1)), ...SHARED_SHORT_FORMS.keys(), 'shall', 'not', 'us']),
];

function withEquivalents(words: readonly string[]): string[] {
  const result: string[] = [];
  for (let at = 0; at < words.length; ) {
    const found = EQUIVALENTS_BY_FIRST.get(words[at])?.find(({ words: phrase }) => phrase.every((word, k) => words[at + k] === word));
    if (found) {
      result.push(...found.same);
      at += found.words.length;
    } else {
      result.push(words[at++]);
    }
  }
  return result;
}

// ---- the form ----

/** The broad form with the marks of the long forms (see `longFormsAgree`). */
export function markedBroadForm(text: string): string {
  // A text read with a blank before it follows a word: its first word is not the sentence's first.
  const follows = text.startsWith(' ');
  const words = withEquivalents(wordsOf(text));
  for (let k = 0; k < words.length; k++) {
    const first = k === 0 && !follows;
    const word = words[k];
    if (first) continue;
    const shared = SHARED_SHORT_FORMS.get(word);
    if (shared !== undefined) words[k] = shared;
    else if (word === 'shall' && k > 0 && (words[k - 1] === 'i' || words[k - 1] === 'we')) words[k] = 'will';
    else if (word === 'a') words[k] = 'the';
  }
  return words.join(' ').replaceAll('start', 'begin').replace(/[ ']/g, '');
}

/** The broad form: what `markedBroadForm` gives, without the marks. */
export const broadCleanString = (text: string) => withoutMarks(markedBroadForm(text));
