import { getColor } from '../core/colors';
import { makeSpeakPhrase } from '../core/speech';
import { AcceptedAnswers } from './answer_match';
import type { Lesson } from './lesson';
import { parsePhrase } from './markup';
import { cleanString, foldTypedAnswer } from './normalise';

export { broadCleanString } from './broad_form';
export { cleanString, foldTypedAnswer, NORMALISATION_STEPS } from './normalise';

const finalMark = (type: string | null) => (type === 'Question' ? '?' : '.');

/** The expected phrase: the answer words as a sentence. */
export function expectedPhrase(lesson: Pick<Lesson, 'words' | 'type'>): string {
  return makeSpeakPhrase(lesson.words, lesson.type);
}

/** The answer parts of the exercise's phrase and of its "also" phrases, read into `lesson.accepted`. */
export function acceptAnswers(lesson: Lesson, phraseParts: string[][] = parsePhrase(lesson.phrase).parts): void {
  lesson.accepted = acceptedAnswers(lesson, phraseParts);
}

/** What the check accepts: the wordings of the phrase's parts and of the "also" phrases, then the expected phrase. */
export function acceptedAnswers(content: Pick<Lesson, 'also' | 'words' | 'type'>, phraseParts: string[][]): AcceptedAnswers {
  const also = content.also.map((phrase) => parsePhrase(phrase).parts);
  return new AcceptedAnswers([phraseParts, ...also], finalMark(content.type), expectedPhrase(content));
}

/**
 * The candidate that a typed or assembled answer matched (the phrase spoken after a right
 * answer), or null when the answer is wrong.
 */
export function judgeAnswer(lesson: Lesson, answer: string): string | null {
  if (lesson.accepted === null) acceptAnswers(lesson);
  return lesson.accepted!.match(foldTypedAnswer(answer));
}

/** A typed answer that gives no verdict: nothing is left of it in comparison form. */
export const isBlankAnswer = (answer: string | null) => answer === null || cleanString(foldTypedAnswer(answer)) === '';

/**
 * The candidate list of the check, each wording with its final mark and then the expected
 * phrase, and its first match: the definition that `AcceptedAnswers` computes without the list.
 */
export function answerCandidates(lesson: Pick<Lesson, 'answers' | 'words' | 'type'>): string[] {
  const mark = finalMark(lesson.type);
  const candidates = lesson.answers.map((wording) => wording + mark);
  candidates.push(expectedPhrase(lesson));
  return candidates;
}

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

/** The words of a text as the marking shows them; a typed answer is folded first, so no word is empty. */
const splitWords = (text: string) => foldTypedAnswer(text).split(' ');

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
    background: getColor(right ? 'green' : 'red'),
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
