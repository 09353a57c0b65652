/*
 * Drives a lesson session without any screen and checks what it holds, what it stores and which
 * steps it reports. A case usually installs a course, writes the stored keys it needs, opens the
 * session, and then answers or places tiles and moves on; keys are written before opening, because
 * loading already reads them. Time is faked, so slides and automatic moves happen only when a case
 * advances the clock. Tiles have no animation here: a case reports each landing itself or lets a
 * helper place the word.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Glob } from '../core/glob';
import { SeededRandom, setRandomSource } from '../core/random';
import { freshApp, packageCourse } from '../core/test_support';
import { judgeAnswer } from './answer_check';
import { Lesson } from './lesson';
import { LESSON_MISSING_TEXT, LessonSession, SERVER_DOWN_TEXT } from './lesson_session';
import {
  answer, exercise, goOn, installCourse, storedKeys, lessonOf, openSession, place,
} from './session_fixture';
import { keys } from '../core/key_table';
import { sessionDeps } from './session_store';

// With the clock frozen, the 350 ms slide and the pause before an automatic move can be tested to
// the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives the ids in the order of the session's list, so a case that does not care about the shuffle
 * has to sort them.
 */
const ids = (session: LessonSession) => session.tasks.map((task) => task.id);

describe('loading a lesson', () => {
  it('builds its exercises from a shuffled copy, skipping a map that is no exercise', async () => {
    // The broken map sits in the middle, after the fourth exercise, so the case also shows that
    // loading carries on past it to the fifth and sixth.
    const maps = [...lessonOf(7, 4), { lid: 'seven', id: '7_bad', eng: 'x.' }, ...lessonOf(7, 6).slice(4)];
    installCourse({ 7: maps });
    // Lesson 7 is at index 6 of the course data. The text taken before opening covers order as
    // well as content, so shuffling the course's own list in place would be noticed.
    const before = JSON.stringify(Glob().testData[6]);
    const { session } = await openSession({ lessons: [7] });
    expect(ids(session).sort()).toEqual(['7_1', '7_2', '7_3', '7_4', '7_5', '7_6']);
    expect(JSON.stringify(Glob().testData[6])).toBe(before);
    expect(session).toMatchObject({ progressKey: '7', goal: 70, isExam: false, result: 0, index: 0 });
    expect(session.lesson).toBe(session.tasks[0]);
    expect(session.templates.length).toBeGreaterThan(0);
    expect(storedKeys().K39).toBe(false);
  });

  // Points at the goal are the hard case, since loading such a lesson could finish it and store it
  // as passed.
  it('changes nothing when the screen drops it before it has loaded, even at the goal', async () => {
    installCourse({ 7: lessonOf(7, 3) });
    keys.points.of(7).write(70);
    const session = new LessonSession({ lessons: [7] }, sessionDeps());
    const loading = session.initState();
    // Loading has been started but not awaited, so the session is dropped in the middle of it.
    // Neither a lesson, nor the finished flag, nor the passed key may appear afterwards.
    session.dispose();
    await loading;
    expect([session.lesson, session.finished, storedKeys().K02_7]).toEqual([null, false, undefined]);
  });

  it('offers only the word itself when the lesson has no dictionary', async () => {
    installCourse({ 7: lessonOf(7, 2) });
    // Emptied after the course is installed and before the session opens, so the session finds no
    // list for its lesson.
    Glob().dictionaries = [];
    const { session } = await openSession({ lessons: [7] });
    expect(session.templates.map((t) => t.variants)).toEqual(session.lesson!.words.map((w) => [w]));
    expect(session.testDictionary).toEqual([]);
  });

  it('uses the lesson dictionary for distractors', async () => {
    // One entry lists its distractors separated by a semicolon. The slot of "is" then offers three
    // words, and the whole exercise has five tiles: three from the phrase and two from the entry.
    installCourse({ 7: [exercise(7, 1, 'It is here.')] }, { dictionaries: { 7: [{ key: 'is', value: 'are; am' }] } });
    const { session } = await openSession({ lessons: [7] });
    // The variants are copied before sorting, because `sort` would reorder the session's own
    // array.
    expect([...session.templates[1].variants].sort()).toEqual(['am', 'are', 'is']);
    expect(session.tiles.map((t) => t.word).sort()).toEqual(['It', 'am', 'are', 'here', 'is']);
  });
});

describe('points and counters', () => {
  // The columns are the stored points, whether the answer is right, whether the lesson is passed,
  // then the progress shown and the points stored afterwards. A wrong answer takes 3 to 2 but
  // leaves 0 at 0, and a right one takes 3 to 4. Unusable values such as "abc", 2.5 or 1e300 count
  // as 0, so a right answer gives 1. A passed lesson keeps its 1000 while showing the goal, 70.
  it.each([
    ['a wrong answer at 0', 0, false, false, 0, 0],
    ['a wrong answer', 3, false, false, 2, 2],
    ['a right answer', 3, true, false, 4, 4],
    ['a right answer at the goal of a passed lesson', 1000, true, true, 70, 1000],
    ['a wrong answer over a negative count', -5, false, false, 0, 0],
    ['a right answer over a count of the wrong type', 'abc', true, false, 1, 1],
    ['a right answer over a fractional count', 2.5, true, false, 1, 1],
    // Read as the goal it would pass the lesson at once.
    ['a right answer over points beyond a safe integer', 1e300, true, false, 1, 1],
  ])('%s', async (_case, points, right, passed, after, stored) => {
    installCourse({ 7: lessonOf(7, 3) });
    // Writes under the raw key name, so that values of a wrong type reach the store as they are.
    Glob().writeToFile(keys.points.of(7).name, points);
    if (passed) keys.lessonPassed.of(7).write(true);
    const { session } = await openSession({ lessons: [7] });
    // The spy starts after opening, so only the writes caused by the answer are counted.
    const writes = vi.spyOn(Glob().docDir!, 'writeText');
    answer(session, right);
    // The last value is 1 in every row: that counter grows with each verdict, right or wrong.
    expect([session.progress, storedKeys().K01_7, storedKeys().K34_7]).toEqual([after, stored, 1]);
    // Points and count in one write of the key store.
    expect(writes.mock.calls.filter(([name]) => name === 'myData.json')).toHaveLength(1);
    expect(session.lesson!.state).toBe(right ? 1 : 2);
  });

  // The second, wrong answer meets a verdict already given and must change nothing: the result
  // stays right, and both the points and the count stay at 1.
  it('gives one verdict per exercise', async () => {
    installCourse({ 7: lessonOf(7, 3) });
    const { session } = await openSession({ lessons: [7] });
    answer(session, true);
    answer(session, false);
    expect([session.result, session.progress, storedKeys().K34_7]).toEqual([1, 1, 1]);
  });

  it('runs a passed lesson on without an end screen', async () => {
    installCourse({ 7: lessonOf(7, 3) });
    keys.lessonPassed.of(7).write(true);
    // One point below the goal, so the first right answer reaches 70 and the next two go beyond
    // it. Progress must stay at 70 and the session must not finish.
    keys.points.of(7).write(69);
    const { session } = await openSession({ lessons: [7] });
    for (let k = 0; k < 3; k++) {
      answer(session, true);
      await goOn(session);
    }
    expect([session.finished, session.progress]).toEqual([false, 70]);
  });
});

describe('the skip test', () => {
  it.each([false, true])('passes lesson 7 after 10 right answers whatever K08 says (iOS: %s)', async (isIOS) => {
    // Twelve exercises are enough for ten right answers without starting the list again.
    const fake = installCourse({ 7: lessonOf(7, 12) }, { isIOS });
    keys.difficulty.write('Лумаро');
    // Four points left from an earlier attempt must not count: after opening, both the progress
    // and the stored value are 0.
    keys.points.of('7_try').write(4);
    const { session, steps } = await openSession({ lessons: [7], tryMode: true });
    expect([session.progressKey, session.goal, session.progress, storedKeys().K01_7_try]).toEqual(['7_try', 10, 0, 0]);
    for (let k = 0; k < 10; k++) {
      answer(session, true);
      await goOn(session);
    }
    expect(session.finished).toBe(true);
    // The completion names the lesson by its number, although the points of the test were kept
    // under "7_try".
    expect(session.completion).toEqual({ kind: 'lesson', lesson: 7, exerciseLesson: 7, skipTest: true });
    // Passing the test writes to the lesson's own keys: 1000 points, the passed mark and the ten
    // answers counted.
    expect([storedKeys().K01_7, storedKeys().K02_7, storedKeys().K34_7]).toEqual([1000, true, 10]);
    // Comparing the whole filtered list also proves that the result was sent just once.
    expect(fake.http.requests.filter((r) => r.path === 'api/log.php').map((r) => [r.query.lesson, r.query.data])).toEqual([[7, '10']]);
    expect(fake.host.callsOf('askrate')).toHaveLength(isIOS ? 1 : 0);
    expect(steps.filter((s) => s.kind === 'finished')).toHaveLength(1);
  });
});

describe('completion', () => {
  it('happens once when the automatic move and "Далее" both move on', async () => {
    const fake = installCourse({ 7: lessonOf(7, 3) });
    // At 69 of 70 the next right answer completes the lesson, and the automatic move is due half a
    // second later.
    keys.points.of(7).write(69);
    keys.autoNext.write(true);
    keys.autoNextPause.write('0.5');
    const { session, steps } = await openSession({ lessons: [7] });
    answer(session, true);
    // The manual move starts at once, the automatic one would fall due while the clock advances,
    // and one more is tried after the end. Together they must give one finish, one slide and one
    // log request.
    void session.selectData(false);
    await vi.advanceTimersByTimeAsync(3000);
    void session.selectData(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(session.finished).toBe(true);
    expect(steps.filter((s) => s.kind === 'finished')).toHaveLength(1);
    expect(steps.filter((s) => s.kind === 'slideOut')).toHaveLength(1);
    expect(fake.http.requests.filter((r) => r.path === 'api/log.php')).toHaveLength(1);
  });
});

describe('choosing the next exercise', () => {
  it('puts a missed exercise back 3 to 7 places after the next one', async () => {
    // The place is drawn at random, so one run proves little; 25 seeds make a value outside 3 to 7
    // likely to show.
    for (let seed = 1; seed <= 25; seed++) {
      installCourse({ 7: lessonOf(7, 12) }, { seed });
      const { session } = await openSession({ lessons: [7] });
      const missed = session.lesson!;
      answer(session, false);
      await goOn(session);
      // The missed exercise is still in its old place as well, so searching from the end finds the
      // copy put back. The list grows from 12 to 13 because the exercise is inserted, not moved.
      const again = session.tasks.lastIndexOf(missed);
      expect(session.tasks).toHaveLength(13);
      expect(again - session.index).toBeGreaterThanOrEqual(3);
      expect(again - session.index).toBeLessThanOrEqual(7);
    }
  });

  // After moving on, the index is 1, so the nearest allowed place would be 4. The list has only
  // places 0 to 2, and the exercise therefore goes to its end, at 3.
  it('appends a missed exercise when the list is too short', async () => {
    installCourse({ 7: lessonOf(7, 3) });
    const { session } = await openSession({ lessons: [7] });
    const missed = session.lesson!;
    answer(session, false);
    await goOn(session);
    expect(session.tasks[3]).toBe(missed);
  });

  it('skips exercises answered right until every one was, then starts again at the first', async () => {
    installCourse({ 7: lessonOf(7, 3) });
    const { session } = await openSession({ lessons: [7] });
    const shown: string[] = [];
    for (let k = 0; k < 3; k++) {
      shown.push(session.lesson!.id);
      answer(session, true);
      await goOn(session);
      // Ids are stored in the order they were answered, joined by "#". The check stops before the
      // third move, because completing the round removes the key.
      if (k < 2) expect(storedKeys().K37_7).toBe(shown.join('#'));
    }
    expect(new Set(shown).size).toBe(3);
    expect(storedKeys().K37_7).toBeUndefined();
    expect([session.index, session.lesson]).toEqual([0, session.tasks[0]]);
  });

  // With 7_1 and 7_3 stored as answered, only 7_2 can open, wherever the shuffle has put it.
  it('passes over exercises answered right in an earlier session', async () => {
    installCourse({ 7: lessonOf(7, 3) });
    keys.answeredRight.of(7).write('7_1#7_3');
    const { session } = await openSession({ lessons: [7] });
    expect(session.lesson!.id).toBe('7_2');
  });

  it('starts the cycle anew when the exercise skipped last is the only one left', async () => {
    installCourse({ 7: [...lessonOf(7, 2), exercise(7, 3, 'Listen to me.', { have_audio: true })] });
    keys.answeredRight.of(7).write('7_1#7_2');
    const { session } = await openSession({ lessons: [7] });
    const listening = session.lesson!;
    expect(listening.id).toBe('7_3');
    // Puts the listening exercise at the end and sets the index to it, so that the session still
    // stands on the exercise it shows. Skipping from there finds nothing after it, and the others
    // count as answered.
    session.tasks = [...session.tasks.filter((t) => t !== listening), listening];
    session.index = 2;
    const skipping = session.skipExercise();
    // The skip settles only after the 350 ms slide, so the clock must advance before the promise
    // is awaited; awaiting first would hang.
    await vi.advanceTimersByTimeAsync(350);
    await skipping;
    // The round was started anew: the stored ids are gone, and an exercise answered before may be
    // shown again.
    expect(storedKeys().K37_7).toBeUndefined();
    expect(session.lesson!.haveAudio).toBe(false);
  });

  it('moves once when "Далее" is tapped twice during the slide', async () => {
    installCourse({ 7: lessonOf(7, 5) });
    const { session, steps } = await openSession({ lessons: [7] });
    answer(session, false);
    void session.selectData(false);
    void session.selectData(false);
    // With a verdict showing, `removeWord` also means moving on, so it is a third request during
    // the same slide.
    void session.removeWord();
    await vi.advanceTimersByTimeAsync(1000);
    expect(session.index).toBe(1);
    expect(steps.filter((s) => s.kind === 'slideOut')).toHaveLength(1);
    // Two, because the steps are recorded from opening: the first exercise shown, then the one
    // reached by the single move.
    expect(steps.filter((s) => s.kind === 'showExercise')).toHaveLength(2);
  });

  it('slides to the empty page and back before the next exercise shows', async () => {
    installCourse({ 7: lessonOf(7, 3) });
    const { session, steps } = await openSession({ lessons: [7] });
    answer(session, true);
    // Empties the recorded list in place, so later steps still arrive in the same array and
    // opening steps are left out.
    steps.length = 0;
    void session.selectData(false);
    // The page changes at once, while the old verdict stays up during the slide; it is cleared
    // only when the full 350 ms have passed, which the steps of 349 and 1 ms pin down.
    expect([session.page, session.result]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(349);
    expect(session.result).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([session.page, session.result]).toEqual([0, 0]);
    expect(steps.map((s) => s.kind)).toEqual(['slideOut', 'rebuild', 'showExercise']);
  });
});

describe('listening exercises', () => {
  // A function, so each case gets maps of its own. Exercise 7_1 is the listening one; 7_2 and 7_3
  // are ordinary.
  const withListening = () => ({ 7: [exercise(7, 1, 'Listen to me.', { have_audio: true }), ...lessonOf(7, 3).slice(1)] });

  it('shows them in typing mode while "K42" is on, also with "K22" off', async () => {
    installCourse(withListening());
    // Leaves the listening exercise as the only one unanswered, so it must be the one that opens.
    keys.answeredRight.of(7).write('7_2#7_3');
    const { session } = await openSession({ lessons: [7] });
    expect([session.lesson!.id, session.audioTask, session.typingMode]).toEqual(['7_1', true, true]);
  });

  it('skips them uncounted while "K42" is off', async () => {
    installCourse(withListening());
    keys.listening.write(false);
    const { session } = await openSession({ lessons: [7] });
    // Four answers take the two ordinary exercises through two rounds, so the listening one has to
    // be passed over across a restart as well.
    for (let k = 0; k < 4; k++) {
      expect(session.lesson!.haveAudio).toBe(false);
      answer(session, true);
      await goOn(session);
    }
    // The key is absent after a completed round, hence the empty text in its place.
    expect(storedKeys().K37_7 ?? '').not.toContain('7_1');
  });

  it('takes no answer while a skipped exercise slides out', async () => {
    // All three are listening exercises, so the one that opens can be skipped whatever the shuffle
    // did.
    installCourse({ 7: [1, 2, 3].map((n) => exercise(7, n, `Listen to me ${n}.`, { have_audio: true })) });
    const { session } = await openSession({ lessons: [7] });
    const skipped = session.lesson!;
    const skipping = session.skipExercise();
    // The answer arrives while the skip is still sliding. It must leave no verdict, no state on
    // the exercise and no stored points.
    answer(session, true);
    expect([session.result, skipped.state, storedKeys().K01_7]).toEqual([0, 0, undefined]);
    await vi.advanceTimersByTimeAsync(400);
    await skipping;
    expect(session.lesson).not.toBe(skipped);
  });

  // No exercise may be shown here, so a search that simply started the round again would never
  // end. The session reports this through `nothingToShow` and makes no slots.
  it('says that there is nothing to show when every exercise is a listening one', async () => {
    installCourse({ 7: [1, 2].map((n) => exercise(7, n, 'Listen to me.', { have_audio: true })) });
    keys.listening.write(false);
    const { session } = await openSession({ lessons: [7] });
    expect(session.nothingToShow).toBe(true);
    expect(session.templates).toEqual([]);
  });

  // Unlike the case before, ordinary exercises exist but are all answered. The stored ids are
  // dropped and one of them is shown again.
  it('starts the cycle again when only listening exercises are left unanswered', async () => {
    installCourse(withListening());
    keys.listening.write(false);
    keys.answeredRight.of(7).write('7_2#7_3');
    const { session } = await openSession({ lessons: [7] });
    expect(session.nothingToShow).toBe(false);
    expect(session.lesson!.haveAudio).toBe(false);
    expect(storedKeys().K37_7).toBeUndefined();
  });
});

describe('interstitial ads', () => {
  it('asks after the fifth exercise left with a verdict, and on every move until one is shown', async () => {
    const fake = installCourse({ 7: lessonOf(7, 12) });
    const { session } = await openSession({ lessons: [7] });
    const asked: number[] = [];
    for (let k = 0; k < 7; k++) {
      // The host agrees to show an ad only in the seventh round; before that each request goes
      // unfulfilled.
      if (k === 6) fake.host.replies.set('showAD', true);
      const before = fake.host.callsOf('showAD').length;
      // Right and wrong answers alternate, as either verdict counts towards the ad.
      answer(session, k % 2 === 0);
      await goOn(session);
      asked.push(fake.host.callsOf('showAD').length - before);
    }
    // Requests made in each move: none in the first four, one in the fifth, two in the sixth and
    // one in the seventh, where the ad is shown. The counter then reads 1 rather than 7, so the
    // count has begun anew.
    expect(asked).toEqual([0, 0, 0, 0, 1, 2, 1]);
    expect(session.adCounter).toBe(1);
    expect(fake.host.callsOf('isAdReady').slice(0, 2)).toEqual([true, false]);
  });

  it('counts no move without a verdict', async () => {
    installCourse({ 7: lessonOf(7, 3) });
    const { session } = await openSession({ lessons: [7] });
    await goOn(session);
    expect(session.adCounter).toBe(0);
  });
});

describe('placing tiles and the check', () => {
  // Both exercises have the same phrase, so a case knows its tiles whichever comes first and still
  // has an exercise to move on to.
  const phrase = (eng: string) => installCourse({ 7: [exercise(7, 1, eng), exercise(7, 2, eng)] });

  it('gives a wrong verdict once the last tile of a wrong answer lands', async () => {
    phrase('We like big cats.');
    const { session } = await openSession({ lessons: [7] });
    // Two words are swapped. The answer is already wrong at the second tile, yet no verdict comes
    // until the fourth slot is filled.
    for (const word of ['We', 'big', 'like']) place(session, word);
    expect(session.result).toBe(0);
    place(session, 'cats');
    expect(session.result).toBe(2);
  });

  it('gives a right verdict as soon as the answer matches, a decoy slot still empty', async () => {
    // The word in braces makes a slot with a tile that does not belong to the right answer, so "He
    // works" is complete with that slot empty.
    phrase('He {do} works.');
    const { session, steps } = await openSession({ lessons: [7] });
    place(session, 'He');
    expect(session.result).toBe(0);
    place(session, 'works');
    expect(session.result).toBe(1);
    expect(steps).toContainEqual({ kind: 'verdict', result: 1 });
    expect(steps).toContainEqual({ kind: 'scrollToEnd', durationMs: 200 });
  });

  // Both slots are filled with the right words and still nothing happens; the verdict needs the
  // explicit check.
  it('checks nothing by itself with "K07" off', async () => {
    phrase('He works.');
    keys.autoCheck.write(false);
    const { session } = await openSession({ lessons: [7] });
    place(session, 'He');
    place(session, 'works');
    expect(session.result).toBe(0);
    session.checkResult(false);
    expect(session.result).toBe(1);
  });

  it('waits while any tile is flying and counts only flights that start', async () => {
    phrase('He works.');
    keys.autoCheck.write(false);
    const { session } = await openSession({ lessons: [7] });
    const [he, works] = ['He', 'works'].map((w) => session.tiles.find((t) => t.word === w)!);
    // The third tap is on a tile already in the air and starts no flight. Had it been counted, the
    // two landings below would leave the session busy for good.
    expect([session.tapTile(he), session.tapTile(works), session.tapTile(he)]).toEqual([true, true, false]);
    session.tileLanded(he, true);
    // One tile has landed and one is still flying, so the check is refused; the same call gives
    // the verdict once the second has landed.
    session.checkResult(false);
    expect([session.busy, session.result]).toEqual([true, 0]);
    session.tileLanded(works, true);
    expect(session.busy).toBe(false);
    session.checkResult(false);
    expect(session.result).toBe(1);
  });

  it('runs a check put off by a flight when the last flight lands', async () => {
    phrase('He {do} works.');
    const { session } = await openSession({ lessons: [7] });
    place(session, 'He');
    place(session, 'do');
    expect(session.result).toBe(0);
    const works = session.tiles.find((t) => t.word === 'works')!;
    // The second tile of the answer is the decoy "do", so tapping it sends it back while "works"
    // flies in.
    const decoy = session.answerItems[1];
    expect([session.tapTile(works), session.tapTile(decoy)]).toEqual([true, true]);
    // When "works" lands, the decoy is still on its way out and the check has to wait. The second
    // argument tells where a tile came down: true for the answer, false for the pool. The decoy's
    // landing then runs the waiting check, and "He works" is right.
    session.tileLanded(works, true);
    expect(session.result).toBe(0);
    session.tileLanded(decoy, false);
    expect(session.result).toBe(1);
  });

  it('takes a tile back and frees its slot; with a verdict a take-back goes on', async () => {
    phrase('He works here.');
    const { session } = await openSession({ lessons: [7] });
    place(session, 'He');
    place(session, 'here');
    // Only starts the flight back; the landing has to be reported before the slot can be checked
    // as free.
    const back = session.takeBackLastTile()!;
    expect(back.word).toBe('here');
    session.tileLanded(back, false);
    // The slot must be fully released, neither used nor locked and in no row, or its words could
    // not be offered again.
    expect([session.answerItems.map((t) => t.word), back.template.used, back.template.locked, back.template.row]).toEqual([
      ['He'], false, false, 0,
    ]);
    place(session, 'works');
    place(session, 'here');
    expect(session.result).toBe(1);
    expect(session.tapTile(session.answerItems[0])).toBe(false);
    // With a verdict up, tiles no longer move, and the same call that takes back a word goes on to
    // the next exercise instead.
    session.removeWord();
    await vi.advanceTimersByTimeAsync(350);
    expect([session.index, session.result]).toEqual([1, 0]);
  });

  // The columns are the settings, whether the answer is right, and the spoken texts in order. In
  // the second row the whole phrase takes the place of "works", so the last word is not spoken
  // twice.
  it.each([
    ['the tile word with "K25"', { K25: true }, true, ['He', 'works']],
    ['the phrase instead of the last tile with "K11"', { K25: true, K11: true }, true, ['He', 'He works.']],
    ['the expected phrase after a wrong answer with "K12"', { K12: true }, false, ['He works.']],
  ])('speaks %s', async (_case, settings, right, spoken) => {
    const fake = phrase('He works.');
    for (const [key, value] of Object.entries(settings)) Glob().setKeyBool(key, value);
    const { session } = await openSession({ lessons: [7] });
    if (right) {
      place(session, 'He');
      place(session, 'works');
    } else {
      answer(session, false);
    }
    expect(fake.host.callsOf('textToSpeech')).toEqual(spoken);
  });

  it('shows a right answer unmarked and a wrong one marked against the expected phrase', async () => {
    phrase("I (am,'m) here.");
    const { session } = await openSession({ lessons: [7] });
    session.typingMode = true;
    session.answerText = "I'm here.";
    session.checkResult(false);
    const right = session.makeResult()!;
    expect(right.answer.every((p) => p.decoration === 'none')).toBe(true);
    // The pieces keep a space after each word, the last one included, so the joined text ends in
    // one.
    expect(right.answer.map((p) => p.text).join('')).toBe("I'm here. ");
    await goOn(session);
    session.typingMode = true;
    session.answerText = 'I was here.';
    session.checkResult(false);
    const wrong = session.makeResult()!;
    // Only the word that differs is underlined: "I" and "here" match the expected phrase and stay
    // plain.
    expect(wrong.answer.filter((p) => p.decoration === 'underline').map((p) => p.text)).toEqual(['was']);
    expect([wrong.rightPhrase, wrong.showFixButton]).toEqual(['I am here.', false]);
  });

  it('accepts an "also" order typed or from the tiles of "eng", which alone gives the tiles', async () => {
    const map = { eng: 'We (ate,had) lunch at noon.', also: ['At noon we (ate,had) lunch.'] };
    const fake = installCourse({ 7: [exercise(7, 1, map.eng, map), exercise(7, 2, map.eng, map)] });
    keys.speakRight.write(true);
    const { session } = await openSession({ lessons: [7] });
    // Each slot gives the first of its alternatives, so there is a tile for "ate" but none for
    // "had", and the second word order adds no tiles.
    expect(session.tiles.map((tile) => tile.word).sort()).toEqual(['We', 'at', 'ate', 'lunch', 'noon']);
    // These tiles follow the other word order, with a small "at" first and a capital "We" in the
    // middle, so the letter case of a tile does not decide the verdict.
    for (const word of ['at', 'noon', 'We', 'ate']) place(session, word);
    expect(session.result).toBe(0);
    place(session, 'lunch');
    expect(session.result).toBe(1);
    // The phrase spoken is the one that was matched, with its own capitals and full stop, not the
    // main phrase.
    expect(fake.host.callsOf('textToSpeech').at(-1)).toBe('At noon we ate lunch.');
    await goOn(session);
    session.typingMode = true;
    // A non-breaking space and a trailing space must not spoil the match. In the panel the words
    // appear as typed, parted by ordinary spaces.
    session.answerText = 'At noon\u00a0we had lunch ';
    session.checkResult(false);
    expect(session.result).toBe(1);
    expect(fake.host.callsOf('textToSpeech').at(-1)).toBe('At noon we had lunch.');
    expect(session.makeResult()!.answer.map((piece) => piece.text).join('')).toBe('At noon we had lunch ');
  });

  it('gives no verdict on a typed answer that is empty after normalisation', async () => {
    phrase('He works.');
    const { session } = await openSession({ lessons: [7] });
    session.typingMode = true;
    // Nothing but spaces and punctuation counts as no answer, so it must not be judged wrong.
    session.setAnswerText(' ?! ');
    session.checkResult(false);
    expect(session.result).toBe(0);
  });
});

describe('the automatic move', () => {
  // Unusable pauses, whether absent, empty, not a number or negative, give 1500 ms, while "0.5" is
  // read as seconds and gives 500.
  it.each([
    [undefined, 1500],
    ['', 1500],
    ['soon', 1500],
    ['-2', 1500],
    ['0.5', 500],
  ])('with K17 %j waits %i ms after a right answer', async (seconds, waitMs) => {
    installCourse({ 7: lessonOf(7, 3) });
    keys.autoNext.write(true);
    if (seconds !== undefined) keys.autoNextPause.write(seconds);
    const { session } = await openSession({ lessons: [7] });
    answer(session, true);
    // The move ends after the pause and the 350 ms slide: with "0.5" the index is still 0 at 849
    // ms and becomes 1 at 850.
    await vi.advanceTimersByTimeAsync(waitMs + 349);
    expect(session.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([session.index, session.result]).toEqual([1, 0]);
  });

  it('does not move after a wrong answer', async () => {
    installCourse({ 7: lessonOf(7, 3) });
    keys.autoNext.write(true);
    const { session } = await openSession({ lessons: [7] });
    answer(session, false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(session.result).toBe(2);
  });

  it('stops when the user moves on first', async () => {
    installCourse({ 7: lessonOf(7, 6) });
    keys.autoNext.write(true);
    const { session } = await openSession({ lessons: [7] });
    answer(session, true);
    // The user moves on 300 ms into the 1500 ms pause. If the old timer were left running, it
    // would act on the next exercise within the five seconds below.
    await vi.advanceTimersByTimeAsync(300);
    await goOn(session);
    await vi.advanceTimersByTimeAsync(5000);
    expect(session.index).toBe(1);
  });
});

describe('a single exercise', () => {
  it('reads and changes no key of the session', async () => {
    const fake = installCourse({ 7: lessonOf(7, 3) });
    // The exercise is already marked as answered right and the automatic move is on, so the case
    // would notice if either key were obeyed.
    keys.answeredRight.of(7).write('7_1');
    keys.autoNext.write(true);
    // Taken after the keys are written and before the session opens, so any later change to the
    // store shows as a difference.
    const stored = fake.documents.readText('myData.json');
    const lesson = new Lesson(exercise(7, 1, 'He works.'));
    const { session } = await openSession({ lesson });
    expect([session.singleExercise, session.goal, session.progress, session.progressKey]).toEqual([true, 1, 0, '7']);
    answer(session, true);
    await vi.advanceTimersByTimeAsync(5000);
    expect([session.result, session.index, session.finished]).toEqual([1, 0, false]);
    expect(session.makeResult()!.showFixButton).toBe(false);
    expect(fake.documents.readText('myData.json')).toBe(stored);
  });
});

describe('an exercise read again', () => {
  // Each case first shows "He works." so that its reading is known, then changes what is shown.
  it.each([
    ['another exercise under the same id', () => new Lesson(exercise(7, 1, 'She (sleeps,rests).')), ['She', 'sleeps'], { 'She rests': 'She rests.', 'He works': null }],
    ['its phrase changed in place', (l: Lesson) => Object.assign(l, { phrase: 'They work.' }), ['They', 'work'], { 'They work': 'They work.', 'He works': null }],
    ['an "also" phrase added in place', (l: Lesson) => (l.also.push('Works he.'), l), ['He', 'works'], { 'Works he': 'Works he.', 'He works': 'He works.' }],
    ['its type changed in place', (l: Lesson) => Object.assign(l, { type: 'Question' }), ['He', 'works'], { 'He works': 'He works?' }],
  ] as const)('is judged by what it holds now: %s', async (_case, change, words, verdicts) => {
    installCourse({ 7: [] });
    const shown = new Lesson(exercise(7, 1, 'He works.'));
    const { session } = await openSession({ lesson: shown });
    // `judgeAnswer` gives back the phrase that was matched, or null for a wrong answer. This first
    // call makes sure the old content has been read before it changes.
    expect(judgeAnswer(session.lesson!, 'He works')).toBe('He works.');
    session.lesson = change(shown);
    // Builds the words and slots again from the replaced or altered exercise; the judgements below
    // must follow the new content too, not what was read before.
    session.makeData();
    expect(session.lesson.words).toEqual(words);
    const judged = Object.keys(verdicts).map((text) => judgeAnswer(session.lesson!, text));
    expect(judged).toEqual(Object.values(verdicts));
  });
});

describe('test exercises from the content server', () => {
  // The second map has no phrase and is dropped, so three exercises remain.
  const serverExercises = [
    exercise(33, 1, 'It is big.'),
    { lid: '33', id: '33_bad' },
    exercise(33, 2, 'We are here.'),
    exercise(33, 3, 'They go.'),
  ];

  it('runs on them in server order with the test dictionary, putting nothing back', async () => {
    // The course is empty, so lesson 12 has nothing of its own and its exercises come from the
    // server.
    const fake = installCourse({});
    fake.http.route('test/test_data.json', { status: 200, body: JSON.stringify(serverExercises) });
    fake.http.route('test/test_dictionary.json', { status: 200, body: JSON.stringify([{ key: 'big', value: 'small; large' }]) });
    const { session } = await openSession({ lessons: [12] });
    // The ids are compared unsorted: unlike a normal lesson, this list is not shuffled.
    expect([session.testData, ids(session)]).toEqual([true, ['33_1', '33_2', '33_3']]);
    expect([...session.templates[2].variants].sort()).toEqual(['big', 'large', 'small']);
    answer(session, false);
    await goOn(session);
    // A missed exercise would normally lengthen the list; here it stays at three and the next in
    // order is shown.
    expect([session.tasks.length, session.lesson!.id]).toEqual([3, '33_2']);
  });

  // Null leaves the address without a reply. All three failures must end in the same message, with
  // no lesson set.
  it.each([
    ['the server has none', null],
    ['no connection', () => Promise.reject(new Error('offline'))],
    ['a body that is no JSON', () => ({ status: 200, body: '<html>' })],
  ])('says the server is not available when %s, instead of spinning', async (_case, reply) => {
    const fake = installCourse({});
    if (reply) fake.http.route('test/test_data.json', reply as never);
    const { session } = await openSession({ lessons: [12] });
    expect([session.lesson, session.loadFailure]).toEqual([null, SERVER_DOWN_TEXT]);
  });

  it('are not shown in place of a lesson whose packaged file is missing', async () => {
    const fakes = freshApp();
    packageCourse(fakes);
    // Removes one lesson's file from an otherwise complete course while the server does offer
    // exercises. The session must then report the lesson as missing rather than show the server's.
    fakes.host.files.delete('json/mix_lesson12_test_data.json');
    fakes.http.route('test/test_data.json', { status: 200, body: JSON.stringify(serverExercises) });
    // Start-up waits on timers, so it is started first, the timers are run, and only then is it
    // awaited.
    const loading = Glob().initData();
    await vi.runAllTimersAsync();
    await loading;
    const { session } = await openSession({ lessons: [12] });
    expect([session.lesson, session.testData, session.loadFailure]).toEqual([null, false, LESSON_MISSING_TEXT]);
  });
});

describe('subscribers', () => {
  it('are told every change and can leave', async () => {
    installCourse({ 7: lessonOf(7, 3) });
    setRandomSource(new SeededRandom(5));
    const session = new LessonSession({ lessons: [7] }, sessionDeps());
    const seen: string[] = [];
    // Subscribes before loading begins, since the first steps are reported during it and would
    // otherwise be missed.
    const leave = session.subscribe((step) => seen.push(step.kind));
    await session.initState();
    expect(seen).toEqual(['rebuild', 'showExercise']);
    leave();
    answer(session, true);
    // Still the two steps from loading: nothing of the answer reaches a listener that has left.
    // The session's own counter goes on rising without it.
    expect(seen).toHaveLength(2);
    expect(session.version).toBeGreaterThan(2);
  });
});
