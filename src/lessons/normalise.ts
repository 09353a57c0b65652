/**
 * The comparison form of answers.
 *
 *   foldTypedAnswer(typed)  what the user typed, as the check and the marking read it
 *   cleanString(text)       the comparison form: case, blanks, marks and the table's short forms ignored
 *   markedCleanString(text) cleanString with the marks that keep long forms apart (`longFormsAgree`)
 *
 * The broad form, tried once no candidate matched in this one, is in `broad_form.ts`.
 */

/**
 * Replacements of the comparison form, applied to the whole text in this order. Later steps see
 * the results of earlier ones ("he is" already turns "she is" into "she's"); as both sides of a
 * comparison go through the same steps, only the order matters.
 *
 * The rule the code relies on: the table is a run of replacements followed by a run of one-character
 * deletions, and nothing else. The deletions can then run as one pass (deleting a character never
 * makes another one appear); the module checks this when it loads.
 */
export const NORMALISATION_STEPS: readonly (readonly [find: string, replace: string])[] = [
  ['start', 'begin'],
  [' a ', ' the '],
  ['is not', "isn't"],
  ['are not', "aren't"],
  ['was not', "wasn't"],
  ['had not', "hadn't"],
  ['have not', "haven't"],
  ['has not', "hasn't"],
  ['do not', "don't"],
  ['does not', "doesn't"],
  ['will not', "won't"],
  ['did not', "didn't"],
  ['i had', "I'd"],
  ['i should', "I'd"],
  ['i would', "I'd"],
  ['i shall', "I'll"],
  ['i will', "I'll"],
  ['i am', "I'm"],
  ['i have', "I've"],
  ['you had', "you'd"],
  ['you should', "you'd"],
  ['you would', "you'd"],
  ['you will', "you'll"],
  ['you are', "you're"],
  ['you have', "you've"],
  ['he had', "he'd"],
  ['he should', "he'd"],
  ['he would', "he'd"],
  ['he will', "he'll"],
  ['he is', "he's"],
  ['he has', "he's"],
  ['she had', "she'd"],
  ['she should', "she'd"],
  ['she would', "she'd"],
  ['she will', "she'll"],
  ['she is', "she's"],
  ['she has', "she's"],
  ['it will', "it'll"],
  ['it is', "it's"],
  ['it has', "it's"],
  ['we had', "we'd"],
  ['we should', "we'd"],
  ['we would', "we'd"],
  ['we shall', "we'll"],
  ['we will', "we'll"],
  ['we are', "we're"],
  ['were not', "weren't"],
  ['we have', "we've"],
  ['they had', "they'd"],
  ['they should', "they'd"],
  ['they would', "they'd"],
  ['they will', "they'll"],
  ['they are', "they're"],
  ['they have', "they've"],
  ['there is', "there's"],
  ['there has', "there's"],
  ['here is', "here's"],
  ['here has', "here's"],
  ['that will', "that'll"],
  ['that is', "that's"],
  ['what is', "what's"],
  ['let us', "let's"],
  ['should not', "shouldn't"],
  ['may not', "mayn't"],
  ['might not', "mightn't"],
  ['must not', "mustn't"],
  ['shall not', "shan't"],
  ['can not', "can't"],
  ['could not', "couldn't"],
  ['would not', "wouldn't"],
  [' ', ''],
  ['.', ''],
  ['?', ''],
  ['!', ''],
  [',', ''],
  ['(', ''],
  [')', ''],
  ['_', ''],
  ["'", ''],
];

const isDeletion = ([find, replace]: readonly [string, string]) => replace === '' && find.length === 1;
const firstDeletion = NORMALISATION_STEPS.findIndex(isDeletion);
if (firstDeletion < 0 || !NORMALISATION_STEPS.slice(firstDeletion).every(isDeletion)) {
  throw new Error('the normalisation table must end with its one-character deletions, and hold no other deletion');
}
const REPLACING_STEPS = NORMALISATION_STEPS.slice(0, firstDeletion);
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// ---- long forms kept apart ----

/**
 * One short form can stand for several long ones ("he's": "he is", "he has"; "I'd": "I had",
 * "I would", "I should"). The table folds them all into the short form, which would let "He is
 * been" match "He has been". So each of these long forms leaves a mark of its verb after the short
 * form: the comparison forms are compared without marks, and a match also needs the marks to
 * agree (`longFormsAgree`): a short form agrees with each of its long forms, two different long
 * forms never agree.
 */
// Control characters: no answer or phrase holds one, and no font is asked for them.
export const LONG_FORM_MARKS: Readonly<Record<string, string>> = {
  is: '\u0001',
  has: '\u0002',
  had: '\u0003',
  would: '\u0004',
  should: '\u0005',
};
const MARK_CLASS = `[${Object.values(LONG_FORM_MARKS).join('')}]`;
const ANY_MARK = new RegExp(MARK_CLASS);
const EVERY_MARK = new RegExp(MARK_CLASS, 'g');
const isMark = (code: number) => code >= 0x01 && code <= 0x05;
export const hasMarks = (form: string) => ANY_MARK.test(form);
export const withoutMarks = (form: string) => (hasMarks(form) ? form.replace(EVERY_MARK, '') : form);

/**
 * The replacement of a step, with the mark of its verb when its short form stands for more than
 * one. The mark goes before the apostrophe: no find of the table holds one, nor ends with the
 * word before it, so a mark there never hides a find from a later step.
 */
const markedReplacement = ([find, replace]: readonly [string, string]) => {
  const verb = find.split(' ')[1];
  return /'[sd]$/.test(replace) && Object.hasOwn(LONG_FORM_MARKS, verb) ? replace.replace("'", LONG_FORM_MARKS[verb] + "'") : replace;
};
const MARKED_STEPS = REPLACING_STEPS.map((step) => [step[0], markedReplacement(step)] as const);

/**
 * The marked forms of two texts whose forms without marks are equal: no two different marks stand
 * at the same place. A mark on one side only is a short form on the other.
 */
export function longFormsAgree(a: string, b: string): boolean {
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = i < a.length ? a.charCodeAt(i) : -1;
    const y = j < b.length ? b.charCodeAt(j) : -1;
    if (x === y) {
      i++;
      j++;
    } else if (isMark(x) && isMark(y)) {
      return false;
    } else if (isMark(x)) {
      i++;
    } else if (isMark(y)) {
      j++;
    } else {
      return false;
    }
  }
  return true;
}

// ---- the table ----

const DELETED_CHARACTERS = new RegExp(
  `[${NORMALISATION_STEPS.slice(firstDeletion).map(([find]) => escapeRegExp(find)).join('')}]`,
  'g',
);

// Most texts hold none of the find texts: one search then stands for all replacing steps.
const ANY_REPLACING_FIND = new RegExp(REPLACING_STEPS.map(([find]) => escapeRegExp(find)).join('|'));

/**
 * A find with a blank inside can only occur in a text with a blank between the same two
 * characters. The text's blanks are noted as bits of a small hash table of (character before,
 * character after), so a step whose pair is not noted is passed without searching the text (a
 * collision only costs a search). Finds without an inner blank are always searched for.
 */
const PAIR_BITS = 4096;
const pairAround = (text: string, blank: number) => ((text.charCodeAt(blank - 1) * 64) ^ text.charCodeAt(blank + 1)) & (PAIR_BITS - 1);
const STEP_PAIRS: readonly number[] = REPLACING_STEPS.map(([find]) => {
  const blank = find.indexOf(' ', 1);
  return blank > 0 && blank < find.length - 1 ? pairAround(find, blank) : -1;
});
const notedPairs = new Int32Array(PAIR_BITS / 32);

function noteBlanks(text: string): void {
  notedPairs.fill(0);
  for (let blank = text.indexOf(' ', 1); blank > 0 && blank < text.length - 1; blank = text.indexOf(' ', blank + 1)) {
    const pair = pairAround(text, blank);
    notedPairs[pair >>> 5] |= 1 << (pair & 31);
  }
}

const mayOccur = (step: number) => {
  const pair = STEP_PAIRS[step];
  return pair < 0 || (notedPairs[pair >>> 5] & (1 << (pair & 31))) !== 0;
};

/** The last text given and its forms: a check asks for the answer's form more than once. */
let lastText = '';
let lastMarked = '';
let lastForm = '';

/** The form in which answers are compared: case, blanks, marks and long or short forms ignored. */
export function cleanString(text: string): string {
  if (text !== lastText) remember(text);
  return lastForm;
}

/** `cleanString` with the marks of the long forms that a short form stands for. */
export function markedCleanString(text: string): string {
  if (text !== lastText) remember(text);
  return lastMarked;
}

function remember(text: string): void {
  lastMarked = formOf(text);
  lastForm = withoutMarks(lastMarked);
  lastText = text;
}

function formOf(text: string): string {
  let result = text.toLowerCase();
  if (ANY_REPLACING_FIND.test(result)) {
    noteBlanks(result);
    for (let step = 0; step < MARKED_STEPS.length; step++) {
      const [find, replace] = MARKED_STEPS[step];
      if (!mayOccur(step) || !result.includes(find)) continue;
      result = result.replaceAll(find, replace);
      // The blanks have new neighbours now.
      noteBlanks(result);
    }
  }
  return result.replace(DELETED_CHARACTERS, '').toLowerCase();
}


// ---- what the user typed ----

// Cyrillic letters drawn like Latin ones, typed when the keyboard layout was not switched.
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  а: 'a', е: 'e', о: 'o', р: 'p', с: 'c', у: 'y', х: 'x', к: 'k', м: 'm', т: 't',
  А: 'A', В: 'B', Е: 'E', К: 'K', М: 'M', Н: 'H', О: 'O', Р: 'P', С: 'C', Т: 'T', У: 'Y', Х: 'X',
};
const LOOK_ALIKE = new RegExp(`[${Object.keys(LOOK_ALIKES).join('')}]`, 'gu');
const CYRILLIC_LETTER = /\p{Script=Cyrillic}/gu;
const TYPOGRAPHIC_APOSTROPHES = /[\u2019\u2018\u02bc]/g;
/** Printable ASCII with single blanks between words is folded already: most answers are. */
const NEEDS_FOLDING = /[^\x21-\x7e ]|^ | $| {2}/;

/**
 * The typed answer as the check and the marking read it: trimmed, every run of white space one
 * blank, typographic apostrophes plain, and look-alike Cyrillic letters Latin when every Cyrillic
 * letter of the answer is one of them (a Russian word stays as typed).
 */
export function foldTypedAnswer(typed: string): string {
  if (!NEEDS_FOLDING.test(typed)) return typed;
  const text = typed.trim().replace(/\s+/gu, ' ').replace(TYPOGRAPHIC_APOSTROPHES, "'");
  const cyrillic = text.match(CYRILLIC_LETTER);
  if (cyrillic === null || cyrillic.some((letter) => !(letter in LOOK_ALIKES))) return text;
  return text.replace(LOOK_ALIKE, (letter) => LOOK_ALIKES[letter]);
}

