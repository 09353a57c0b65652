import { Glob } from '../core/glob';
import { lessonKeys } from './lesson';

export function lessonPoints(lesson: number): number {
  return Glob().keyOrAbsent<number>(lessonKeys.points(lesson), 'int') ?? 0;
}

/** Failed skip tests of a lesson; two are allowed. */
export function failedSkipTests(lesson: number): number {
  return Glob().keyOrAbsent<number>(lessonKeys.failedSkipTests(lesson), 'int') ?? 0;
}

/** A skip test ended on a wrong answer: one of its two attempts is used up. */
export function addFailedSkipTest(lesson: number): void {
  Glob().setKeyInt(lessonKeys.failedSkipTests(lesson), failedSkipTests(lesson) + 1);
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
