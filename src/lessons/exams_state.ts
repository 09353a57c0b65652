/**
 * Exams in the key store: the key of a choice of lessons, the open (unfinished) exams and their
 * deletion, and the count of the hidden unlock on the composer.
 *
 * - `examKey([3, 5, 12])` is "3_5_12": the session keeps the exam's progress under `keys.points.of('3_5_12')`,
 *   its answer states under `keys.examStates` and the exercises answered right under `keys.answeredRight`.
 * - `openExams(Glob().storedKeys)` lists the exams that were started and not finished, in the order their
 *   progress keys were first stored; a key whose value or name is not what an exam writes is passed over.
 * - `deleteExam(item)` removes every key of the exam, so the same lessons start a new exam.
 * - `UnlockCounter.tap(lesson)` answers whether this tap unlocks the lessons.
 */
import type { KeyMap } from '../core/key_store';
import { keys } from '../core/key_table';

/** Exercises an exam takes from each of its lessons, and so the points it needs per lesson. */
export const EXAM_EXERCISES_PER_LESSON = 10;

export function examKey(lessons: readonly number[]): string {
  return [...lessons].sort((a, b) => a - b).join('_');
}

export interface ExamItem {
  /** The progress key as stored: the points' prefix and the lesson numbers joined by "_". */
  key: string;
  /** Exercises answered so far. */
  progress: number;
  /** "Уроки: 2, 5". */
  title: string;
  lessons: number[];
}

const PROGRESS_PREFIX = keys.points.prefix;

/** The exam that a stored key and value stand for, or null when they are not an exam's progress. */
function examItem(key: string, value: unknown): ExamItem | null {
  if (!key.startsWith(PROGRESS_PREFIX)) return null;
  const rest = key.replaceAll(PROGRESS_PREFIX, '');
  // One lesson's points have no "_"; a skip test's end in "_try".
  if (!rest.includes('_') || rest.includes('_try')) return null;
  const parts = rest.split('_');
  if (!parts.every((part) => /^\d+$/.test(part))) return null;
  // A value an exam never writes (an edited or restored store) draws as no exam at all.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return null;
  const lessons = parts.map(Number);
  return { key, progress: value, title: `Уроки: ${lessons.join(', ')}`, lessons };
}

export function openExams(data: Readonly<KeyMap>): ExamItem[] {
  return Object.entries(data).flatMap(([key, value]) => examItem(key, value) ?? []);
}

/** The share of its goal an exam has answered (an exam has two lessons or more). */
export function examShare(item: ExamItem): number {
  return item.progress / (EXAM_EXERCISES_PER_LESSON * item.lessons.length);
}

/**
 * Removes the exam's answer states, its progress and the list of exercises it answered right: with
 * only the first two gone a new exam over the same lessons would skip what was right last time.
 */
export function deleteExam(item: ExamItem): void {
  const exam = item.key.slice(PROGRESS_PREFIX.length);
  keys.examStates.of(exam).remove();
  keys.points.of(exam).remove();
  keys.answeredRight.of(exam).remove();
}

/** More than this many taps in a row on lesson 1 unlock the course. */
export const UNLOCK_TAPS = 50;

export class UnlockCounter {
  tapCount = 0;

  /** Counts a tap on the row of `lesson`; answers true on the 51st tap in a row on lesson 1 and every one after it. */
  tap(lesson: number): boolean {
    this.tapCount = lesson === 1 ? this.tapCount + 1 : 0;
    return this.tapCount > UNLOCK_TAPS;
  }
}
