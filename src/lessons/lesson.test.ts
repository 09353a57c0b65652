/*
 * Tests exercise parsing, the level goal, opening and passing lessons, lookup by id and the bulk
 * unlock. They write through the key table or Glob and read back through the lesson functions, so
 * both sides meet in one key store. The hook before each test installs the fake platform and
 * resets Glob. The cases count on that start: lesson 1 must read as not passed and no difficulty
 * may be stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing';
import { lessonFile } from '../core/course_files';
import { Glob, resetGlobForTests } from '../core/glob';
import { freshApp, packageCourse } from '../core/test_support';
import { cheat, getLessonByID, isLessonOpen, isLessonPassed, Lesson, lessonTitles, resetLessonProgress } from './lesson';
import { keys } from '../core/key_table';

beforeEach(() => {
  installFakePlatform();
  resetGlobForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('Lesson', () => {
  // The lid is text because the constructor takes only a string of digits. Cases spread this map
  // and change one key.
  const base = { lid: '7', id: '7_1', eng: 'I like it.', ru: 'Мне нравится.' };

  // The second row ends in a space: the constructor tests the untrimmed phrase with endsWith, so
  // it is no question.
  it.each([
    ['Do you like it?', 'Question'],
    ['Do you like it? ', null],
    ['I like it.', null],
    ['', null],
  ])('phrase %j has type %j', (eng, type) => {
    expect(new Lesson({ ...base, eng }).type).toBe(type);
  });

  it('reads the optional keys with their defaults and keeps eng as the parsed phrase', () => {
    const plain = new Lesson(base);
    expect(plain).toMatchObject({ lid: 7, id: '7_1', eng: 'I like it.', phrase: 'I like it.', state: 0 });
    expect([plain.haveAudio, plain.form, plain.words, plain.answers]).toEqual([false, null, [], []]);
    const listening = new Lesson({ ...base, have_audio: true, form: 'past' });
    expect([listening.haveAudio, listening.form]).toEqual([true, 'past']);
    // Without id and ru the fields hold null, although their declared type is string: the
    // constructor casts the missing value.
    const bare = new Lesson({ lid: '7', eng: 'x.' });
    expect([bare.id, bare.ru]).toEqual([null, null]);
  });

  // Each row trips a different check in the constructor. The last needs its own array test, since
  // typeof also gives "object" for a list.
  it.each([
    ['no lid', { eng: 'x.' }],
    ['a lid that is no number', { lid: 'seven', eng: 'x.' }],
    ['a lid given as a number', { lid: 7, eng: 'x.' }],
    ['no eng', { lid: '7' }],
    ['have_audio as text', { lid: '7', eng: 'x.', have_audio: 'yes' }],
    ['not a map', ['7', 'x.']],
  ])('rejects a map with %s', (_case, map) => {
    expect(() => new Lesson(map)).toThrow();
  });

  it('has a title for every lesson and for the test lesson 33', () => {
    expect(lessonTitles).toHaveLength(33);
    expect(lessonTitles[15]).toBe('Фразовые глаголы');
    expect(lessonTitles[32]).toBe('Тестовый УРОК');
  });
});

describe('the goal', () => {
  // A value of 0 takes the goal from K08, and undefined leaves that key unwritten to show the
  // default of 70. The value 10 is the goal itself, whatever K08 says.
  it.each([
    [0, undefined, 70],
    [0, 'Новичок', 50],
    [0, 'Средний', 70],
    [0, 'Лумаро', 90],
    [0, 'Эксперт', 50],
    [10, 'Лумаро', 10],
  ])('setLevel(%i) with K08 %j gives %i', (value, level, goal) => {
    if (level !== undefined) keys.difficulty.write(level);
    Glob().setLevel(value);
    expect(Glob().level).toBe(goal);
  });

  // The goal of 10 must not touch the stored difficulty, or the following 0 could not bring back
  // 90.
  it('returns from a skip test goal to the level goal', () => {
    keys.difficulty.write('Лумаро');
    Glob().setLevel(10);
    Glob().setLevel(0);
    expect(Glob().level).toBe(90);
  });
});

describe('open and passed lessons', () => {
  it('opens lesson 1 always and lesson n once n-1 is passed', () => {
    expect([isLessonOpen(1), isLessonOpen(2), isLessonPassed(1)]).toEqual([true, false, false]);
    keys.lessonPassed.of(1).write(true);
    // Lesson 3 stays closed because it looks only at the flag of lesson 2.
    expect([isLessonOpen(2), isLessonPassed(1), isLessonOpen(3)]).toEqual([true, true, false]);
  });

  it('resets only the points: a passed lesson stays passed and its successor open', () => {
    keys.points.of(4).write(1000);
    keys.lessonPassed.of(4).write(true);
    resetLessonProgress(4);
    expect(keys.points.of(4).stored()).toBe(0);
    expect([isLessonPassed(4), isLessonOpen(5)]).toEqual([true, true]);
  });
});

describe('exercise by id', () => {
  it('keeps every lesson at its index when a packaged file is missing', async () => {
    const fakes = freshApp();
    packageCourse(fakes);
    for (const name of [lessonFile(5, 'test_data'), lessonFile(5, 'dictionary')]) fakes.host.files.delete(name);
    await Glob().initData();
    expect(Glob().testData).toHaveLength(32);
    expect(Glob().testData[4]).toEqual([]);
    expect(Glob().dictionaries[4]).toEqual([]);
    // Lesson 5 leaves an empty list at index 4, so index 5 still holds lesson 6. Dropping the
    // entry would shift every later lesson by one.
    expect((Glob().testData[5][0] as { lid: string }).lid).toBe('6');
    expect(getLessonByID('6_1')?.lid).toBe(6);
  });

  it('takes the lowest lesson when several share an id, and none for an unknown id', () => {
    Glob().testData = [
      [{ lid: '1', id: 'x', eng: 'One.', ru: '' }],
      [{ lid: '2', id: 'x', eng: 'Two.', ru: '' }],
    ];
    expect(getLessonByID('x')?.lid).toBe(1);
    expect(getLessonByID('nope')).toBeNull();
  });
});

describe('hidden unlock', () => {
  it('marks lessons 1 to 31 passed and leaves progress alone', () => {
    keys.points.of(5).write(1000);
    keys.lessonPassed.of(5).write(true);
    cheat();
    expect(keys.points.of(5).stored()).toBe(1000);
    // Reads one key past the loop in cheat(): K02_32 stays null, as lesson 32 needs only the flag
    // of lesson 31 to be open.
    expect(Array.from({ length: 32 }, (_, i) => Glob().getKeyBool(`K02_${i + 1}`))).toEqual([...Array(31).fill(true), null]);
  });
});
