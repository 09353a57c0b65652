/*
 * Runs the exam results store against a fake documents directory whose files are an in-memory map.
 * Records go in through `addStats`, `loadStats` and `deleteStats`. They are checked twice: as raw
 * text in the map and as the list `statItems()` returns. The two can differ in order or content,
 * so several cases compare both. The last group needs no file and only counts answers of a record
 * built in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import { Glob } from '../core/glob';
import { freshApp } from '../core/test_support';
import { addStats, countByLesson, deleteStats, loadStats, shownLessons, StatItem, statItems, STATS_FILE } from './stat_item';
import { keys } from '../core/key_table';

let fakes: FakePlatform;
const fileText = () => fakes.documents.files.get(STATS_FILE);
/**
 * The key is the same for each record built here, so two records with equal `ms` are the same exam
 * to `addStats`, whatever their answers.
 */
const record = (ms: number, data: Record<string, number> = { '3_1': 1 }, ar = [3]) => new StatItem(new Date(ms), keys.points.of(3).name, data, ar);
const datesInFile = () => (JSON.parse(fileText()!) as { date: number }[]).map((r) => r.date);

beforeEach(() => {
  fakes = freshApp();
});

describe('the exam results file', () => {
  it('is created empty on first use and loads as no records', () => {
    loadStats();
    expect(fileText()).toBe('');
    expect(statItems()).toEqual([]);
    expect(Glob().statsFile).toBe('/documents/statsFile.json');
  });

  it('appends records oldest first with the members in their order', () => {
    addStats(record(1000));
    addStats(new StatItem(new Date(2000), keys.points.of('1_2').name, { '1_4': 2, '2_1': 0 }, [1, 2]));
    // Compared as text because the member order matters here; comparing parsed objects would
    // accept any order.
    expect(fileText()).toBe(
      '[{"date":1000,"key":"K01_3","data":{"3_1":1},"ar":[3]},{"date":2000,"key":"K01_1_2","data":{"1_4":2,"2_1":0},"ar":[1,2]}]',
    );
    loadStats();
    expect(statItems().map((r) => r.toJson())).toEqual(JSON.parse(fileText()!));
  });

  it('does not record the same exam twice', () => {
    const item = record(1000);
    addStats(item);
    addStats(item);
    // A new object with an equal date and key: the match is by value, not by identity.
    addStats(record(1000));
    expect(datesInFile()).toEqual([1000]);
  });

  it('deletes by date and keeps the file oldest first even after the screen sorted the records', () => {
    for (const ms of [1000, 2000, 3000]) addStats(record(ms));
    // `statItems()` hands out the stored array itself, so this sort reorders the shared list.
    // `deleteStats` reads the file again and so is not affected.
    statItems().sort((a, b) => b.date.getTime() - a.date.getTime());
    deleteStats(record(2000));
    expect(datesInFile()).toEqual([1000, 3000]);
    expect(statItems().map((r) => r.date.getTime())).toEqual([1000, 3000]);
    // No record has this date, so nothing is removed or rewritten and the list is only reloaded.
    deleteStats(record(9999));
    expect(datesInFile()).toEqual([1000, 3000]);
  });

  it.each([
    ['not JSON', '[{"date":'],
    ['not a list', '{"date":1}'],
  ])('keeps a file that is %s aside and still records the next exam', (_name, text) => {
    fakes.documents.files.set(STATS_FILE, text);
    addStats(record(5000));
    expect(datesInFile()).toEqual([5000]);
    // The aside name carries the current time, so it is found by its prefix.
    const aside = [...fakes.documents.files.keys()].filter((name) => name.startsWith('statsFile.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(fakes.documents.files.get(aside[0])).toBe(text);
  });

  // 9e15 is an integer but lies beyond the 8.64e15 ms a `Date` can hold, so it gets past the
  // integer check and fails on the NaN time.
  it.each([
    ['without a date', { key: keys.points.of(3).name, data: {}, ar: [3] }],
    ['with a text state', { date: 1, key: keys.points.of(3).name, data: { '3_1': '1' }, ar: [3] }],
    ['with a date out of range', { date: 9e15, key: keys.points.of(3).name, data: {}, ar: [3] }],
  ])('skips a record %s, keeps it in the file and still shows the good ones', (_name, bad) => {
    // With the byte order mark left in, `JSON.parse` would throw and the whole file would be set
    // aside instead of one record being skipped.
    fakes.documents.files.set(STATS_FILE, '\ufeff' + JSON.stringify([record(1000).toJson(), bad]));
    addStats(record(5000));
    expect(statItems().map((r) => r.date.getTime())).toEqual([1000, 5000]);
    expect(JSON.parse(fakes.documents.files.get(STATS_FILE)!)).toContainEqual(bad);
    expect([...fakes.documents.files.keys()].some((name) => name.startsWith('statsFile.unreadable-'))).toBe(false);
  });

  it('raises a failing write to the caller and keeps the loaded records as the file has them', () => {
    addStats(record(1000));
    // Reading an existing file writes nothing, so the failure comes from the rewrite, before the
    // new list replaces the loaded one.
    fakes.documents.failWrites = true;
    expect(() => addStats(record(2000))).toThrow(/no space/);
    expect(statItems().map((r) => r.date.getTime())).toEqual([1000]);
  });
});

describe('answers per lesson', () => {
  it('counts right and wrong; never answered counts as neither; lessons outside the course are skipped', () => {
    // "x_1" fails the digits test, while "40_1" and "0_3" find no lesson in the map. "5_8" has
    // state 0, so lesson 5 keeps one right and none wrong.
    const item = record(1, { '3_1': 1, '3_2': 2, '5_7': 1, '5_8': 0, '40_1': 2, 'x_1': 1, '0_3': 2 }, [0, 3, 5, 33]);
    const counts = countByLesson(item);
    expect(counts.get(3)).toEqual({ right: 1, wrong: 1 });
    expect(counts.get(5)).toEqual({ right: 1, wrong: 0 });
    expect(counts.has(40)).toBe(false);
    expect(shownLessons(item)).toEqual([3, 5]);
  });
});
