/**
 * The comparison form of answers.
 *
 *   foldTypedAnswer(typed)  what the user typed, as the check and the marking read it
 *   cleanString(text)       the comparison form: case, blanks, marks and the table's short forms ignored
 *   broadCleanString(text)  cleanString after the short forms the table does not know are spelt out;
 *                           only tried once no candidate matched in cleanString form
 */

/**
 * Replacements of the comparison form, applied to the whole text in this order. Later steps see
 * the results of earlier ones ("he is" already turns "she is" into "she's"); as both sides of a
 * comparison go through the same steps, only the order matters.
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

// The last steps of the table each delete one character. Deleting a character never makes
// another one appear, so those steps can run as one pass; every step before them replaces.
const firstDeletion = NORMALISATION_STEPS.findIndex(([find, replace]) => replace === '' && find.length === 1);
const REPLACING_STEPS = NORMALISATION_STEPS.slice(0, firstDeletion);
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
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

/** The last text given and its form: a check asks for the answer's form twice (is it blank, does it match). */
let lastText = '';
let lastForm = '';

/** The form in which answers are compared: case, blanks, marks and long or short forms ignored. */
export function cleanString(text: string): string {
  if (text !== lastText) {
    lastForm = formOf(text);
    lastText = text;
  }
  return lastForm;
}

function formOf(text: string): string {
  let result = text.toLowerCase();
  if (ANY_REPLACING_FIND.test(result)) {
    noteBlanks(result);
    for (let step = 0; step < REPLACING_STEPS.length; step++) {
      const [find, replace] = REPLACING_STEPS[step];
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

// ---- short forms the table does not fold ----

const NOT_A_LETTER_BEFORE = "(?<![\\p{L}'])";
const NOT_A_LETTER_AFTER = "(?![\\p{L}'])";
/** Words whose "'s" stands for "is" or "has", as the table has it for "he", "she" and "it". */
const IS_OR_HAS_WORDS = 'everything|something|nothing|anything|who|what|where|how|when|why';

/**
 * Spelt-out forms of the short forms that the table leaves apart from their long forms, on lower
 * case text, in this order. Each is chosen so that the table then gives the long form and both
 * short forms one comparison form ("he's not" = "he is not" = "he isn't"). Every word after a
 * blank of a step starts with one of `SPELLING_OUT_SECOND_WORDS`, which the matcher's cuts rely on.
 */
export const SPELLING_OUT_STEPS: readonly (readonly [find: RegExp, replace: string])[] = [
  [`(${IS_OR_HAS_WORDS}) (?:isn't|hasn't)`, "$1's not"],
  [`(${IS_OR_HAS_WORDS}) (?:is|has)`, "$1's"],
  ["(he|she|it|that|there|here)'s not", '$1 is not'],
  ["(i|you|we|they)'ve not", '$1 have not'],
  ["(you|we|they)'re not", '$1 are not'],
  ["(i|you|he|she|it|we|they)'ll not", '$1 will not'],
  // The table folds "I would" before "would not", so "I would not" and "I wouldn't" differ there.
  ["(i|you|he|she|we|they)(?:'d| had| would| should) not", '$1 had not'],
].map(([find, replace]) => [new RegExp(NOT_A_LETTER_BEFORE + find + NOT_A_LETTER_AFTER, 'gu'), replace] as const);

/** Words after a blank of the spelling-out steps: no match goes on past a blank into any other word. */
export const SPELLING_OUT_SECOND_WORDS: readonly string[] = ['not', 'is', 'has', 'had', 'would', 'should'];

/** False when no spelling-out step can match in the text, nor in any text that holds it after a blank. */
export const mightSpellOut = (text: string) => text.includes("'") || /(?:^| )(?:is|has|not)/i.test(text);

// When no step matches the text as it is, none matches after the others either.
const ANY_SPELLING_OUT = new RegExp(SPELLING_OUT_STEPS.map(([find]) => find.source).join('|'), 'u');

/** Some spelling-out step changes the text: else its broad form is its cleanString form. */
export const spellsOutSomething = (text: string) => ANY_SPELLING_OUT.test(text.toLowerCase());

/** The comparison form once short forms outside the table ("I've not", "Everything's") are spelt out. */
export function broadCleanString(text: string): string {
  let result = text.toLowerCase();
  if (ANY_SPELLING_OUT.test(result)) {
    for (const [find, replace] of SPELLING_OUT_STEPS) result = result.replace(find, replace);
  }
  return cleanString(result);
}
