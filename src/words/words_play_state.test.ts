/*
 * Checks the trainer's state object against a test database, without drawing a screen. The helpers
 * fill one set with words in a chosen learning state, load a batch, rate the word on screen and
 * read the stored row back. The clock is held at a fixed second and the random source is seeded
 * before each test, so due times can be compared with plain numbers. Settings are written with
 * Glob().writeKeys and must be in place before the state is built, because its constructor reads
 * them once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import { Glob } from '../core/glob';
import { SeededRandom, setRandomSource } from '../core/random';
import { freshWordsDb, sql } from '../core/words_db/words_test_db';
import { countTime, DAY, WordsPlayState, type Rating } from './words_play_state';
import { createWord, insertWord } from '../core/words_db/words_util';

const NOW = 1_800_000_000; // seconds
const SET = 1000000;
let fakes: FakePlatform;

/**
 * Overrides for the learning columns of a words row; what is left out takes the values of a new
 * word in addWords.
 */
interface Learning { type?: number; factor?: number; last_interval?: number; spend_time?: number; next_date?: number }

/** Puts `count` words of one state into the set; answers their ids. */
async function addWords(count: number, state: Learning = {}, first = 1, ru = 'перевод'): Promise<number[]> {
  const ids: number[] = [];
  for (let id = first; id < first + count; id++) {
    // Ids run on from first, so a test that mixes several groups gives them distant starts, such
    // as 1, 100 and 200, to keep them from colliding.
    await createWord(id, `word${id}`, ru, '[w]', null);
    // The set's own translation is the first of the word's "; "-separated ones.
    await insertWord(SET, id, ru.split('; ')[0]);
    const s = { type: 0, factor: 2.5, last_interval: 0, spend_time: 0, next_date: 0, ...state };
    await sql('UPDATE words SET type = ?, factor = ?, last_interval = ?, spend_time = ?, next_date = ? WHERE id = ?',
      [s.type, s.factor, s.last_interval, s.spend_time, s.next_date, id]);
    ids.push(id);
  }
  return ids;
}

async function opened(): Promise<WordsPlayState> {
  const play = new WordsPlayState(SET);
  await play.loadData();
  return play;
}

/** Taps the button of `rating` and waits until its write has landed. */
async function rate(play: WordsPlayState, rating: Rating): Promise<void> {
  // After the last word of a batch currentWord is null until the reload finishes, so a rating
  // given at once would have no word to act on.
  await vi.waitFor(() => expect(play.currentWord).not.toBeNull());
  play.rate(play.answerButtons()[rating]);
  // rate starts its UPDATE without returning a promise. This query is issued after it, so waiting
  // for its answer relies on the database working through queries in order.
  await sql('SELECT 1');
}

const row = async (id: number) => (await sql('SELECT type, factor, last_interval, repetition, next_date, spend_time FROM words WHERE id = ?', [id]))[0];

beforeEach(async () => {
  fakes = await freshWordsDb();
  await sql("INSERT INTO groups (id, root, name, type) VALUES (?, 0, 'set', 1)", [SET]);
  // Only Date is faked: stored times stand still at NOW, while real timers keep the polling of
  // waitFor going.
  vi.useFakeTimers({ now: NOW * 1000, toFake: ['Date'] });
  setRandomSource(new SeededRandom(7));
});
afterEach(() => vi.useRealTimers());

describe('a rating reschedules the word', () => {
  // A review word of one day has 86400 seconds: "Помню" gives 86400 * 2.5 = 216000, worded "2 д";
  // "Трудно" gives 86400 * 1.2 = 103680 and takes 0.15 off the factor; "Учить" takes off 0.2, and
  // 1.4 - 0.2 = 1.2 is lifted to the floor of 1.3. A learning word becomes a review word only when
  // its spend_time is above 604800, so exactly 604800 stays type 1.
  it.each([
    // name, state before, rating, type, last_interval, factor, shown interval text
    ['new, "Помню"', {}, 2, 1, 259200, 2.5, '3 д'],
    ['new, "Учить"', {}, 0, 1, 60, 2.5, '1 мин'],
    ['learning 604800 s, "Помню"', { type: 1, spend_time: 604800 }, 2, 1, 259200, 2.5, '3 д'],
    ['learning 604801 s, "Помню"', { type: 1, spend_time: 604801 }, 2, 2, 259200, 2.5, '3 д'],
    ['review 1 d, "Помню"', { type: 2, last_interval: DAY }, 2, 2, 216000, 2.5, '2 д'],
    ['review 1 d, "Трудно"', { type: 2, last_interval: DAY }, 1, 2, 103680, 2.35, '1 д'],
    ['review 1 d, "Учить"', { type: 2, last_interval: DAY }, 0, 1, 600, 2.3, '10 мин'],
    ['review, factor 1.4, "Учить"', { type: 2, last_interval: DAY, factor: 1.4 }, 0, 1, 600, 1.3, '10 мин'],
    ['review 0 s (another tool), "Трудно"', { type: 2, last_interval: 0 }, 1, 2, 103680, 2.35, '0 мин'],
  ] as const)('%s', async (_, state, rating, type, lastInterval, factor, shown) => {
    const [id] = await addWords(1, { ...state, spend_time: 'spend_time' in state ? state.spend_time : 0 });
    const play = await opened();
    // Read before rating, since the rating changes the word and moves on to the next.
    expect(play.answerButtons()[rating].text).toBe(shown);
    await rate(play, rating);
    const after = await row(id);
    expect(after).toMatchObject({ type, last_interval: lastInterval, factor, repetition: 1 });
    expect(after.next_date).toBeGreaterThanOrEqual(NOW + lastInterval);
    // The write adds a random 0 to 59 seconds to the due time, so the check is a range and not one
    // value.
    expect(after.next_date).toBeLessThanOrEqual(NOW + lastInterval + 59);
    // spend_time grows by the interval that was stored, which for a review word need not be the
    // one shown on the button.
    expect(after.spend_time).toBe(((state as Learning).spend_time ?? 0) + lastInterval);
  });

  it('counts a new word rated "Помню" as done and one rated "Учить" as new, which comes back in the next batch', async () => {
    await addWords(2);
    const play = await opened();
    const first = play.currentWord!.id;
    await rate(play, 2);
    // "Помню" offers 259200 seconds, above the 600 that count as done, and a new word rated 2
    // leaves newCount alone. "Учить" offers 60, so it raises newCount and not doneCount.
    expect([play.doneCount, play.newCount]).toEqual([1, 0]);
    await rate(play, 0);
    expect([play.doneCount, play.newCount]).toEqual([1, 1]);
    vi.setSystemTime((NOW + 200) * 1000);
    await vi.waitFor(() => expect(play.currentWord).not.toBeNull());
    expect(play.currentWord!.id).not.toBe(first);
    // The word rated "Учить" fell due 60 to 119 seconds after NOW, inside the 1200-second window;
    // the other is three days away, so the new batch holds one word.
    expect(play.words).toHaveLength(1);
  });

  // The schedule sits in the words row and set membership in group_meta, so one rating moves the
  // word for both sets.
  it('reschedules a word held by two sets once for both', async () => {
    const [id] = await addWords(1);
    await insertWord(SET + 1, id, 'другой');
    await rate(await opened(), 2);
    expect(await sql('SELECT count(*) AS n FROM words WHERE next_date > ?', [NOW])).toEqual([{ n: 1 }]);
  });
});

// The limits of each unit: minutes are rounded, so 86399 / 60 = 1439.98 reads as 1440, while days
// and months are cut down, so 2591999 seconds is still 29 days.
it.each([
  [60, '1 мин'], [600, '10 мин'], [DAY - 1, '1440 мин'], [DAY, '1 д'], [259200, '3 д'], [2591999, '29 д'], [2592000, '1 мес'],
])('countTime(%i) is %s', (t, text) => {
  expect(countTime(t)).toBe(text);
});

describe('batches and the limits of a visit', () => {
  // The default total of 30 less 8 new words leaves 22 places. Review words are read first and
  // fill them, so the 5 learning words get none. NOW + 5000 lies beyond the 1200-second window.
  it('takes review and learning words up to the total less the new allowance, then the new ones', async () => {
    await addWords(25, { type: 2, last_interval: DAY, next_date: NOW - 10 });
    await addWords(5, { type: 1, next_date: NOW }, 100);
    await addWords(12, {}, 200);
    await addWords(3, { type: 2, next_date: NOW + 5000 }, 300); // not due yet
    const play = await opened();
    const stages = play.words.map((w) => w.type);
    expect(stages.filter((t) => t === 2)).toHaveLength(22);
    expect(stages.filter((t) => t === 1)).toHaveLength(0);
    expect(stages.filter((t) => t === 0)).toHaveLength(8);
  });

  // In the second case the new allowance is capped by the total, min(5, 20) = 5, which leaves 0
  // places for the 4 review words.
  it.each([
    ['"K27" of the wrong type reads as 8', { K27: '20' }, 8],
    ['"K27" above "K28" never asks for a negative LIMIT', { K27: 20, K28: 5 }, 5],
  ])('%s', async (_, keys, newWords) => {
    Glob().writeKeys(keys);
    await addWords(4, { type: 2, next_date: NOW - 1 });
    await addWords(25, {}, 100);
    const play = await opened();
    expect(play.words.filter((w) => w.type === 0)).toHaveLength(newWords);
  });

  // The limit is checked only when a batch is built. The first batch of 22 leaves doneCount at 22,
  // below 30, so a second 22 is loaded and played to its end: 44. The load after that reads
  // nothing and leaves canLearnMore true. learnMore zeroes the counters, and 22 of the 26 words
  // left come up.
  it('once 30 ratings above 600 s are reached the batch ends and the next load is empty; "Учить ещё слова" loads again', async () => {
    await addWords(70, { type: 1, next_date: NOW - 1 });
    const play = await opened();
    let ratings = 0;
    for (;;) {
      // A null currentWord also occurs while the next batch is being read; waiting for loading to
      // end tells that gap from the real end.
      await vi.waitFor(() => expect(play.loading).toBe(false));
      if (!play.currentWord) break;
      await rate(play, 2);
      ratings++;
    }
    expect([ratings, play.doneCount, play.canLearnMore]).toEqual([44, 44, true]);
    play.learnMore();
    await vi.waitFor(() => expect(play.currentWord).not.toBeNull());
    expect(play.words).toHaveLength(22);
  });

  // Here the load had room for 8 new words and still found nothing, which is what turns
  // canLearnMore off.
  it('with nothing due and no new word, the end card offers no more', async () => {
    await addWords(3, { type: 2, next_date: NOW + 99999 });
    const play = await opened();
    expect(play.currentWord).toBeNull();
    expect(play.canLearnMore).toBe(false);
  });

  // Each load fills its own array and takes a ticket; the first finds its ticket outdated and
  // changes nothing. The 8 words are the default new allowance out of 10.
  it('a load started while another runs does not mix its rows into the running one', async () => {
    await addWords(10);
    const play = new WordsPlayState(SET);
    await Promise.all([play.loadData(), play.loadData()]);
    expect(new Set(play.words.map((w) => w.id)).size).toBe(play.words.length);
    expect(play.words).toHaveLength(8);
  });

  // An incomplete read says nothing about whether words remain, so canLearnMore keeps its initial
  // true.
  it('a failed read ends the load with an empty batch and the end card', async () => {
    await addWords(3);
    Glob().db = null;
    const play = await opened();
    expect([play.loaded, play.currentWord, play.canLearnMore]).toEqual([true, null, true]);
  });
});

describe('directions and ads', () => {
  it.each([
    [true, false, [1]],
    [false, true, [2]],
    [true, true, [1, 2]],
  ])('English-Russian %s, Russian-English %s give directions %j', async (engRu, ruEng, expected) => {
    Glob().writeKeys({ K30: engRu, K31: ruEng });
    await addWords(8);
    const play = await opened();
    const seen = new Set<number>();
    // Seven ratings stay inside the first batch of 8. With both directions on, the direction is
    // drawn for each word, and the fixed seed makes both turn up.
    for (let i = 0; i < 7; i++) {
      seen.add(play.direction);
      await rate(play, 2);
    }
    expect([...seen].sort()).toEqual(expected);
  });

  // With neither setting on nothing is assigned, so the initial direction of 1 persists.
  it('with both directions off every word keeps the direction before it', async () => {
    Glob().writeKeys({ K30: false, K31: false });
    await addWords(3);
    const play = await opened();
    expect(play.direction).toBe(1);
    await rate(play, 2);
    expect(play.direction).toBe(1);
  });

  // The counter returns to 0 only when the host answers true, so the next ask comes 20 ratings
  // later. After false it stays at 20 or more, and ratings 21 and 22 ask again.
  it.each([
    [true, [20, 40]],
    [false, [20, 21, 22]],
  ])('the 20th rating asks for an ad; with the host answering %s the next ask comes at %j', async (shown, asks) => {
    fakes.host.replies.set('showAD', shown);
    await addWords(45, { type: 1, next_date: NOW - 1 });
    // A total of 50 less 5 new words leaves 45 places, so the words fit one batch and no reload
    // interrupts the count.
    Glob().writeKeys({ K28: 50, K27: 5 });
    const play = await opened();
    const askedAt: number[] = [];
    for (let n = 1; n <= asks[asks.length - 1]; n++) {
      await rate(play, 0);
      if (fakes.host.methods().filter((m) => m === 'showAD').length > askedAt.length) askedAt.push(n);
    }
    expect(askedAt).toEqual(asks);
  });
});

describe('the typed answer and the chips', () => {
  async function onScreen(ru: string, fixed: string, direction: 1 | 2, eng = 'Big Cat'): Promise<WordsPlayState> {
    await createWord(1, eng, ru, null, null);
    await insertWord(SET, 1, fixed);
    // Turning on just one direction fixes it, where both would leave it to the random draw.
    Glob().writeKeys({ K30: direction === 1, K31: direction === 2 });
    return opened();
  }

  // The typed text is lowercased, but the word's translations are compared as stored: "кошка"
  // misses "Кошка". The set's translation and the whole English word are lowercased too, so
  // capitals there do no harm. Folding ё to е on both sides leaves "жолтый" different from
  // "желтый".
  it.each([
    ['a translation typed in capitals', 'кошка; кот', 'кот', 1, 'КОШКА', true],
    ['a trailing blank', 'кошка; кот', 'кот', 1, 'кошка ', false],
    ['a capitalised translation held only by the word', 'Кошка; кот', 'кот', 1, 'кошка', false],
    ['a capitalised translation that is the set’s', 'Кошка; кот', 'Кошка', 1, 'кошка', true],
    ['the English word with a capital, Russian asked', 'кошка', 'кошка', 2, 'Big cat', true],
    ['е typed for ё', 'жёлтый', 'жёлтый', 1, 'желтый', true],
    ['ё typed for е', 'желтый', 'желтый', 1, 'жёлтый', true],
    ['е for ё does not excuse another letter', 'жёлтый', 'жёлтый', 1, 'жолтый', false],
  ] as const)('%s', async (_, ru, fixed, direction, typed, right) => {
    const play = await onScreen(ru, fixed, direction);
    play.checkInput(typed, false);
    expect([play.hideAnswer, play.typedAnswer, play.typedCorrect]).toEqual([false, typed, right]);
  });

  it('an empty field submitted does nothing; "Показать ответ" shows the answer with no typed line', async () => {
    const play = await onScreen('кошка', 'кошка', 1);
    play.checkInput('', false);
    expect(play.hideAnswer).toBe(true);
    play.showAnswer('');
    expect([play.hideAnswer, play.typedAnswer]).toEqual([false, null]);
  });

  it('shows the set’s translation first with "+", and all of them after a tap', async () => {
    const play = await onScreen('кот; кошка; киса', 'кошка', 1);
    expect(play.answerChips()).toEqual({ items: ['кошка'], more: true });
    play.showAllChips();
    expect(play.answerChips()).toEqual({ items: ['кошка', 'кот', 'киса'], more: false });
  });

  // With direction 2 the word is not spoken when it appears, as that would give the answer away;
  // the call count must therefore rise by one at the reveal.
  it('asks the Russian side with the English word alone as the answer, spoken on "Показать ответ"', async () => {
    const play = await onScreen('кот; кошка', 'кошка', 2);
    expect(play.answerChips().items).toEqual(['Big Cat']);
    const spoken = fakes.host.calls.filter((c) => c.method === 'textToSpeech').length;
    play.showAnswer('');
    expect(fakes.host.calls.filter((c) => c.method === 'textToSpeech')).toHaveLength(spoken + 1);
  });

  it('skips a word that the editor took out of the set, unrated', async () => {
    await addWords(2);
    const play = await opened();
    const first = play.currentWord!.id!;
    await sql('DELETE FROM group_meta WHERE word_id = ?', [first]);
    // The word no longer joins to the set, so reloadWord moves on with a null interval, and that
    // skips the rating: repetition stays 0.
    await play.reloadWord();
    expect(play.currentWord!.id).not.toBe(first);
    expect(await row(first)).toMatchObject({ repetition: 0 });
  });
});
