import { Glob } from '../core/glob';
import { keys } from '../core/key_table';

export function lessonPoints(lesson: number): number {
  return keys.points.of(lesson).read();
}

/** Failed skip tests of a lesson; two are allowed. */
export function failedSkipTests(lesson: number): number {
  return keys.failedSkipTests.of(lesson).read();
}

/** A skip test ended on a wrong answer: one of its two attempts is used up. */
export function addFailedSkipTest(lesson: number): void {
  keys.failedSkipTests.of(lesson).write(failedSkipTests(lesson) + 1);
}

export interface Subdict {
  id: unknown;
  title: string;
  name: string;
  groups?: unknown[];
}

/** The word lists of every entry of words.json whose "id" is the lesson, in file order. */
export function lessonSubdicts(lesson: number): Subdict[] {
  return Glob().lessonWords.flatMap((entry) => {
    const e = entry as { id?: unknown; subdicts?: unknown };
    return Number(e?.id) === lesson && Array.isArray(e.subdicts) ? (e.subdicts as Subdict[]) : [];
  });
}
