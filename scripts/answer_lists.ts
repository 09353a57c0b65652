/**
 * Lists of answers judged against the course, as `scripts/judge.ts` and the content checker read
 * them: one answer per line, "id<TAB>answer", further columns kept; blank lines and lines that
 * start with "#" are skipped.
 */
import { judgeAnswer } from '../src/lessons/answer_check';
import type { Lesson } from '../src/lessons/lesson';
import { readCourse, readExercise } from './content_checks';

export interface Verdict {
  id: string;
  answer: string;
  rest: string[];
  /** The accepted wording the answer matched, null when wrong, undefined for an unknown id. */
  matched: string | null | undefined;
}

/** Every packaged exercise by id. */
export function courseExercises(assets: string): Map<string, Lesson> {
  const byId = new Map<string, Lesson>();
  for (const { maps } of readCourse(assets)) {
    for (const map of maps) {
      const { lesson } = readExercise(map);
      byId.set(lesson.id, lesson);
    }
  }
  return byId;
}

export function readAnswerLines(text: string): { id: string; answer: string; rest: string[] }[] {
  return text
    .split('\n')
    .map((line) => line.replace(/\r$/, ''))
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => {
      const [id, answer, ...rest] = line.split('\t');
      return { id: id.trim(), answer: (answer ?? '').trim(), rest };
    });
}

export function judgeLines(exercises: ReadonlyMap<string, Lesson>, text: string): Verdict[] {
  return readAnswerLines(text).map(({ id, answer, rest }) => {
    const lesson = exercises.get(id);
    return { id, answer, rest, matched: lesson ? judgeAnswer(lesson, answer) : undefined };
  });
}
