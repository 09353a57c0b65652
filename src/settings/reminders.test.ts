/*
 * Runs the weekly reminder functions against a fake platform, checking what ends up in the key
 * store and what the notification service holds. Each test starts from a fresh app, drives the
 * switches with a stubbed time picker, then compares stored keys, scheduled notifications and the
 * returned result. Day numbers double as notification ids, so 2 is Monday in both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import { Glob } from '../core/glob';
import { encodeTime, getNotifyTime, initNotify, pickAgain, reminderOn, switchOff, switchOn, type TimeOfDay } from './reminders';
import { freshApp } from '../core/test_support';
import { keys } from '../core/key_table';

let fakes: FakePlatform;
/**
 * A null answer stands for a picker closed without a time; the mock also lets tests check whether
 * it was called and with what.
 */
const picker = (answer: TimeOfDay | null) => vi.fn(async () => answer);
const store = () => JSON.parse(fakes.documents.files.get('myData.json') ?? '{}');

beforeEach(() => {
  fakes = freshApp();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('weekly reminders', () => {
  it('turning Monday on at 07:30 stores both keys and schedules notification 2 every Monday', async () => {
    const pick = picker({ hour: 7, minute: 30 });
    expect(await switchOn(2, pick)).toBe('scheduled');
    expect(pick).toHaveBeenCalledWith({ hour: 20, minute: 0 });
    // The expected instant is built in local time, as encodeTime does, so the test holds in any
    // time zone.
    expect(store()).toEqual({ K09_2: true, K36_2: new Date(2020, 0, 1, 7, 30).getTime() });
    expect(fakes.notifications.scheduled.get(2)).toMatchObject({
      id: 2, weekday: 2, hour: 7, minute: 30, title: '👉 Напоминание', body: 'Не забудь позаниматься сегодня.', payload: '',
      channel: { id: 'channel:com.brenvik.lumaro16', name: 'Напоминание об обучении' },
    });
  });

  it('a picker closed without a time schedules the day at the time it shows', async () => {
    keys.reminderTime.of(5).write(encodeTime({ hour: 6, minute: 15 }));
    expect(await switchOn(5, picker(null))).toBe('scheduled');
    expect(reminderOn(5)).toBe(true);
    expect(fakes.notifications.scheduled.get(5)).toMatchObject({ hour: 6, minute: 15 });
  });

  it('a refused permission leaves the day off and schedules nothing', async () => {
    fakes.notifications.allowed = false;
    const pick = picker({ hour: 7, minute: 30 });
    expect(await switchOn(3, pick)).toBe('refused');
    // Permission is requested before the day is stored or the picker opens, so a refusal leaves
    // nothing to undo.
    expect(pick).not.toHaveBeenCalled();
    expect(reminderOn(3)).toBe(false);
    expect(fakes.notifications.scheduled.size).toBe(0);
  });

  it('a failing service turns the day off again', async () => {
    // The day is stored as on before scheduling, so the rejection must write it back to off.
    fakes.notifications.failing.add(4);
    expect(await switchOn(4, picker({ hour: 9, minute: 0 }))).toBe('failed');
    expect(reminderOn(4)).toBe(false);
  });

  it('a new time replaces the day, and turning it off cancels only that day and keeps its time', async () => {
    await switchOn(2, picker({ hour: 7, minute: 30 }));
    await switchOn(4, picker({ hour: 8, minute: 0 }));
    await pickAgain(2, picker({ hour: 21, minute: 5 }));
    expect(fakes.notifications.scheduled.get(2)).toMatchObject({ hour: 21, minute: 5 });
    await switchOff(2);
    expect([...fakes.notifications.scheduled.keys()]).toEqual([4]);
    expect(getNotifyTime(2)).toEqual({ hour: 21, minute: 5 });
  });

  it('initNotify cancels all, then schedules each day that is on; a failing day does not stop the others', async () => {
    // Days 1 and 6 have no stored time and fall back to 20:00; day 7 is explicitly off.
    fakes.documents.files.set('myData.json', JSON.stringify({ K09_1: true, K09_3: true, K36_3: encodeTime({ hour: 7, minute: 0 }), K09_6: true, K09_7: false }));
    await Glob().initData();
    fakes.notifications.failing.add(1);
    await initNotify();
    // Day 1 is attempted and recorded even though it fails, and is then absent from the scheduled
    // values below.
    expect(fakes.notifications.calls.slice(-4)).toEqual(['cancelAll', 'schedule 1', 'schedule 3', 'schedule 6']);
    expect([...fakes.notifications.scheduled.values()].map((n) => [n.id, n.hour, n.minute])).toEqual([
      [3, 7, 0],
      [6, 20, 0],
    ]);
  });

  it('keys of the wrong type read as their defaults', async () => {
    Glob().writeKeys({ K09_2: 'yes', K36_2: 'seven' });
    expect([reminderOn(2), getNotifyTime(2)]).toEqual([false, { hour: 20, minute: 0 }]);
  });
});
