/*
 * Checks which stored keys count as open exams, what a deletion takes away and when the hidden
 * unlock opens. The store is filled with raw keys and values, past the typed key table, so that
 * malformed entries can be tried as well. Each test starts from a fresh app and leans on no other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Glob } from '../core/glob';
import { freshApp } from '../core/test_support';
import { deleteExam, examKey, openExams, UnlockCounter } from './exams_state';
import { keys } from '../core/key_table';

beforeEach(() => {
  freshApp();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const store = (data: Record<string, unknown>) => {
  for (const [key, value] of Object.entries(data)) Glob().writeToFile(key, value as never);
};

describe('open exams', () => {
  it('lists only exam progress, in stored order, passing over lessons, skip tests and wrong types', () => {
    // Only K01_2_5 and K01_1_2_3 pass. The others fail on one point each: no second number, the
    // "_try" ending, another prefix, letters for lesson numbers, or a value that is a text, a
    // fraction or negative. A progress of 0 is still an exam.
    store({
      K01_3: 70,
      K01_3_try: 4,
      K01_2_5: 7,
      K02_3: true,
      K32_2_5: '1:2_1#0:5_4',
      K01_7_9: 'x',
      K01_4_6: 2.5,
      K01_8_10: -1,
      K01_a_b: 3,
      K01_1_2_3: 0,
    });
    // 2_5 comes before 1_2_3 because it was stored first; the lessons play no part in the order.
    expect(openExams(Glob().storedKeys)).toEqual([
      { key: keys.points.of('2_5').name, progress: 7, title: 'Уроки: 2, 5', lessons: [2, 5] },
      { key: keys.points.of('1_2_3').name, progress: 0, title: 'Уроки: 1, 2, 3', lessons: [1, 2, 3] },
    ]);
  });

  it('deleting an exam removes its states, progress and right answers, and nothing else', () => {
    // K01_2 and K37_2 belong to lesson 2 alone and are the beginnings of the exam's keys, so a
    // deletion by a loose match would take them too.
    store({ K01_2_5: 7, K32_2_5: '1:2_1', K37_2_5: '2_1', K01_2: 12, K37_2: '2_3' });
    deleteExam(openExams(Glob().storedKeys)[0]);
    expect(Glob().storedKeys).toEqual({ K01_2: 12, K37_2: '2_3' });
    expect(openExams(Glob().storedKeys)).toEqual([]);
  });

  it('the key of a choice is its lessons in ascending order', () => {
    expect(examKey([7, 2, 5])).toBe('2_5_7');
  });
});

describe('hidden unlock', () => {
  it('unlocks on the 51st tap in a row on lesson 1 and on every one after it', () => {
    const counter = new UnlockCounter();
    const unlocks = Array.from({ length: 52 }, () => counter.tap(1));
    // Index 50 is the 51st tap: the count has to exceed 50, not reach it.
    expect(unlocks.indexOf(true)).toBe(50);
    expect(unlocks.slice(50)).toEqual([true, true]);
  });

  it('a tap on another lesson starts the count again', () => {
    const counter = new UnlockCounter();
    // 50 taps leave the count one short, so without the reset the very next tap on lesson 1 would
    // unlock; instead a full 51 are needed again.
    for (let i = 0; i < 50; i++) counter.tap(1);
    expect(counter.tap(2)).toBe(false);
    const unlocks = Array.from({ length: 51 }, () => counter.tap(1));
    expect(unlocks.indexOf(true)).toBe(50);
  });
});
