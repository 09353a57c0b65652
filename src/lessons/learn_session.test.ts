/*
 * Drives the learn session without any page: each test writes levels, scores and settings to
 * storage, opens a session on a small word list, answers, and compares the session's state with
 * what was stored. The order matters, because a session takes its levels and score from storage
 * when it opens. A word goes from level 0 to 3 and the score is the sum over the distinct words,
 * so most expected numbers follow from the list's size. Fake timers and a seeded random source
 * make pauses and choices repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import { Glob } from '../core/glob';
import { SeededRandom, setRandomSource } from '../core/random';
import { freshApp } from '../core/test_support';
import type { Subdict } from './course_state';
import { LearnSession, type LearnStep } from './learn_session';
import { learnDeps } from './learn_store';
import { keys } from '../core/key_table';

type Pair = [en: string, ru: string];

/** A word list of named groups, each word as [en, ru]. */
const wordList = (groups: Record<string, Pair[]>, id: unknown = 7): Subdict => ({
  id,
  title: 'Слова',
  name: 'Тема',
  groups: Object.entries(groups).map(([name, words]) => ({ name, words: words.map(([en, ru]) => ({ en, ru })) })),
});

/**
 * `pairs('n', 2)` gives n0/n-ru0 and n1/n-ru1: no text occurs twice in either language, so no
 * options merge.
 */
const pairs = (prefix: string, count: number): Pair[] => Array.from({ length: count }, (_, i) => [`${prefix}${i}`, `${prefix}-ru${i}`]);

/**
 * Three words at 3 points each, so a full score of 9.
 */
const animals: Pair[] = [['cat', 'кошка'], ['dog', 'собака'], ['cow', 'корова']];

let fakes: FakePlatform;
/**
 * A function, so that each check reads the values as they stand at that moment.
 */
const storedKeys = () => Glob().storedKeys;

/**
 * The listener is added before `open()`, so `steps` also holds what opening itself sends. A test
 * may open several sessions in turn; a later one starts from what the earlier ones stored.
 */
function open(subdict: Subdict, lesson = 1): { session: LearnSession; steps: LearnStep[] } {
  const session = new LearnSession(lesson, subdict, learnDeps());
  const steps: LearnStep[] = [];
  session.subscribe((step) => steps.push(step));
  session.open();
  return { session, steps };
}

/**
 * Found by the text shown, in the language of the question, since the session judges by text too.
 */
const rightOption = (s: LearnSession) => s.options.find((o) => s.optionText(o) === s.rightText())!;
/**
 * Needs a second option with another text; in a group of one word it finds nothing.
 */
const wrongOption = (s: LearnSession) => s.options.find((o) => s.optionText(o) !== s.rightText())!;

/**
 * A verdict holds the session until `next()`, so one full turn takes both calls.
 */
function answerRight(s: LearnSession): void {
  s.choose(rightOption(s));
  s.next();
}

beforeEach(() => {
  // Set before any session exists, so that its pauses run on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fakes = freshApp();
  setRandomSource(new SeededRandom(5));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('choosing the word, its options and its direction', () => {
  it('asks every word once before any word again, with options from its own group only', () => {
    // 3 and 4 words make the 7 turns of the loop, one for each word.
    const { session } = open(wordList({ animals, numbers: pairs('n', 4) }));
    const asked: string[] = [];
    for (let i = 0; i < 7; i++) {
      const current = session.current!;
      asked.push(current.en);
      const groupOf = (en: string) => session.words.find((w) => w.en === en)!.name;
      expect(session.options.every((o) => groupOf(o.en) === current.name)).toBe(true);
      expect(session.options).toContain(current);
      // A wrong answer at level 0 leaves the word there, so no word becomes learned and drops out
      // during the round.
      session.choose(wrongOption(session));
      session.next();
    }
    expect([...asked].sort()).toEqual(['cat', 'cow', 'dog', 'n0', 'n1', 'n2', 'n3']);
  });

  // The number of options follows the group's size up to 6: a group of 10 still gives 6.
  it.each([
    [3, 3],
    [6, 6],
    [10, 6],
  ])('a group of %i words gives %i distinct options', (size, expected) => {
    const { session } = open(wordList({ only: pairs('w', size) }));
    expect(session.options).toHaveLength(expected);
    expect(new Set(session.options.map((o) => o.en)).size).toBe(expected);
  });

  it('repeats its choices on the same seed', () => {
    // Both the storage and the seed start afresh; levels left by the first run would change which
    // words the second one asks.
    const run = () => {
      freshApp();
      setRandomSource(new SeededRandom(42));
      const { session } = open(wordList({ animals, more: pairs('m', 8) }));
      // Ten right answers can't finish the list: 11 words need 33.
      return Array.from({ length: 10 }, () => {
        const seen = `${session.current!.en}:${session.options.map((o) => o.en).join(',')}`;
        answerRight(session);
        return seen;
      });
    };
    expect(run()).toEqual(run());
  });

  it('asks a new word in Russian, a known one in English in about 65 % of questions, never while typing', () => {
    const list = wordList({ many: pairs('w', 20) });
    const { session } = open(list);
    // Wrong answers keep all 20 words at level 0, so each question here is about a new word and
    // none may be reversed.
    for (let i = 0; i < 20; i++) {
      expect(session.reverse).toBe(false);
      session.choose(wrongOption(session));
      session.next();
    }

    // Stored before the second session opens, which then starts with all its words known.
    for (let i = 0; i < 20; i++) Glob().setKeyInt(`K04_w${i}`, 1);
    const known = open(list).session;
    let reversed = 0;
    for (let i = 0; i < 400; i++) {
      if (known.reverse) reversed++;
      known.choose(wrongOption(known));
      // The wrong answer has just lowered the word to 0, which would make it new and end its
      // reversed questions. Both the stored and the loaded level go back to 1 before the next
      // question is chosen.
      Glob().setKeyInt(`K04_${known.current!.en}`, 1);
      known.current!.level = 1;
      known.next();
    }
    // 65 % of 400 is 260 questions; the limits allow from 233 to 287.
    expect(reversed / 400).toBeGreaterThan(0.58);
    expect(reversed / 400).toBeLessThan(0.72);

    // The words are still stored at level 1, so typing mode alone is what keeps the questions in
    // Russian.
    keys.typingMode.write(true);
    const typing = open(list).session;
    for (let i = 0; i < 30; i++) {
      expect([typing.typingMode, typing.reverse]).toEqual([true, false]);
      typing.submitTyped('nope');
      typing.next();
    }
  });
});

describe('scoring', () => {
  it('a right answer raises the level and the score; learning a word asks for one ad until one is shown', async () => {
    // The host answers that no ad was shown, which must leave the session free to ask again.
    fakes.host.replies.set('showAD', false);
    keys.wordLevel.of('cat').write(2);
    keys.wordLevel.of('dog').write(2);
    keys.wordLevel.of('cow').write(2);
    // Three words at 2 make a score of 6. Each right answer below learns a word and adds one
    // point: 7, 8, 9.
    keys.wordScore.of(1, 7).write(6);
    const { session, steps } = open(wordList({ animals }));
    const first = session.current!;
    session.choose(rightOption(session));
    expect([session.result, first.level, session.score]).toEqual([1, 3, 7]);
    expect([storedKeys().K03_1_7, storedKeys()[`K04_${first.en}`]]).toEqual([7, 3]);
    expect(steps.at(-1)).toEqual({ kind: 'verdict', result: 1 });
    // Runs out pending timers and promises, so that the host's answer has reached the session
    // before the next word is learned.
    await vi.runAllTimersAsync();
    expect(fakes.host.callsOf('showAD')).toHaveLength(1);

    // Refused: the next learned word asks again; shown: no more on this page.
    fakes.host.replies.set('showAD', true);
    session.next();
    session.choose(rightOption(session));
    await vi.runAllTimersAsync();
    session.next();
    session.choose(rightOption(session));
    await vi.runAllTimersAsync();
    // One call refused and one shown; the third learned word made none.
    expect(fakes.host.callsOf('showAD')).toHaveLength(2);
    expect(session.score).toBe(9);
  });

  it('a wrong answer lowers the level and the score, but never below 0, and still shows the red panel', () => {
    keys.wordLevel.of('cat').write(2);
    keys.wordScore.of(1, 7).write(2);
    setRandomSource(new SeededRandom(1));
    const { session } = open(wordList({ animals }));
    const asked = () => session.current!;
    // Words other than "cat" are at 0 and can't sink, so the wrong answers on the way leave the
    // score at 2. The loop ends after two turns at most, as each word comes once before any
    // repeats.
    while (asked().en !== 'cat') {
      session.choose(wrongOption(session));
      session.next();
    }
    expect(session.score).toBe(2);
    session.choose(wrongOption(session));
    // The level goes from 2 to 1, and the score loses the same single point.
    expect([session.result, asked().level, session.score, storedKeys().K04_cat]).toEqual([2, 1, 1, 1]);
    expect(session.answerText()).not.toBe(session.rightText());
  });

  it('"ЗНАЮ" learns the word at once, adds what it lacked, and asks for no ad', async () => {
    keys.wordLevel.of('cat').write(1);
    keys.wordLevel.of('dog').write(1);
    keys.wordLevel.of('cow').write(1);
    keys.wordScore.of(1, 7).write(3);
    const { session, steps } = open(wordList({ animals }));
    const word = session.current!;
    session.skipWord();
    await vi.runAllTimersAsync();
    // A word at 1 lacked 2 levels, so the score goes from 3 to 5.
    expect([word.level, session.score, storedKeys().K03_1_7, storedKeys()[`K04_${word.en}`]]).toEqual([3, 5, 5, 3]);
    expect(steps).toContainEqual({ kind: 'verdict', result: 1 });
    // No `next()` was called: `skipWord` goes on to another word by itself.
    expect(session.current).not.toBe(word);
    expect(fakes.host.callsOf('showAD')).toEqual([]);
  });

  it('a typed answer is trimmed and compared without letter case', () => {
    keys.typingMode.write(true);
    const { session } = open(wordList({ pets: [['cat', 'кошка']] }));
    // Typing needs no options, so a group of one word will do here.
    session.submitTyped('  Cat ');
    expect(session.result).toBe(1);
  });

  it('ends once every word is learned, and "Учить заново" starts from nothing', () => {
    const { session } = open(wordList({ animals }));
    // 3 words times 3 levels: the ninth right answer is the one that finishes.
    for (let i = 0; i < 9; i++) answerRight(session);
    expect([session.finished, session.score, session.progressValue]).toEqual([true, 9, 1]);

    // A new session on the same storage must find the list finished without a single answer.
    const again = open(wordList({ animals })).session;
    expect(again.finished).toBe(true);
    again.resetStats();
    expect([again.finished, again.score, storedKeys().K03_1_7, storedKeys().K04_cat, storedKeys().K04_dog, storedKeys().K04_cow]).toEqual([false, 0, 0, 0, 0, 0]);
    expect(again.current).not.toBeNull();
  });

  it('with "K19" on moves on "K18" seconds after a right answer; a wrong one waits for a tap', async () => {
    keys.wordAutoNext.write(true);
    // The pause is stored as text, in seconds: "0.5" is 500 ms, so at 400 the verdict still stands
    // and 100 more bring the next question.
    keys.wordAutoNextPause.write('0.5');
    const { session } = open(wordList({ animals }));
    session.choose(rightOption(session));
    const question = session.questionNumber;
    await vi.advanceTimersByTimeAsync(400);
    expect(session.result).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect([session.result, session.questionNumber]).toEqual([0, question + 1]);

    session.choose(wrongOption(session));
    // Ten times the pause, and the red panel is still there.
    await vi.advanceTimersByTimeAsync(5000);
    expect(session.result).toBe(2);
  });
});

describe('faults that are mended', () => {
  it.each<[string, () => void | Promise<void>]>([
    [
      'an empty word list shows the bar at 0 and no end card',
      () => {
        // Three ways to have no words: no groups, a group without words, and no `groups` field at
        // all.
        for (const list of [wordList({}), wordList({ none: [] }), { id: 1, title: 'x', name: 'y' }]) {
          const { session } = open(list);
          expect([session.empty, session.finished, session.progressValue, session.current]).toEqual([true, false, 0, null]);
          // Neither call has a word to work on; they must not fail, nor turn an empty list into a
          // finished one.
          session.skipWord();
          session.resetStats();
          expect(session.finished).toBe(false);
        }
      },
    ],
    [
      'the bar stays within 0..1 whatever the stored score',
      () => {
        // Two words give a full score of 6: 100 is cut to 1, -4 to 0, and 3 is exactly half.
        for (const [stored, value] of [[100, 1], [-4, 0], [3, 0.5]] as const) {
          keys.wordScore.of(1, 7).write(stored);
          expect(open(wordList({ pets: [['cat', 'кошка'], ['dog', 'собака']] })).session.progressValue).toBe(value);
        }
      },
    ],
    [
      'an English word listed twice keeps one level and counts once',
      () => {
        // Four entries but three English words, so the full score is 9 and not 12; learning "cat"
        // in one group raises its entry in the other as well.
        const { session } = open(wordList({ one: [['cat', 'кошка'], ['dog', 'собака']], two: [['cat', 'кот'], ['cow', 'корова']] }));
        expect(session.maxScore).toBe(9);
        while (!session.finished) answerRight(session);
        expect([session.score, session.progressValue, storedKeys().K04_cat]).toEqual([9, 1, 3]);
        expect(session.words.filter((w) => w.en === 'cat').map((w) => w.level)).toEqual([3, 3]);

        // Listed twice in one group: either translation of the English word shown is right.
        keys.wordLevel.of('cat').write(1);
        const twice = open(wordList({ pets: [['cat', 'кошка'], ['cat', 'кот'], ['dog', 'собака']] })).session;
        // Waits for a question that shows the English "cat", where the options are translations
        // and two of them fit.
        while (!(twice.reverse && twice.current!.en === 'cat')) {
          twice.choose(wrongOption(twice));
          // The wrong answer lowers a level, and a word at 0 is not asked in English; back at 1,
          // the awaited question can still come.
          for (const w of twice.words) w.level = 1;
          twice.next();
        }
        // Takes the entry that was not asked: "кошка" if the question came from "кот", or the
        // other way round.
        twice.choose(twice.options.find((o) => o.en === 'cat' && o !== twice.current)!);
        expect(twice.result).toBe(1);
      },
    ],
    [
      'options that share a text are shown once and judged by their text',
      () => {
        // At level 1 both words can be asked in English, which is when their shared translation
        // appears among the options.
        keys.wordLevel.of('big').write(1);
        keys.wordLevel.of('large').write(1);
        setRandomSource(new SeededRandom(3));
        const { session } = open(wordList({ size: [['big', 'большой'], ['large', 'большой'], ['small', 'маленький']] }));
        while (!(session.reverse && ['big', 'large'].includes(session.current!.en))) {
          session.choose(wrongOption(session));
          for (const w of session.words) w.level = 1;
          session.next();
        }
        // Three words but two texts, as "большой" stands for both "big" and "large".
        expect(session.options.map((o) => o.ru).sort()).toEqual(['большой', 'маленький']);
        // Looked up in the words because the option list may hold either of the two; chosen in
        // place of the asked word, it still counts as right.
        const twin = session.words.find((w) => w.ru === 'большой' && w !== session.current)!;
        session.choose(twin);
        expect(session.result).toBe(1);
      },
    ],
    [
      'a blank typed answer gives no verdict',
      () => {
        keys.typingMode.write(true);
        const { session, steps } = open(wordList({ animals }));
        const before = steps.length;
        for (const blank of ['', '   ', '\t ']) session.submitTyped(blank);
        // No step was sent and no score was written: the key stays undefined and does not become
        // 0.
        expect([session.result, steps.length, storedKeys().K03_1_7]).toEqual([0, before, undefined]);
      },
    ],
    [
      'the automatic move belongs to the verdict that started it',
      async () => {
        keys.wordAutoNext.write(true);
        keys.wordAutoNextPause.write('1');
        const { session } = open(wordList({ animals }));
        session.choose(rightOption(session));
        await vi.advanceTimersByTimeAsync(500);
        // The first verdict would move on at 1000 ms, but it is left by hand at 500, and the
        // second is due at 1500. At 1200 nothing may have moved, or the first timer would have cut
        // the second verdict short; at 1500 the question changes.
        session.next();
        session.choose(rightOption(session));
        const question = session.questionNumber;
        await vi.advanceTimersByTimeAsync(700);
        expect([session.result, session.questionNumber]).toEqual([1, question]);
        await vi.advanceTimersByTimeAsync(300);
        expect(session.questionNumber).toBe(question + 1);
      },
    ],
    [
      'settings and scores stored with the wrong type fall back to their defaults',
      () => {
        // "K04_dog" has the right type but lies beyond the top level, so it is cut to 3, while the
        // text "3" under "K04_cat" counts as 0.
        for (const [key, value] of Object.entries({ K22: 'yes', K23: 1, K19: 'true', K15: 0, K16: 'no', K18: true, K03_1_7: 'many', K04_cat: '3', K04_dog: 9 })) {
          Glob().writeToFile(key, value);
        }
        const { session } = open(wordList({ animals }));
        expect([session.typingMode, session.focusTypingField, session.score]).toEqual([false, false, 0]);
        expect(session.words.find((w) => w.en === 'cat')!.level).toBe(0);
        expect(session.words.find((w) => w.en === 'dog')!.level).toBe(3);
        session.choose(rightOption(session));
        expect(session.result).toBe(1);
        expect(fakes.host.callsOf('textToSpeech')).toEqual([]);
      },
    ],
  ])('%s', (_, run) => run());
});
