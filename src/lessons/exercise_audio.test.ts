/*
 * Checks how a lesson session plays recordings, using a fake platform that keeps account of its
 * players, and how skipping behaves on the real data of lesson 1. Which exercise comes up is
 * steered through the answered-right key, a list of ids joined by "#": ids in it are passed over
 * until a new cycle begins. Timers are faked, so a skip finishes only when the test moves the
 * clock.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NORMAL_SPEED, SLOW_SPEED } from './exercise_audio';
import type { LessonSession } from './lesson_session';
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
 * Four exercises: 7_1 and 7_2 are listening ones, and the slice keeps the last two of an ordinary
 * lesson as tile exercises 7_3 and 7_4.
 */
const listeningLesson = () => ({
  7: [exercise(7, 1, 'Listen to me.', { have_audio: true }), exercise(7, 2, 'Hear me out.', { have_audio: true }), ...lessonOf(7, 4).slice(2)],
});

/**
 * The skip is started first, then the clock is moved, and only then is the promise awaited.
 * Awaiting it at once would hang on a timer that nobody advances.
 */
async function skip(session: LessonSession): Promise<void> {
  const skipping = session.skipExercise();
  await vi.advanceTimersByTimeAsync(400);
  await skipping;
}

describe('playing a listening exercise', () => {
  it('gives every tap a player of its own at its speed, overlapping, until the exercise changes', async () => {
    const fake = installCourse(listeningLesson());
    // With both tile exercises marked as answered, only the two listening ones are left, so the
    // skip below leads from one to the other.
    keys.answeredRight.of(7).write('7_3#7_4');
    const { session } = await openSession({ lessons: [7] });
    const first = session.lesson!.id;
    await session.sayPhrase(NORMAL_SPEED);
    await session.sayPhrase(SLOW_SPEED);
    // Both players are still listed: the second tap adds a player and does not dispose the first.
    expect(fake.audio.playing()).toEqual([
      { assetPath: `assets/audio/${first}.mp3`, rate: 1, disposed: false },
      { assetPath: `assets/audio/${first}.mp3`, rate: 0.65, disposed: false },
    ]);
    expect(fake.audio.playersMade).toBe(2);

    await skip(session);
    expect(session.lesson!.id).not.toBe(first);
    expect(fake.audio.playing()).toEqual([]);

    // After the verdict the result panel's speaker plays the recording again.
    answer(session, true);
    await session.sayPhrase(NORMAL_SPEED);
    expect(fake.audio.playing().map((p) => p.assetPath)).toEqual([`assets/audio/${session.lesson!.id}.mp3`]);
    session.dispose();
    expect(fake.audio.playing()).toEqual([]);
  });

  it('ends quietly when the file is missing, and plays nothing for a tile exercise', async () => {
    const fake = installCourse(listeningLesson());
    // Leaves 7_1 as the only choice, the exercise whose file is declared missing below.
    keys.answeredRight.of(7).write('7_2#7_3#7_4');
    const { session } = await openSession({ lessons: [7] });
    fake.audio.missing.add('assets/audio/7_1.mp3');
    // The player's rejection is caught inside sayPhrase, so the caller sees an ordinary end.
    await expect(session.sayPhrase(NORMAL_SPEED)).resolves.toBeUndefined();
    expect(fake.audio.playbacks).toEqual([]);

    // Now both listening exercises count as answered, so the next move lands on a tile exercise.
    keys.answeredRight.of(7).write('7_1#7_2');
    answer(session, true);
    await goOn(session);
    expect(session.audioTask).toBe(false);
    await session.sayPhrase(NORMAL_SPEED);
    // The one player is from the failed attempt; the tile exercise made none.
    expect(fake.audio.playersMade).toBe(1);
  });
});

describe('"Пропустить"', () => {
  const read = (name: string) => JSON.parse(readFileSync(join(import.meta.dirname, '../../public/assets/json', name), 'utf8'));

  it('never traps lesson 1 in its listening exercises once every tile exercise was answered right', async () => {
    const maps: { id: string; have_audio?: boolean }[] = read('mix_lesson01_test_data.json');
    // This seed puts a listening exercise last, where skipping it once led back to the first.
    installCourse({ 1: maps }, { dictionaries: { 1: read('mix_lesson01_dictionary.json') }, seed: 3 });
    const tileIds = maps.filter((m) => !m.have_audio).map((m) => m.id);
    const listeningCount = maps.length - tileIds.length;
    keys.answeredRight.of(1).write(tileIds.join('#'));
    const { session } = await openSession({ lessons: [1] });
    // Guards the premise of the seed: with another order the test could pass without meeting the
    // case it is for.
    expect(session.tasks.at(-1)!.haveAudio).toBe(true);

    const shown: string[] = [];
    // A fixed number of presses makes a trapped session fail in the assertions below instead of
    // looping forever.
    for (let press = 0; press < 40; press++) {
      shown.push(session.lesson!.id);
      if (session.audioTask) await skip(session);
      else {
        answer(session, true);
        await goOn(session);
      }
    }
    // Every listening exercise came once before any came again, and then the tiles were back.
    const firstRound = shown.slice(0, listeningCount);
    // A set as large as the round means that no exercise came twice in it.
    expect(new Set(firstRound).size).toBe(listeningCount);
    expect(firstRound.every((id) => !tileIds.includes(id))).toBe(true);
    expect(shown.filter((id) => tileIds.includes(id)).length).toBeGreaterThan(10);
    // The seeded list must be gone, because a new cycle forgets the answered ids; the fallback
    // covers a key that no longer exists.
    expect(storedKeys().K37_1 ?? '').not.toBe(tileIds.join('#'));
  });
});
