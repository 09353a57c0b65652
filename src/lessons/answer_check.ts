import { util } from '../shell/util';
import type { Lesson } from './lesson';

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

/** The form in which answers are compared: case, blanks, marks and long or short forms ignored. */
export function cleanString(text: string): string {
  let result = text.toLowerCase();
  if (ANY_REPLACING_FIND.test(result)) {
    for (const [find, replace] of REPLACING_STEPS) {
      if (result.includes(find)) result = result.replaceAll(find, replace);
    }
  }
  return result.replace(DELETED_CHARACTERS, '').toLowerCase();
}

const finalMark = (type: string | null) => (type === 'Question' ? '?' : '.');

/** The expected phrase: the answer words as a sentence. */
export function expectedPhrase(lesson: Pick<Lesson, 'words' | 'type'>): string {
  return util.makeSpeakPhrase(lesson.words, lesson.type);
}

/** What an answer is compared with, in order: every accepted wording, then the expected phrase. */
export function answerCandidates(lesson: Pick<Lesson, 'answers' | 'words' | 'type'>): string[] {
  const mark = finalMark(lesson.type);
  const candidates = lesson.answers.map((wording) => wording + mark);
  candidates.push(expectedPhrase(lesson));
  return candidates;
}

/** The first candidate the answer equals in comparison form, or null when it is wrong. */
export function findMatchingCandidate(answer: string, candidates: readonly string[]): string | null {
  const given = cleanString(answer);
  for (const candidate of candidates) if (cleanString(candidate) === given) return candidate;
  return null;
}

// ---- the marked answer ----

export type Decoration = 'none' | 'underline' | 'lineThrough';

/** One run of the marked answer: white text, bold and decorated when it marks an error. */
export interface StyledPiece {
  text: string;
  bold: boolean;
  decoration: Decoration;
  /** Thickness of the decoration line; 0 without one. */
  decorationThickness: number;
  fontSize: number;
}

/** The marked answer shows at most this many lines and then an ellipsis. */
export const MARKED_ANSWER_MAX_LINES = 4;

const GAP = '   ';
/** One of a setting's font sizes, picked by `Glob.fontSizeIndex`. */
export const pickFontSize = (sizes: readonly number[], index: number) => sizes[Math.min(Math.max(index, 0), sizes.length - 1)];
const stripEndMarks = (word: string) => word.replaceAll('.', '').replaceAll('?', '');

class PieceWriter {
  readonly pieces: StyledPiece[] = [];
  constructor(private readonly fontSize: number) {}

  private push(text: string, bold: boolean, decoration: Decoration): void {
    // Only the first piece keeps its capital.
    const shown = this.pieces.length === 0 ? text : text.toLowerCase();
    const decorationThickness = decoration === 'none' ? 0 : 1.5;
    this.pieces.push({ text: shown, bold, decoration, decorationThickness, fontSize: this.fontSize });
  }
  right(word: string): void {
    this.push(word + ' ', false, 'none');
  }
  wrong(word: string): void {
    this.push(word, true, 'underline');
    this.right('');
  }
  gap(): void {
    this.push(GAP, true, 'lineThrough');
    this.right('');
  }
}

const splitWords = (text: string) => text.split(' ');

/**
 * The given answer against the expected phrase: extra and wrong words underlined, missing
 * words as struck gaps. Words are compared in comparison form.
 */
export function makeErrorPhrase(
  expectedText: string,
  answerText: string,
  type: string | null,
  fontSizeIndex: number,
): StyledPiece[] {
  const fontSize = pickFontSize([14, 18, 22], fontSizeIndex);
  const expected = splitWords(expectedText).map((word) => ({ word, clean: cleanString(word) }));
  const given = splitWords(answerText).map((word) => ({ word, clean: cleanString(word) }));
  const n = expected.length;
  const m = given.length;

  if (m > n) {
    const out = new PieceWriter(fontSize);
    let extra = m - n;
    let j = 0;
    for (let i = 0; i < n; ) {
      if (expected[i].clean === given[j].clean) {
        out.right(given[j].word);
        i++;
        j++;
      } else if (extra > 0) {
        out.wrong(given[j].word);
        extra--;
        j++;
      } else {
        out.wrong(given[j].word);
        i++;
        j++;
      }
    }
    for (; j < m; j++) out.wrong(given[j].word);
    return out.pieces;
  }

  if (m < n) {
    const out = new PieceWriter(fontSize);
    let gaps = n - m;
    let toPlace = n;
    let matched = false;
    let i = 0;
    for (let j = 0; j < m; toPlace--) {
      // Only the word that stands against the last expected word keeps its final mark.
      const shown = toPlace === 1 ? given[j].word : stripEndMarks(given[j].word);
      if (expected[i].clean === given[j].clean) {
        out.right(shown);
        matched = true;
        i++;
        j++;
      } else if (gaps > 0) {
        out.gap();
        gaps--;
        i++;
      } else {
        out.wrong(shown);
        i++;
        j++;
      }
    }
    if (matched) {
      if (toPlace > 0) {
        for (let k = 0; k < toPlace; k++) out.gap();
        out.right(finalMark(type));
      }
      return out.pieces;
    }
    // Nothing matched: compare word by word instead.
  }

  const out = new PieceWriter(fontSize);
  for (let k = 0; k < Math.min(m, n); k++) {
    if (expected[k].clean === given[k].clean) out.right(given[k].word);
    else out.wrong(given[k].word);
  }
  return out.pieces;
}

/** The answer as it was given, without marks: a right answer has nothing to mark. */
export function unmarkedPhrase(answerText: string, fontSizeIndex: number): StyledPiece[] {
  const out = new PieceWriter(pickFontSize([14, 18, 22], fontSizeIndex));
  for (const word of splitWords(answerText)) out.right(word);
  return out.pieces;
}

// ---- the result panel ----

export interface ResultPanel {
  right: boolean;
  /** Background colour of the panel. */
  background: string;
  /** "Ваш ответ", bold. */
  answerLabel: string;
  labelSize: number;
  answer: StyledPiece[];
  answerMaxLines: number;
  /** "Верно" (bold, centred) after a right answer; "Правильный ответ" (bold) after a wrong one. */
  verdictLabel: string;
  /** Under "Правильный ответ": the right phrase; null after a right answer. */
  rightPhrase: string | null;
  rightPhraseSize: number;
  /** The fix-a-mistake button to the right of "Правильный ответ". */
  showFixButton: boolean;
  /** The speaker at the top right: the exercise's audio for a listening exercise, else speech. */
  speaker: { tooltip: string; plays: 'audio' | 'speech'; phrase: string };
}

export interface ResultContext {
  result: number;
  answer: StyledPiece[];
  isExam: boolean;
  fixEnabled: boolean;
  singleExercise: boolean;
  audioTask: boolean;
  fontSizeIndex: number;
}

/** The result panel's contents; null without a verdict. */
export function makeResult(rightPhrase: string, context: ResultContext): ResultPanel | null {
  if (context.result === 0) return null;
  const right = context.result === 1;
  return {
    right,
    background: util.getColor(right ? 'green' : 'red'),
    answerLabel: 'Ваш ответ',
    labelSize: pickFontSize([18, 22, 26], context.fontSizeIndex),
    answer: context.answer,
    answerMaxLines: MARKED_ANSWER_MAX_LINES,
    verdictLabel: right ? 'Верно' : 'Правильный ответ',
    rightPhrase: right ? null : rightPhrase,
    rightPhraseSize: pickFontSize([14, 18, 22], context.fontSizeIndex),
    showFixButton: !right && !context.isExam && context.fixEnabled && !context.singleExercise,
    speaker: { tooltip: 'Произнести фразу', plays: context.audioTask ? 'audio' : 'speech', phrase: rightPhrase },
  };
}
