/*
 * Tests the choice of the next exercise and the automatic delay as plain functions, then runs a
 * whole session on objects held in memory. The choice cases pass every input explicitly, so no
 * session is needed for them. The last group hands LessonSession its settings, course, progress
 * store and seeded random source, and reads the outcome both from the session and from the store's
 * map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SeededRandom } from '../core/random';
import { installFakePlatform } from '../platform/testing';
import { chooseExercise, putBackPosition } from './exercise_choice';
import { Lesson } from './lesson';
import { LessonSession } from './lesson_session';
import { type ProgressStore, type SessionCourse, type SessionSettings } from './session_progress';
import { answer, exercise, goOn, lessonOf } from './session_fixture';
import { autoMoveDelayMs } from './session_timers';

const task = (n: number, audio = false) => new Lesson(exercise(7, n, `Word${n} is here.`, audio ? { have_audio: true } : {}));
const always = () => true;

describe('choosing the next exercise', () => {
  const tasks = [1, 2, 3, 4].map((n) => task(n));

  // Columns: start position, answered ids, skipped ids, expected index, expected newCycle. In the
  // last row nothing is left from 0 on, as 7_1 is skipped and the rest are answered; the second
  // search leaves out only 7_1 and stops at index 1. In the row before it nothing was skipped, so
  // the new cycle starts at index 0.
  it.each([
    ['the next one not answered right', 1, ['7_2'], [], 2, false],
    ['past a skipped one', 1, [], ['7_2'], 2, false],
    ['a new cycle from the first when all are answered', 3, ['7_1', '7_2', '7_3', '7_4'], [], 0, true],
    ['a new cycle that offers the one just skipped after the others', 0, ['7_2', '7_3', '7_4'], ['7_1'], 1, true],
  ])('%s', (_case, from, answered, skipped, index, newCycle) => {
    // The exercise just left matters only once a new cycle begins. In the last row it is 7_1, the
    // skipped one, which is what sends it behind the others.
    const justShown = skipped.length > 0 ? tasks[0] : tasks[from];
    expect(chooseExercise({ tasks, from, answered, skipped: new Set(skipped), justShown, canShow: always })).toEqual({ index, newCycle });
  });

  it('passes over what cannot be shown', () => {
    const mixed = [task(1), task(2, true), task(3)];
    // The search starts at the listening exercise itself, which canShow refuses, so index 2 is
    // taken within the same cycle.
    const choice = chooseExercise({ tasks: mixed, from: 1, answered: [], skipped: new Set(), justShown: mixed[0], canShow: (t) => !t.haveAudio });
    expect(choice).toEqual({ index: 2, newCycle: false });
  });

  it('puts a missed exercise back 3 to 7 places on, or at the end', () => {
    const random = new SeededRandom(3);
    // nextInt(5) gives 0 to 4, so from index 10 the places are 10 + 3 + 0 to 10 + 3 + 4, that is
    // 13 to 17. Two hundred draws let all five turn up, and the fixed seed keeps the result the
    // same on every run.
    const positions = new Set(Array.from({ length: 200 }, () => putBackPosition(10, 100, random)));
    expect([...positions].sort((a, b) => a - b)).toEqual([13, 14, 15, 16, 17]);
    // Even the smallest step reaches 13, past a list of 12, so the draw does not matter and the
    // length is returned.
    expect(putBackPosition(10, 12, random)).toBe(12);
  });
});

describe('the automatic move', () => {
  // 1.55 s is 1550 ms, between two steps, and is expected to go up to 1600; the other two are
  // whole steps already.
  it.each([
    [0.5, 500],
    [1.55, 1600],
    [0, 0],
  ])('after a pause of %d s waits %i ms, in whole steps of 100 ms', (seconds, ms) => {
    expect(autoMoveDelayMs(seconds)).toBe(ms);
  });
});

/** A session that knows no key store: its course, settings and progress are plain objects. */
describe('a session on a store of its own', () => {
  beforeEach(() => {
    // The platform only: the native calls of a session (usage events, ads) go somewhere.
    installFakePlatform();
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  const settings: SessionSettings = {
    autoCheck: true, autoNext: false, autoNextPauseSeconds: 1.5, speakRight: false, speakWrong: false,
    speakTile: false, typingMode: true, listening: true, minimalDesign: false, fontSizeIndex: 0, isIOS: false,
  };
  // Only lesson 7 exists, with three exercises and a goal of 2, so two right answers finish it
  // with one exercise left over.
  const course: SessionCourse = {
    exercisesOf: (n) => (n === 7 ? lessonOf(7, 3) : null),
    dictionaryOf: () => null,
    lessonFileMissing: () => false,
    lessonGoal: () => 2,
  };

  // Points, passed flags and answered ids share one map under prefixed keys, and the map is
  // exposed for the assertions. The exam and fix members do nothing, as this lesson needs neither.
  function memoryStore(): ProgressStore & { data: Map<string, unknown> } {
    const data = new Map<string, unknown>();
    return {
      data,
      // Null tells "never stored" apart from a stored 0, a difference that points() below flattens
      // to 0.
      storedPoints: (s) => (data.get(`points ${s}`) as number | undefined) ?? null,
      points: (s) => (data.get(`points ${s}`) as number | undefined) ?? 0,
      setPoints: (s, p) => void data.set(`points ${s}`, p),
      reload: () => {},
      // Null points leave the stored value alone, while 0 is still written, because the test is
      // against null and not for truth.
      recordAnswer: ({ session, points }) => void (points !== null && data.set(`points ${session}`, points)),
      isPassed: (l) => data.get(`passed ${l}`) === true,
      passLesson: (l) => void data.set(`passed ${l}`, true),
      judged: () => 0,
      // Ids are copied on the way out and on the way in, so neither side can change the other's
      // list.
      answeredRight: (s) => [...((data.get(`right ${s}`) as string[] | undefined) ?? [])],
      setAnsweredRight: (s, ids) => void data.set(`right ${s}`, [...ids]),
      forgetAnsweredRight: (s) => void data.delete(`right ${s}`),
      examStates: () => null,
      setExamStates: () => {},
      forgetExam: () => {},
      fixEnabled: () => false,
    };
  }

  it('runs a lesson to its goal through the store it was handed', async () => {
    const store = memoryStore();
    const session = new LessonSession({ lessons: [7] }, { settings, store, course, random: () => new SeededRandom(5) });
    await session.initState();
    expect([session.goal, session.typingMode]).toEqual([2, true]);
    answer(session, true);
    await goOn(session);
    answer(session, true);
    await goOn(session);
    // The second move ends the lesson instead of showing the third exercise.
    expect(session.finished).toBe(true);
    expect(store.data.get('passed 7')).toBe(true);
  });
});
