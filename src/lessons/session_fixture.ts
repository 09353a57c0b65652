/** Test helpers: a small course in the fake platform and a user who answers and moves on. */
import { vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { Glob, resetGlobForTests } from '../core/glob';
import { SeededRandom, setRandomSource } from '../core/random';
import { expectedPhrase } from './answer_check';
import { LessonSession, SLIDE_MS, type LessonPageTarget, type SessionStep } from './lesson_session';
import { sessionDeps } from './session_store';

export type ExerciseMap = Record<string, unknown>;

export const exercise = (lid: number, n: number, eng: string, extra: ExerciseMap = {}): ExerciseMap => ({
  lid: String(lid),
  id: `${lid}_${n}`,
  eng,
  ru: `фраза ${n}`,
  ...extra,
});

/** `count` exercises of one lesson, each with a phrase of its own. */
export const lessonOf = (lid: number, count: number, extra: (n: number) => ExerciseMap = () => ({})): ExerciseMap[] =>
  Array.from({ length: count }, (_, k) => exercise(lid, k + 1, `Word${k + 1} is here.`, extra(k + 1)));

export interface CourseOptions {
  dictionaries?: Record<number, unknown[]>;
  isIOS?: boolean;
  seed?: number;
}

/** A fresh fake platform and shared state holding these lessons (by lesson number). */
export function installCourse(lessons: Record<number, unknown[]>, options: CourseOptions = {}): FakePlatform {
  const fake = installFakePlatform({ isIOS: options.isIOS });
  resetGlobForTests();
  Glob().testData = Array.from({ length: 32 }, (_, i) => lessons[i + 1] ?? []);
  Glob().dictionaries = Array.from({ length: 32 }, (_, i) => options.dictionaries?.[i + 1] ?? []);
  setRandomSource(new SeededRandom(options.seed ?? 1));
  return fake;
}

export async function openSession(target: LessonPageTarget): Promise<{ session: LessonSession; steps: SessionStep[] }> {
  const session = new LessonSession(target, sessionDeps());
  const steps: SessionStep[] = [];
  session.subscribe((step) => steps.push(step));
  await session.initState();
  return { session, steps };
}

/** Types the expected phrase (right) or a phrase no exercise accepts (wrong) and checks it. */
export function answer(session: LessonSession, right: boolean): void {
  session.typingMode = true;
  session.answerText = right ? expectedPhrase(session.lesson!) : 'Nothing like this.';
  session.checkResult(false);
}

/** "Далее": the slide and the choice of the next exercise. */
export async function goOn(session: LessonSession): Promise<void> {
  const moving = session.selectData(false);
  await vi.advanceTimersByTimeAsync(SLIDE_MS);
  await moving;
}

/** Places the free tile with this text and lets it land. */
export function place(session: LessonSession, word: string): void {
  const tile = session.tiles.find((t) => t.word === word && !t.inAnswer && !t.template.locked);
  if (!tile || !session.tapTile(tile)) throw new Error(`no free tile ${word}`);
  session.tileLanded(tile, true);
}

export const storedKeys = () => Glob().storedKeys;
