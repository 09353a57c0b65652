/**
 * Matching an answer against the accepted wordings of an exercise without building them all.
 *
 *   const accepted = new AcceptedAnswers([engParts, ...alsoParts], '.', expectedPhrase);
 *   accepted.match(foldedAnswer)   -> the candidate that matched (as the check speaks it) or null
 *   accepted.wordings()            -> every wording in candidate order (capped), for listings
 *
 * The candidates are, in order, every wording of each phrase (its parts combined like an odometer
 * whose first part turns fastest, `acceptedWordings`) with the final mark, then the expected
 * phrase. The answer is right as soon as one has its comparison form; the cleanString form is
 * tried over all candidates before the broad form, so the broad form only ever adds answers.
 *
 * How a phrase is matched: a comparison form works on the whole text, but none of its steps can
 * reach across the blank between two parts when the word after it starts with none of the
 * steps' second words ("not", "is", "had", ...), neither word is "a", and both parts always give
 * a word (`canCut`). The parts are cut there into chunks. The form of a wording is then the
 * concatenation of its chunks' forms, each chunk read with the blank before it (the last one
 * with the final mark), so each chunk's few wordings are normalised once, and the answer is
 * matched chunk by chunk: forwards for the positions each chunk can end at, then backwards for
 * the first wording in odometer order (the last chunk turns slowest).
 */
import { BROAD_SECOND_WORDS, broadCleanString, markedBroadForm } from './broad_form';
import { MAX_WORDINGS } from './markup';
import { cleanString, hasMarks, longFormsAgree, markedCleanString, NORMALISATION_STEPS } from './normalise';

type Normaliser = (text: string) => string;
type Parts = readonly (readonly string[])[];

/** The normalisers in the order they are tried. */
export const COMPARISON_FORMS: readonly Normaliser[] = [cleanString, broadCleanString];

/** Each normaliser's form with the marks that keep different long forms apart. */
export const MARKED_FORMS = new Map<Normaliser, Normaliser>([
  [cleanString, markedCleanString],
  [broadCleanString, markedBroadForm],
]);

/**
 * Whether a candidate whose form is the answer's also agrees with it in its long forms ("He is
 * been" has the form of "He has been", but says "is").
 */
export function sameLongForms(answer: string, candidate: string, normalise: Normaliser): boolean {
  const marked = MARKED_FORMS.get(normalise);
  if (marked === undefined) return true;
  const answerMarked = marked(answer);
  return !hasMarks(answerMarked) || longFormsAgree(answerMarked, marked(candidate));
}

/** Words after the blank of a two-word step of either form ("is not" gives "not"). */
export const SECOND_WORDS: readonly string[] = [
  ...new Set([
    ...NORMALISATION_STEPS.flatMap(([find]) => {
      const blank = find.indexOf(' ');
      return blank > 0 && blank < find.length - 1 ? [find.slice(blank + 1)] : [];
    }),
    ...BROAD_SECOND_WORDS,
  ]),
];

const isLeftOut = (entry: string) => entry === '' || entry === '_';
const wordingOf = (entries: readonly string[]) => entries.filter((entry) => !isLeftOut(entry)).join(' ');

/** The blank between part `left` and the next part ends every match of every step. */
function canCut(left: readonly string[], right: readonly string[]): boolean {
  for (const entry of left) {
    if (isLeftOut(entry)) return false;
    const last = entry.split(' ').at(-1)!.toLowerCase();
    if (last === '' || last === 'a') return false;
  }
  for (const entry of right) {
    if (isLeftOut(entry)) return false;
    const first = entry.split(' ')[0].toLowerCase();
    if (first === '' || first === 'a' || SECOND_WORDS.some((word) => first.startsWith(word))) return false;
  }
  return true;
}

/**
 * Consecutive parts whose wordings are normalised together. The forms are made in wording order
 * as far as a search needs them and kept: a right answer is mostly one of the first wordings, and
 * the exercise is judged again each time it comes back.
 */
class Chunk {
  private readonly texts: string[] = [];
  private readonly forms = new Map<Normaliser, string[]>();
  readonly count: number;

  constructor(
    readonly parts: Parts,
    private readonly leadingBlank: boolean,
    private readonly mark: string,
  ) {
    const total = parts.reduce((count, part) => count * part.length, 1);
    if (total > MAX_WORDINGS) console.debug(`***TOO MANY WORDINGS: ${total} in one run of words, only the first ${MAX_WORDINGS} are accepted`);
    this.count = Math.min(total, MAX_WORDINGS);
  }

  /** The entry of each part for a local index; the first part turns fastest. */
  entries(index: number): string[] {
    const chosen: string[] = [];
    for (const part of this.parts) {
      chosen.push(part[index % part.length]);
      index = Math.floor(index / part.length);
    }
    return chosen;
  }

  private text(index: number): string {
    while (this.texts.length <= index) {
      const words = wordingOf(this.entries(this.texts.length));
      this.texts.push((this.leadingBlank ? ' ' : '') + words + this.mark);
    }
    return this.texts[index];
  }

  /** The form of the wording at `index`, and of every one before it. */
  private formAt(index: number, normalise: Normaliser): string {
    let forms = this.forms.get(normalise);
    if (!forms) this.forms.set(normalise, (forms = []));
    while (forms.length <= index) {
      const at = forms.length;
      forms.push(normalise(this.text(at)));
    }
    return forms[index];
  }

  formsIn(normalise: Normaliser): readonly string[] {
    if (this.count > 0) this.formAt(this.count - 1, normalise);
    return this.forms.get(normalise) ?? [];
  }

  /** The first wording whose form is `form`, or -1; forms are made only up to it. */
  firstIndexOf(form: string, normalise: Normaliser): number {
    for (let index = 0; index < this.count; index++) if (this.formAt(index, normalise) === form) return index;
    return -1;
  }
}

/** Below this many wordings cutting a phrase saves nothing. */
const WHOLE_UP_TO = 64;

/** The wordings of one phrase. */
export class PhraseMatcher {
  private readonly chunks: Chunk[] = [];

  /** A phrase of at most `wholeUpTo` wordings is one chunk: each wording normalised whole, as few as the list. */
  constructor(parts: Parts, mark: string, wholeUpTo = WHOLE_UP_TO) {
    let first = 0;
    const whole = parts.reduce((count, part) => count * part.length, 1) <= wholeUpTo;
    for (let p = 1; p < parts.length && !whole; p++) {
      if (!canCut(parts[p - 1], parts[p])) continue;
      this.chunks.push(new Chunk(parts.slice(first, p), first > 0, ''));
      first = p;
    }
    this.chunks.push(new Chunk(parts.slice(first), first > 0, mark));
  }

  /** The entries of the first wording whose form is `form`, or null. */
  firstMatch(form: string, normalise: Normaliser): string[] | null {
    if (this.chunks.length === 1) {
      // One chunk: the first wording of the whole form, searched in order.
      const index = this.chunks[0].firstIndexOf(form, normalise);
      return index < 0 ? null : this.chunks[0].entries(index);
    }
    const forms = this.chunks.map((chunk) => chunk.formsIn(normalise));
    // reach[c]: where in `form` the forms of chunks before c can end.
    const reach: Set<number>[] = [new Set([0])];
    for (const chunkForms of forms) {
      const next = new Set<number>();
      for (const start of reach.at(-1)!) {
        for (const text of chunkForms) if (form.startsWith(text, start)) next.add(start + text.length);
      }
      if (next.size === 0) return null;
      reach.push(next);
    }
    if (!reach.at(-1)!.has(form.length)) return null;
    const entries: string[][] = [];
    let end = form.length;
    for (let c = this.chunks.length - 1; c >= 0; c--) {
      const index = forms[c].findIndex((text) => {
        const start = end - text.length;
        return start >= 0 && reach[c].has(start) && form.startsWith(text, start);
      });
      entries.push(this.chunks[c].entries(index));
      end -= forms[c][index].length;
    }
    return entries.reverse().flat();
  }

  /** The wordings in odometer order (a run of words with too many is cut, as in the check). */
  *wordings(): Generator<string> {
    const counts = this.chunks.map((chunk) => chunk.count);
    const indexes = counts.map(() => 0);
    for (;;) {
      yield wordingOf(this.chunks.flatMap((chunk, c) => chunk.entries(indexes[c])));
      let c = 0;
      for (; c < indexes.length; c++) {
        indexes[c]++;
        if (indexes[c] < counts[c]) break;
        indexes[c] = 0;
      }
      if (c === indexes.length) return;
    }
  }
}


/** Every accepted wording of an exercise: those of its phrases, then its expected phrase. */
export class AcceptedAnswers {
  private readonly phrases: PhraseMatcher[];

  constructor(
    phraseParts: readonly Parts[],
    private readonly mark: string,
    private readonly expected: string,
    wholeUpTo?: number,
  ) {
    this.phrases = phraseParts.map((parts) => new PhraseMatcher(parts, mark, wholeUpTo));
  }

  /**
   * The first candidate with the answer's comparison form and its long forms, trying the forms in
   * order. The first with its form is found without the list; only when its long forms differ
   * from the answer's are the candidates gone through one by one.
   */
  match(answer: string, forms: readonly Normaliser[] = COMPARISON_FORMS): string | null {
    for (const normalise of forms) {
      const form = normalise(answer);
      const first = this.firstWithForm(form, normalise);
      if (first === null) continue;
      if (sameLongForms(answer, first, normalise)) return first;
      for (const candidate of this.candidates()) {
        if (normalise(candidate) === form && sameLongForms(answer, candidate, normalise)) return candidate;
      }
    }
    return null;
  }

  private firstWithForm(form: string, normalise: Normaliser): string | null {
    for (const phrase of this.phrases) {
      const entries = phrase.firstMatch(form, normalise);
      if (entries) return wordingOf(entries) + this.mark;
    }
    return this.expectedForm(normalise) === form ? this.expected : null;
  }

  /** Every candidate in order, each wording with the final mark. */
  private *candidates(): Generator<string> {
    for (const phrase of this.phrases) for (const wording of phrase.wordings()) yield wording + this.mark;
    yield this.expected;
  }

  private readonly expectedForms = new Map<Normaliser, string>();

  private expectedForm(normalise: Normaliser): string {
    let form = this.expectedForms.get(normalise);
    if (form === undefined) this.expectedForms.set(normalise, (form = normalise(this.expected)));
    return form;
  }

  /** The phrases' wordings in candidate order, without the final mark; at most `cap`. */
  wordings(cap = MAX_WORDINGS): string[] {
    const list: string[] = [];
    for (const phrase of this.phrases) {
      for (const wording of phrase.wordings()) {
        if (list.length >= cap) return list;
        list.push(wording);
      }
    }
    return list;
  }
}
