/*
 * Exercises WeeklySchedule over an in-memory storage, with the current time passed to each call as
 * a number, so no fake timers are needed. The tests put reminders at one instant and then ask
 * takeDue or nextDue about that or a later one. takeDue writes what it took back to storage, so
 * the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { WeeklyNotification } from '../notifications';
import { SCHEDULE_STORAGE_KEY, WeeklySchedule } from './weekly_schedule';

class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    // A missing key must give null, as a browser's Storage does: list() falls back to an empty
    // list on null or undefined, then parses the text.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/**
 * Weekdays count from 1 for Sunday, so 2 is Monday, where getDay() gives 1 and the schedule adds
 * one.
 */
const monday730: WeeklyNotification = {
  id: 2,
  title: 'T',
  body: 'B',
  weekday: 2,
  hour: 7,
  minute: 30,
  payload: '',
  channel: { id: 'c', name: 'n', description: null, importance: 'max', priority: 'high' },
};
// 2026-12-21 is a Monday; local times.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();

function schedule() {
  const storage = new MemoryStorage();
  return { storage, weekly: new WeeklySchedule(storage as unknown as Storage) };
}

describe('weekly schedule', () => {
  it('is due once on its day when its time has come, and then a week later', () => {
    const { weekly } = schedule();
    weekly.put(monday730, at(21, 7));
    expect(weekly.nextDue(at(21, 7))).toBe(at(21, 7, 30));
    expect(weekly.takeDue(at(21, 7, 29))).toEqual([]);
    expect(weekly.takeDue(at(21, 7, 30)).map((r) => r.id)).toEqual([2]);
    // The take at 7:30 moved doneUntil to 7:30, so today's occurrence is no longer later than it.
    expect(weekly.takeDue(at(21, 7, 31))).toEqual([]);
    expect(weekly.nextDue(at(21, 7, 31))).toBe(at(28, 7, 30));
    expect(weekly.takeDue(at(28, 9)).map((r) => r.id)).toEqual([2]);
  });

  it('shows one missed while the app was closed at the next opening that day, not on a later day', () => {
    const { storage, weekly } = schedule();
    weekly.put(monday730, at(20, 12));
    // The app is opened again (a new schedule over the same storage) at noon on the Monday.
    expect(new WeeklySchedule(storage as unknown as Storage).takeDue(at(21, 12)).map((r) => r.id)).toEqual([2]);
    expect(new WeeklySchedule(storage as unknown as Storage).takeDue(at(21, 13))).toEqual([]);

    const missed = schedule();
    missed.weekly.put(monday730, at(20, 12));
    // On Tuesday getDay() + 1 is 3, not 2, so Monday's reminder has no occurrence to offer.
    expect(missed.weekly.takeDue(at(22, 8))).toEqual([]);
  });

  it('is not due for a time already past when it is set', () => {
    const { weekly } = schedule();
    // put sets doneUntil to 10:00, which already covers the 7:30 occurrence of that day.
    weekly.put(monday730, at(21, 10));
    expect(weekly.takeDue(at(21, 11))).toEqual([]);
  });

  it('replaces a day scheduled again, and forgets cancelled ones', () => {
    const { storage, weekly } = schedule();
    weekly.put(monday730, at(20, 12));
    weekly.put({ ...monday730, hour: 9 }, at(20, 12));
    weekly.put({ ...monday730, id: 4, weekday: 4 }, at(20, 12));
    expect(weekly.list().map((r) => [r.id, r.hour])).toEqual([
      [2, 9],
      [4, 7],
    ]);
    weekly.remove(2);
    expect(weekly.list().map((r) => r.id)).toEqual([4]);
    weekly.clear();
    expect(JSON.parse(storage.getItem(SCHEDULE_STORAGE_KEY)!)).toEqual([]);
    expect(weekly.nextDue(at(20, 12))).toBeNull();
  });
});
