import { Glob } from '../shell/glob';
import { lessonKeys } from './lesson';

export function lessonPoints(lesson: number): number {
  return Glob().getKeyInt(lessonKeys.points(lesson)) ?? 0;
}

/** Failed skip tests of a lesson; two are allowed. */
export function failedSkipTests(lesson: number): number {
  return Glob().getKeyInt(lessonKeys.failedSkipTests(lesson)) ?? 0;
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
