/*
 * Runs whole exam sessions over small made-up courses and checks the list of exercises, what is
 * stored after an answer and what is left at the end. A test installs a course, opens a session
 * over lessons 3 and 5, then alternates `answer` with `goOn`, reading the key store between the
 * steps. The reload tests drop the session, build `Glob` anew and open the same lessons again, so
 * that whatever survives must have come from the store. In the saved states 1 stands for a right
 * answer, 2 for a wrong one and 0 for none yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Glob, resetGlobForTests } from '../core/glob';
import { SeededRandom, setRandomSource } from '../core/random';
import { expectedPhrase } from './answer_check';
import { LessonSession } from './lesson_session';
import { decodeExamStates, encodeExamStates } from './session_progress';
import { sessionDeps } from './session_store';
import { answer, exercise, goOn, installCourse, storedKeys, lessonOf, openSession } from './session_fixture';
import { keys } from '../core/key_table';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lesson 3 has 12 plain exercises and 2 for listening, so both the cap of 10 and the ban on
 * listening have something to leave out; lesson 5 has only 4, fewer than the cap.
 */
const lesson3 = [...lessonOf(3, 12), exercise(3, 20, 'Listen.', { have_audio: true }), exercise(3, 21, 'Hear.', { have_audio: true })];
const lesson5 = lessonOf(5, 4);

describe('an exam', () => {
  it('over lessons 3 and 5 takes at most 10 exercises a lesson, none for listening, and ends after 20 answers', async () => {
    installCourse({ 3: lesson3, 5: lesson5 });
    const { session, steps } = await openSession({ lessons: [3, 5] });
    // The goal is 10 points for each of two lessons, 20, though the list holds just 10 + 4 = 14
    // exercises; the last 6 answers therefore go to exercises already seen.
    expect([session.progressKey, session.goal, session.isExam, session.tasks.length]).toEqual(['3_5', 20, true, 14]);
    expect(session.tasks.filter((t) => t.lid === 3)).toHaveLength(10);
    expect(session.tasks.some((t) => t.haveAudio)).toBe(false);
    for (let k = 0; k < 20; k++) {
      expect(session.finished).toBe(false);
      // Only k = 0, 7 and 14 are answered right, yet the stored progress grows by one each time:
      // an exam counts answers, not right answers.
      answer(session, k % 7 === 0);
      expect(storedKeys().K01_3_5).toBe(k + 1);
      await goOn(session);
    }
    expect(session.finished).toBe(true);
    expect(session.tasks).toHaveLength(14);
    // At the end the exam's own keys are gone from the store, so the same two lessons would start
    // a new exam.
    expect([keys.points, keys.examStates, keys.answeredRight].map((key) => storedKeys()[key.of('3_5').name])).toEqual([undefined, undefined, undefined]);
    expect(storedKeys().K34_3).toBeUndefined();
    // The check on `kind` comes again after `find` because the type checker needs it to narrow the
    // step before `completion` can be read.
    const completion = steps.find((s) => s.kind === 'finished');
    expect(completion && completion.kind === 'finished' && completion.completion).toMatchObject({
      kind: 'exam', lessons: [3, 5], key: keys.points.of('3_5').name,
    });
    // 20 answers were given, but the completion has one entry for each of the 14 exercises: a
    // repeat updates its exercise instead of adding another.
    expect(session.completion!.kind === 'exam' && session.completion!.answers).toHaveLength(14);
  });

  it('saves every exercise with its state after each answer', async () => {
    installCourse({ 3: lesson3, 5: lesson5 });
    const { session } = await openSession({ lessons: [3, 5] });
    answer(session, true);
    await goOn(session);
    answer(session, false);
    // Read before any second `goOn`: the state must be stored by the answer itself, or closing the
    // app on the result would lose it.
    const saved = decodeExamStates(storedKeys().K32_3_5 as string);
    expect(saved.map((s) => s.id)).toEqual(session.tasks.map((t) => t.id));
    expect(saved.slice(0, 3).map((s) => s.state)).toEqual([1, 2, 0]);
  });

  it('resumes across a reload with each state on its own exercise and scores what was answered', async () => {
    const fake = installCourse({ 3: lesson3, 5: lesson5 }, { seed: 11 });
    // The reload loads the course through `initData`, so the same exercises are also put into the
    // host's files; the saved ids have to find their exercises there.
    for (const [n, maps] of [[3, lesson3], [5, lesson5]] as const) {
      fake.host.files.set(`json/mix_lesson0${n}_test_data.json`, JSON.stringify(maps));
    }
    const first = (await openSession({ lessons: [3, 5] })).session;
    const answered = [true, false, true];
    for (const right of answered) {
      answer(first, right);
      await goOn(first);
    }
    const order = first.tasks.map((t) => t.id);
    first.dispose();

    resetGlobForTests();
    // The load is started, then the clock is moved, and only then is the load awaited: under fake
    // timers, awaiting it first would hang on any timer it waits for.
    const loading = Glob().initData();
    await vi.advanceTimersByTimeAsync(1000);
    await loading;
    // A seed other than the first session's 11, so the order can match only by being restored from
    // the saved states, not by the same shuffle happening twice.
    setRandomSource(new SeededRandom(12345));
    const { session } = await openSession({ lessons: [3, 5] });
    expect(session.tasks.map((t) => t.id)).toEqual(order);
    // Three answers were given, right, wrong and right, so the states begin 1, 2, 1 and the fourth
    // exercise is the current one, at index 3.
    expect(session.tasks.slice(0, 4).map((t) => t.state)).toEqual([1, 2, 1, 0]);
    expect([session.progress, session.index, session.lesson]).toEqual([3, 3, session.tasks[3]]);

    // 17 answers are left of the 20: 11 finish the first pass of 14 and 6 go to repeats.
    for (let k = 3; k < 20; k++) {
      answer(session, true);
      await goOn(session);
    }
    expect(session.finished).toBe(true);
    // The one missed before the reload came again after the first pass and was answered right.
    const scored = session.completion!.kind === 'exam' ? session.completion!.answers : [];
    expect(scored.map((a) => a.id)).toEqual(order);
    expect(scored.every((a) => a.state === 1)).toBe(true);
  });

  it('keeps the phrase of every exercise answered before a reload for the review list', async () => {
    // The review list shows an exercise's phrase from its words; one answered before the reload
    // is not shown again when the goal comes first (20 exercises for 20 points), so the resumed
    // list must carry its words itself.
    const full = { 3: lessonOf(3, 10), 5: lessonOf(5, 10) };
    const fake = installCourse(full, { seed: 11 });
    for (const [n, maps] of Object.entries(full)) {
      fake.host.files.set(`json/mix_lesson0${n}_test_data.json`, JSON.stringify(maps));
    }
    const first = (await openSession({ lessons: [3, 5] })).session;
    const before = new Map<string, string>();
    for (const right of [true, false, true]) {
      // The phrase is taken before `goOn`, which moves `lesson` to the next exercise.
      before.set(first.lesson!.id, expectedPhrase(first.lesson!));
      answer(first, right);
      await goOn(first);
    }
    first.dispose();

    resetGlobForTests();
    const loading = Glob().initData();
    await vi.advanceTimersByTimeAsync(1000);
    await loading;
    const { session } = await openSession({ lessons: [3, 5] });
    while (!session.finished) {
      answer(session, true);
      await goOn(session);
    }
    // Filtering keeps the order of the list and the map keeps the order of answering; the two
    // agree because the first pass goes through the list in order.
    const review = session.tasks.filter((task) => before.has(task.id));
    expect(review.map((task) => [task.id, expectedPhrase(task)])).toEqual([...before]);
  });

  // The first text has states but no ids to tie them to; the second has ids that neither lesson
  // contains. In both cases the saved progress of 2 is kept, so the new list opens at index 2 with
  // no exercise marked as answered.
  it.each([
    ['an old text without ids', '1#2#0'],
    ['ids no longer in the course', '1:3_99#2:3_98'],
  ])('starts on a fresh list when the saved states are %s', async (_case, saved) => {
    installCourse({ 3: lesson3, 5: lesson5 });
    keys.points.of('3_5').write(2);
    keys.examStates.of('3_5').write(saved);
    const { session } = await openSession({ lessons: [3, 5] });
    expect(session.tasks).toHaveLength(14);
    expect([session.index, session.tasks.every((t) => t.state === 0)]).toEqual([2, true]);
  });

  // The state is written before the id, as in "1:3_99", so only the first colon divides the two
  // and later ones belong to the id.
  it('encodes ids that hold a colon', () => {
    const tasks = [{ id: 'a:b', state: 2 }, { id: '3_1', state: 0 }] as never;
    expect(decodeExamStates(encodeExamStates(tasks))).toEqual([{ id: 'a:b', state: 2 }, { id: '3_1', state: 0 }]);
  });

  it('puts nothing back after a wrong answer and offers no fix', async () => {
    installCourse({ 3: lesson3, 5: lesson5 });
    // The setting is turned on to show that an exam does not follow it: the wrong answer still
    // counts as one point of progress, no fix button is offered and the list stays at 14.
    keys.fixMistakes.write(true);
    const session = new LessonSession({ lessons: [3, 5] }, sessionDeps());
    await session.initState();
    answer(session, false);
    expect([session.progress, session.makeResult()!.showFixButton]).toEqual([1, false]);
    await goOn(session);
    expect(session.tasks).toHaveLength(14);
  });
});
