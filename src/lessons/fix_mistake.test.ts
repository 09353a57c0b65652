/*
 * Checks clearState, which takes back a wrong verdict so that the same exercise can be answered
 * again. Most of the setup switches the fix on through its key, opens a session and answers
 * wrongly; clearState then gets a callback that stands for the tiles' flight home. The session and
 * the stored keys are both read afterwards, because they can differ: a passed lesson shows 70
 * while 1000 is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Glob } from '../core/glob';
import { answer, goOn, installCourse, storedKeys, lessonOf, openSession, place } from './session_fixture';
import { keys } from '../core/key_table';
import type { KeyMap } from '../core/key_store';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The flight ends at once, for cases where the time in between does not matter.
 */
const flyBackAtOnce = () => Promise.resolve();

/**
 * Returns a session that already has its wrong verdict. All keys are written before the session
 * opens, so that it starts from them; null writes no points key at all, which is a different start
 * from a stored 0.
 */
async function wrongAnswerWithFixOn(stored: number | null, extraKeys: Record<string, unknown> = {}) {
  installCourse({ 7: lessonOf(7, 12) });
  keys.fixMistakes.write(true);
  if (stored !== null) keys.points.of(7).write(stored);
  Glob().writeKeys(extraKeys as KeyMap);
  const { session } = await openSession({ lessons: [7] });
  answer(session, false);
  return session;
}

describe('fixing a mistake', () => {
  // Columns: stored points, extra keys, expected progress, expected points key. The wrong verdict
  // turns 5 into 4 and the fix gives 5 again, but at 0 nothing was taken, so giving a point back
  // would be a gain.
  it.each([
    ['at 0 the points stay 0', 0, {}, 0, 0],
    ['never answered: the points stay 0', null, {}, 0, 0],
    ['5 points, stored 4 by the wrong verdict, are 5 again', 5, {}, 5, 5],
    ['a passed lesson gets its stored 1000 back', 1000, { K02_7: true }, 70, 1000],
  ])('%s', async (_case, stored, extra, progress, key) => {
    const session = await wrongAnswerWithFixOn(stored, extra);
    await session.clearState(flyBackAtOnce);
    expect([session.progress, storedKeys().K01_7]).toEqual([progress, key]);
    // A result of 0 means no verdict, 1 a right answer and 2 a wrong one.
    expect(session.result).toBe(0);
  });

  it('takes every placed tile back in one flight, keeps the answer count, and lets the exercise be answered again', async () => {
    installCourse({ 7: lessonOf(7, 12) });
    keys.fixMistakes.write(true);
    keys.points.of(7).write(5);
    const { session } = await openSession({ lessons: [7] });
    const exercise = session.lesson!;
    const [first, second] = exercise.words;
    // Two tiles are placed, so the single call of flyBack below shows that they go home together.
    place(session, second);
    place(session, first);
    session.checkResult(false);
    expect([session.result, session.progress]).toEqual([2, 4]);
    // Set to something other than 0, so that the reset expected after the fix can be seen.
    session.adCounter = 6;

    let land: () => void = () => {};
    // This flight lasts until land() is called, which lets the test look at the session halfway.
    const flyBack = vi.fn(() => new Promise<void>((resolve) => (land = resolve)));
    // Not awaited yet: the promise cannot settle before land() runs, so waiting here would block
    // the test.
    const fixing = session.clearState(flyBack);
    expect(flyBack).toHaveBeenCalledTimes(1);
    expect(session.answerItems).toEqual([]);
    expect(session.tiles.filter((t) => t.inAnswer || t.template.locked || t.template.used)).toEqual([]);
    // While the tiles fly home no check runs.
    expect(session.busy).toBe(true);
    // Typed text gives the check something to judge, so a result that stays 0 shows that being
    // busy stopped it.
    session.typingMode = true;
    session.answerText = 'Anything.';
    session.checkResult(false);
    expect(session.result).toBe(0);
    land();
    await fixing;

    expect(session.busy).toBe(false);
    // The count in K34_7 stays at 1: the fix gives the point back but does not undo the answer
    // itself. The right answer below then makes it 2.
    expect([session.lesson, session.adCounter, exercise.state, storedKeys().K34_7]).toEqual([exercise, 0, 2, 1]);
    answer(session, true);
    expect([session.result, session.progress, storedKeys().K01_7, storedKeys().K34_7]).toEqual([1, 6, 6, 2]);
  });

  it('does nothing without a wrong verdict, with the feature off, or in an exam', async () => {
    // From 3 points the wrong answer leaves 2 and the right one makes 3 again; clearState must not
    // touch a right verdict.
    const right = await wrongAnswerWithFixOn(3);
    await goOn(right);
    answer(right, true);
    await right.clearState(flyBackAtOnce);
    expect([right.result, right.progress]).toEqual([1, 3]);

    installCourse({ 7: lessonOf(7, 3) });
    const { session: off } = await openSession({ lessons: [7] });
    answer(off, false);
    await off.clearState(flyBackAtOnce);
    expect(off.result).toBe(2);

    installCourse({ 3: lessonOf(3, 10), 5: lessonOf(5, 10) });
    keys.fixMistakes.write(true);
    // Two lessons make this an exam. Its wrong answer stands, and so does the progress of 1.
    const { session: exam } = await openSession({ lessons: [3, 5] });
    answer(exam, false);
    await exam.clearState(flyBackAtOnce);
    expect([exam.result, exam.progress]).toEqual([2, 1]);
  });

  it('lets a skip test go on after a fixed wrong answer', async () => {
    installCourse({ 7: lessonOf(7, 12) });
    keys.fixMistakes.write(true);
    const { session } = await openSession({ lessons: [7], tryMode: true });
    answer(session, true);
    await goOn(session);
    answer(session, false);
    // A skip test keeps its points under a key of its own: 1 after the right answer, 0 after the
    // wrong one, 1 after the fix.
    expect(storedKeys().K01_7_try).toBe(0);
    await session.clearState(flyBackAtOnce);
    expect([session.progress, storedKeys().K01_7_try]).toEqual([1, 1]);
    answer(session, true);
    expect(session.progress).toBe(2);
  });
});
