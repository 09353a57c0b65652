/**
 * Checks of course content through the real parser and answer check. Each returns its problems
 * as lines of text, empty when the content is sound.
 *
 *   const exercise = readExercise(map);                 // throws on a map that is no exercise
 *   markupProblems(phrase)                              // marks the parser would mishandle
 *   answerProblems(exercise)                            // wordings of "eng" and "also" that are not accepted
 *   distractorProblems(exercise, dictionary)            // a distractor or decoy tile that gives a right answer
 *   acceptsWords(lesson, words)                         // the check's verdict on an answer of these words
 *   samePromptProblems(exercises)                       // one prompt, different accepted wordings
 *   readCourse(root) / courseProblems(course, lessons)  // all of them over packaged lessons
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { acceptAnswers, judgeAnswer } from '../src/lessons/answer_check';
import { Lesson } from '../src/lessons/lesson';
import { distractorPool, MAX_WORDINGS, parsePhrase, wordingCount, type ParsedSlot } from '../src/lessons/markup';
import { makeSpeakPhrase } from '../src/core/speech';

/** Marks that the parser would mishandle: unbalanced or nested marks, "." or "?" inside a unit. */
export function markupProblems(phrase: string): string[] {
  const problems: string[] = [];
  const open: string[] = [];
  const closing: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
  for (const [i, ch] of [...phrase].entries()) {
    // Text straight after a group would become a tile of its own.
    if (ch === ')' && open.length === 1 && open[0] === '(' && !/^[ .?]?$/.test(phrase[i + 1] ?? '')) problems.push(`"${phrase[i + 1]}" right after a group`);
    if (ch === '(' || ch === '[' || ch === '{') {
      if (open.length > 0) problems.push(`"${ch}" inside "${open.at(-1)}"`);
      open.push(ch);
    } else if (ch in closing) {
      if (open.at(-1) !== closing[ch]) problems.push(`unbalanced "${ch}"`);
      else open.pop();
    } else if ((ch === '.' || ch === '?') && (open.includes('[') || open.includes('{'))) {
      problems.push(`"${ch}" inside a unit`);
    }
  }
  if (open.length > 0) problems.push(`"${open.join('')}" not closed`);
  if (!/[.?]$/.test(phrase)) problems.push('does not end with "." or "?"');
  return problems;
}

/** An exercise as a session sees it: its words, what it accepts, its slots. */
export interface Exercise {
  lesson: Lesson;
  slots: ParsedSlot[];
}

export function readExercise(map: unknown): Exercise {
  const lesson = new Lesson(map);
  const { slots, parts } = parsePhrase(lesson.phrase);
  lesson.words = slots.filter((slot) => slot.inAnswer).map((slot) => slot.word);
  acceptAnswers(lesson, parts);
  return { lesson, slots };
}

/** An answer given as words, as tiles or typing give it. */
export const acceptsWords = (lesson: Lesson, words: readonly string[]) => judgeAnswer(lesson, makeSpeakPhrase(words, lesson.type)) !== null;

const label = (lesson: Lesson) => `${lesson.id} ${lesson.eng}`;

/** Every wording of "eng" and of each "also" phrase must be accepted, each phrase in sound markup. */
export function answerProblems({ lesson }: Exercise): string[] {
  const problems: string[] = [];
  if (lesson.words.length === 0) problems.push(`${lesson.id}: no tiles`);
  for (const [k, phrase] of [lesson.phrase, ...lesson.also].entries()) {
    const where = k === 0 ? lesson.id : `${lesson.id} also "${phrase}"`;
    for (const problem of markupProblems(phrase)) problems.push(`${where}: ${problem}`);
    const { parts } = parsePhrase(phrase);
    if (parts.length === 0) problems.push(`${where}: no words`);
    const count = wordingCount(parts);
    if (count > MAX_WORDINGS) problems.push(`${where}: ${count} wordings`);
  }
  for (const wording of lesson.answers) {
    if (!acceptsWords(lesson, wording.split(' '))) problems.push(`${lesson.id}: "${wording}" is not accepted`);
  }
  if (!acceptsWords(lesson, lesson.words)) problems.push(`${lesson.id}: the expected phrase is not accepted`);
  return problems;
}

/** Where the words of `word` stand in `tokens`, compared in lower case. */
function positionsOf(tokens: readonly string[], word: string): number[] {
  const wanted = word.toLowerCase().split(' ');
  const positions: number[] = [];
  for (let i = 0; i + wanted.length <= tokens.length; i++) {
    if (wanted.every((w, k) => tokens[i + k].toLowerCase() === w)) positions.push(i);
  }
  return positions;
}

/** Wordings checked per phrase for distractors put in their slot's place. */
const WORDINGS_PER_PHRASE = 500;

/**
 * No distractor of a slot, put where the slot's word stands in the expected phrase or in any
 * accepted wording, and no decoy tile added to the expected phrase, may give a right answer.
 */
export function distractorProblems({ lesson, slots }: Exercise, dictionary: readonly unknown[]): string[] {
  const problems = new Set<string>();
  const wordings = lesson.accepted!.wordings(WORDINGS_PER_PHRASE * (1 + lesson.also.length));
  let position = 0;
  for (const slot of slots) {
    if (!slot.inAnswer) {
      const words = [...lesson.words];
      words.splice(position, 0, slot.word);
      if (acceptsWords(lesson, words)) problems.add(`${label(lesson)}: {${slot.word}} is accepted`);
      continue;
    }
    for (const distractor of distractorPool(slot.word, dictionary, slot.alternatives)) {
      const found = `${label(lesson)}: ${distractor} for ${slot.word} is accepted`;
      const words = [...lesson.words];
      words[position] = distractor;
      if (acceptsWords(lesson, words)) {
        problems.add(found);
        continue;
      }
      for (const wording of wordings) {
        const tokens = wording.split(' ');
        const right = positionsOf(tokens, slot.word).find((i) => {
          const changed = [...tokens];
          changed.splice(i, slot.word.split(' ').length, distractor);
          return acceptsWords(lesson, changed);
        });
        if (right !== undefined) {
          problems.add(`${found} in "${wording}"`);
          break;
        }
      }
    }
    position++;
  }
  return [...problems];
}

const promptKey = (ru: string | null) => (ru ?? '').trim().replace(/\s+/gu, ' ');
/** Wordings compared per exercise of a pair with one prompt, and examples named per pair. */
const WORDINGS_COMPARED = 2000;
const EXAMPLES = 3;

/** Accepted by `a`, judged wrong by `b`. */
function acceptedOnlyBy(a: Lesson, b: Lesson): string[] {
  const candidates = [...a.accepted!.wordings(WORDINGS_COMPARED), a.words.join(' ')];
  const only: string[] = [];
  for (const wording of new Set(candidates)) {
    if (!acceptsWords(b, wording.split(' '))) only.push(wording);
    if (only.length === EXAMPLES) break;
  }
  return only;
}

export interface PromptProblem {
  ids: [string, string];
  text: string;
}

/** Two exercises with the same Russian prompt, in any lessons, must accept the same wordings. */
export function samePromptProblems(exercises: readonly Exercise[]): PromptProblem[] {
  const byPrompt = new Map<string, Lesson[]>();
  for (const { lesson } of exercises) {
    const key = promptKey(lesson.ru);
    // A listening exercise takes what its recording says, not every translation of its prompt.
    if (key === '' || lesson.haveAudio) continue;
    byPrompt.set(key, [...(byPrompt.get(key) ?? []), lesson]);
  }
  const problems: PromptProblem[] = [];
  for (const [prompt, lessons] of byPrompt) {
    for (let i = 0; i < lessons.length; i++) {
      for (let j = i + 1; j < lessons.length; j++) {
        const [a, b] = [lessons[i], lessons[j]];
        const onlyA = acceptedOnlyBy(a, b);
        const onlyB = acceptedOnlyBy(b, a);
        if (onlyA.length === 0 && onlyB.length === 0) continue;
        const side = (only: string[], id: string) => (only.length === 0 ? [] : [`only ${id} accepts ${only.map((w) => `"${w}"`).join(', ')}`]);
        problems.push({
          ids: [a.id, b.id],
          text: `${a.id} and ${b.id} «${prompt}»: ${[...side(onlyA, a.id), ...side(onlyB, b.id)].join('; ')}`,
        });
      }
    }
  }
  return problems;
}

// ---- the packaged course ----

export const LESSONS = Array.from({ length: 32 }, (_, i) => i + 1);
const nn = (n: number) => String(n).padStart(2, '0');
export const exercisesFile = (assets: string, n: number) => join(assets, `json/mix_lesson${nn(n)}_test_data.json`);
export const dictionaryFile = (assets: string, n: number) => join(assets, `json/mix_lesson${nn(n)}_dictionary.json`);
const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));

export interface CourseLesson {
  n: number;
  maps: Record<string, unknown>[];
  dictionary: unknown[];
}

/** The packaged lessons under `assets` ("public/assets"); a lesson without its files is left out. */
export function readCourse(assets: string): CourseLesson[] {
  return LESSONS.filter((n) => existsSync(exercisesFile(assets, n))).map((n) => ({
    n,
    maps: readJson(exercisesFile(assets, n)) as Record<string, unknown>[],
    dictionary: existsSync(dictionaryFile(assets, n)) ? (readJson(dictionaryFile(assets, n)) as unknown[]) : [],
  }));
}

/** Every problem of the given lessons, by lesson; a prompt shared with another lesson counts in both. */
export function courseProblems(course: readonly CourseLesson[], lessons: readonly number[]): Map<number, string[]> {
  const found = new Map<number, string[]>(lessons.map((n) => [n, []]));
  const all: Exercise[] = [];
  for (const { n, maps, dictionary } of course) {
    for (const map of maps) {
      let exercise: Exercise;
      try {
        exercise = readExercise(map);
      } catch (error) {
        found.get(n)?.push(`${String(map.id)}: ${String(error)}`);
        continue;
      }
      all.push(exercise);
      found.get(n)?.push(...answerProblems(exercise), ...distractorProblems(exercise, dictionary));
    }
  }
  for (const problem of samePromptProblems(all)) {
    const involved = new Set(problem.ids.map((id) => Number.parseInt(id, 10)));
    for (const n of involved) found.get(n)?.push(problem.text);
  }
  return found;
}

// ---- the equivalence table and the judged answer lists ----

const wordsOf = (text: string) => text.toLowerCase().replace(/[.?!,]/g, ' ').split(' ').filter(Boolean);

/**
 * Each entry of the equivalence table must touch a real exercise: some accepted wording holds one
 * of its phrases, and that wording with each other phrase of the entry in its place is accepted.
 * (That no distractor becomes right through an entry is the distractor check's: it judges with
 * the same table.)
 */
export function equivalenceProblems(entries: readonly (readonly string[])[], exercises: readonly Exercise[]): string[] {
  const problems: string[] = [];
  const runs = entries.flatMap((entry) => entry.map(wordsOf));
  /** Where `run` stands in `words` as a phrase of its own, not as the start of a longer one of the table. */
  const placeOf = (words: readonly string[], run: readonly string[]) =>
    words.findIndex((_, at) => {
      const starts = (other: readonly string[]) => other.every((word, k) => words[at + k] === word);
      return starts(run) && !runs.some((other) => other.length > run.length && starts(other));
    });
  for (const entry of entries) {
    let touched = false;
    for (const phrase of entry) {
      const run = wordsOf(phrase);
      for (const { lesson } of exercises) {
        const wording = lesson.accepted!.wordings(200).find((text) => placeOf(wordsOf(text), run) >= 0);
        if (wording === undefined) continue;
        touched = true;
        const words = wordsOf(wording);
        const at = placeOf(words, run);
        for (const other of entry.filter((text) => text !== phrase)) {
          const answer = [...words.slice(0, at), ...wordsOf(other), ...words.slice(at + run.length)];
          if (!acceptsWords(lesson, answer)) problems.push(`${entry.join(' | ')}: ${lesson.id} refuses "${answer.join(' ')}"`);
        }
        break;
      }
    }
    if (!touched) problems.push(`${entry.join(' | ')}: no exercise holds any of its phrases`);
  }
  return problems;
}

/** A list of answers judged by teachers: `right` says whether each line must be accepted. */
export function answerListProblems(lines: readonly { id: string; answer: string }[], byId: ReadonlyMap<string, Lesson>, right: boolean): string[] {
  return lines.flatMap(({ id, answer }) => {
    const lesson = byId.get(id);
    if (!lesson) return [`${id}: no such exercise`];
    const accepted = judgeAnswer(lesson, answer) !== null;
    return accepted === right ? [] : [`${id}: "${answer}" is ${accepted ? 'accepted' : 'refused'}`];
  });
}

/**
 * A short form that stands for more than one long form ("he's": "he is" or "he has"; "I'd": "I
 * had", "I would" or "I should") in an accepted wording would accept each of them, the wrong one
 * too ("He's not called" takes "He isn't called"). A wording says the long form it means; the
 * learner's short form still matches it. Listening exercises are written as they are spoken.
 */
const SHARED_SHORT_FORM =
  /(?:^|[\s(,])(?:he|she|it|there|here|that|who|what|where|how|when|why|everything|something|nothing|anything|someone|somebody|everyone|everybody|nobody)'s\b|(?:^|[\s(,])'[sd](?=[\s,)]|$)|\b\w+'d\b/i;

export function shortFormProblems({ lesson }: Exercise): string[] {
  if (lesson.haveAudio) return [];
  return [lesson.phrase, ...lesson.also]
    .filter((phrase) => SHARED_SHORT_FORM.test(phrase))
    .map((phrase) => `${lesson.id}: "${phrase}" holds a short form of more than one long form; write the one it means`);
}
