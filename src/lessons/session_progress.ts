/**
 * What a lesson session reads and keeps besides its exercises: the settings it runs with, the
 * course it draws from, the progress it stores, and the rules of its points and exam states.
 * Nothing here touches the key store: the screen hands the session a `SessionDeps` made by
 * `sessionDeps()` (session_store.ts); tests may hand it fakes.
 *
 *   const session = new LessonSession(target, sessionDeps());
 *   pointsAfter({ base: 3, right: false, isExam: false, goal: 70 })   -> 2
 *   encodeExamStates(tasks) -> "1:3_4#2:5_1#0:3_9"     decodeExamStates(text) -> [{ id, state }]
 *   restoreExamTasks(text, mapsById, build) -> the saved list with its states, or null
 */
import type { RandomSource } from '../core/random';
import { readExercise } from './exercise_reading';
import type { AnswerState, Lesson } from './lesson';

/** The settings a session runs with, read once when it is made: a session open on screen cannot meet a change of them. */
export interface SessionSettings {
  /** "K07": check as soon as the last tile lands. */
  readonly autoCheck: boolean;
  /** "K10": move on by itself after a right answer, after `autoNextPauseSeconds` ("K17"). */
  readonly autoNext: boolean;
  readonly autoNextPauseSeconds: number;
  /** "K11", "K12", "K25": speak the matched phrase, the expected phrase, a placed tile's word. */
  readonly speakRight: boolean;
  readonly speakWrong: boolean;
  readonly speakTile: boolean;
  /** "K22": answer by typing. */
  readonly typingMode: boolean;
  /** "K42": listening exercises are given. */
  readonly listening: boolean;
  /** "K40": no titles above the bars. */
  readonly minimalDesign: boolean;
  /** "K20": the size step of the result panel's texts. */
  readonly fontSizeIndex: number;
  /** The app runs on iOS, where a passed lesson asks for a rating. */
  readonly isIOS: boolean;
}

/** The course the session draws its exercises from. */
export interface SessionCourse {
  /** The exercise maps of lesson n as packaged; null when there are none. */
  exercisesOf(lesson: number): readonly unknown[] | null;
  /** The distractor dictionary of lesson n; null when there is none. */
  dictionaryOf(lesson: number): readonly unknown[] | null;
  /** Lesson n's file did not load: its exercises are missing, not merely empty. */
  lessonFileMissing(lesson: number): boolean;
  /** The points that complete a lesson session (the difficulty's goal) or a skip test (10). */
  lessonGoal(skipTest: boolean): number;
}

/** One answer's writes, stored together so that a failed write loses all or nothing. */
export interface AnswerRecord {
  /** The session key ("7", "7_try", "3_5"). */
  session: string;
  /** The session's new points; null keeps the stored value (a passed lesson keeps its 1000). */
  points: number | null;
  /** An exam's answer states (`encodeExamStates`). */
  examStates?: string;
  /** A lesson whose count of judged answers grows by one. */
  judgedLesson?: number;
}

/** The few reads and writes of progress a session makes, by session key or lesson number. */
export interface ProgressStore {
  /** The stored points of the session; null while there are none. */
  storedPoints(session: string): number | null;
  /** The points as the session counts on (0 when there are none). */
  points(session: string): number;
  setPoints(session: string, points: number): void;
  /** Take in what another tab of the app stored meanwhile. */
  reload(): void;
  recordAnswer(answer: AnswerRecord): void;

  isPassed(lesson: string): boolean;
  /** The lesson is passed: its points become the passed mark. */
  passLesson(lesson: string): void;
  /** Answers judged in the lesson's sessions. */
  judged(lesson: number): number;

  /** Ids of the session's exercises answered right, in the order first answered right. */
  answeredRight(session: string): string[];
  setAnsweredRight(session: string, ids: readonly string[]): void;
  forgetAnsweredRight(session: string): void;

  examStates(session: string): string | null;
  setExamStates(session: string, text: string): void;
  /** A finished exam leaves no points, states or answered-right list behind. */
  forgetExam(session: string): void;

  /** "K39": a wrong answer may be fixed; absent counts as off and is stored so. */
  fixEnabled(): boolean;
}

export interface SessionDeps {
  settings: SessionSettings;
  store: ProgressStore;
  course: SessionCourse;
  /** The source of every shuffle and draw; the app's shared one when not given. */
  random?: () => RandomSource;
}

// ---- points ----

export const EXAM_POINTS_PER_LESSON = 10;

/**
 * The points after one answer: an exam counts every answer; a lesson or skip test counts a
 * right answer up and a wrong one down (never below 0), from the stored points cut to the goal.
 */
export function pointsAfter({ base, right, isExam, goal }: { base: number; right: boolean; isExam: boolean; goal: number }): number {
  const from = isExam ? base : Math.min(base, goal);
  const points = isExam ? from + 1 : right ? from + 1 : Math.max(0, from - 1);
  return Math.min(points, goal);
}

// ---- the exam codec ----

/** The answer states of an exam (`keys.examStates`): every exercise of the list with its state, as "state:id" joined by "#". */
export function encodeExamStates(tasks: readonly Pick<Lesson, 'state' | 'id'>[]): string {
  return tasks.map((task) => `${task.state}:${task.id}`).join('#');
}

export function decodeExamStates(text: string): { id: string; state: AnswerState }[] {
  return text.split('#').map((part) => {
    const colon = part.indexOf(':');
    const state = part.slice(0, colon);
    if (colon < 0 || !/^[012]$/.test(state)) throw new TypeError(`exam state is not "state:id": ${part}`);
    return { state: Number(state) as AnswerState, id: part.slice(colon + 1) };
  });
}

/** The first map of each exercise id among these lists, for rebuilding a saved exam. */
export function mapsById(lists: readonly (readonly unknown[] | null)[]): Map<string, unknown> {
  const byId = new Map<string, unknown>();
  for (const maps of lists) {
    for (const map of maps ?? []) {
      const id = map !== null && typeof map === 'object' ? (map as Record<string, unknown>).id : undefined;
      if (typeof id === 'string' && !byId.has(id)) byId.set(id, map);
    }
  }
  return byId;
}

/**
 * The exam's list in the saved order, each exercise with its saved state; null when nothing
 * usable was saved (an old text without ids, or ids no longer in the course). An id that is gone
 * is left out; the rest of the list still stands.
 */
export function restoreExamTasks(text: string | null, maps: ReadonlyMap<string, unknown>, build: (map: unknown) => Lesson | null): Lesson[] | null {
  if (text === null || text === '') return null;
  let saved: { id: string; state: AnswerState }[];
  try {
    saved = decodeExamStates(text);
  } catch (error) {
    console.debug('***restore state failed:', error);
    return null;
  }
  const restored: Lesson[] = [];
  for (const { id, state } of saved) {
    const exercise = maps.has(id) ? build(maps.get(id)) : null;
    if (!exercise) {
      console.debug('***restore state: no exercise', id);
      continue;
    }
    exercise.state = state;
    // The review list shows an answered exercise by its words, and one answered before the
    // reload may never be shown again in this session: it carries them from the start.
    if (state !== 0) exercise.words = [...readExercise(exercise).words];
    restored.push(exercise);
  }
  return restored.length > 0 ? restored : null;
}
