/**
 * Weekly reminders: one per week day, kept in the key store (`keys.reminderOn`, `keys.reminderTime`)
 * and handed to the device's local notifications.
 *
 *   DAY_ORDER / DAY_NAMES                  the rows, Monday first (day 1 is Sunday, 7 Saturday)
 *   reminderOn(day), getNotifyTime(day)    what a row shows (a key of the wrong type reads as its default)
 *   await switchOn(day, pickTime)          asks for permission, stores the day on, asks for a time,
 *                                          schedules it at once -> 'scheduled' | 'refused' | 'failed'
 *   await pickAgain(day, pickTime)         a tap on a row that is on: a new time, scheduled at once
 *   await switchOff(day)                   stores the day off and cancels its reminder
 *   await initNotify()                     cancels everything and schedules again from the keys
 *
 * `pickTime(initial)` is the screen's time picker: it answers the picked time, or none when the
 * picker is closed without one (the day is then scheduled at the time it shows).
 */
import { CHANNEL_NAME } from '../platform/native_host';
import { NotificationsNotAllowed, type WeeklyNotification } from '../platform/notifications';
import { platform } from '../platform/platform';
import { keys } from '../core/key_table';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export type PickTime = (initial: TimeOfDay) => Promise<TimeOfDay | null>;

export const DAY_ORDER = [2, 3, 4, 5, 6, 7, 1] as const;
export const DAY_NAMES: Readonly<Record<number, string>> = {
  1: 'Воскресенье',
  2: 'Понедельник',
  3: 'Вторник',
  4: 'Среда',
  5: 'Четверг',
  6: 'Пятница',
  7: 'Суббота',
};

export const REMINDER_TITLE = '👉 Напоминание';
export const REMINDER_BODY = 'Не забудь позаниматься сегодня.';
export const NOT_ALLOWED_TEXT = 'Уведомления запрещены для приложения. Разрешите их в настройках браузера или телефона, чтобы получать напоминания.';
export const NOT_SCHEDULED_TEXT = 'Не удалось включить напоминание';

const DEFAULT_TIME: TimeOfDay = { hour: 20, minute: 0 };

export function reminderOn(day: number): boolean {
  return keys.reminderOn.of(day).read();
}

/** The stored instant is local 2020-01-01 at the chosen hour and minute; only those are read back. */
export function encodeTime(time: TimeOfDay): number {
  return new Date(2020, 0, 1, time.hour, time.minute, 0, 0).getTime();
}

export function getNotifyTime(day: number): TimeOfDay {
  const stored = keys.reminderTime.of(day).read();
  if (stored === null) return DEFAULT_TIME;
  const at = new Date(stored);
  return { hour: at.getHours(), minute: at.getMinutes() };
}

/** The time as the device writes it ("07:30" in Russian). */
export function formatTime(time: TimeOfDay): string {
  return new Date(2020, 0, 1, time.hour, time.minute).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

export function notificationOf(day: number, time: TimeOfDay): WeeklyNotification {
  return {
    id: day,
    title: REMINDER_TITLE,
    body: REMINDER_BODY,
    weekday: day,
    hour: time.hour,
    minute: time.minute,
    payload: '',
    channel: { id: CHANNEL_NAME, name: 'Напоминание об обучении', description: null, importance: 'max', priority: 'high' },
  };
}

export async function setNotifyTime(day: number, time: TimeOfDay): Promise<void> {
  await platform().notifications.scheduleWeekly(notificationOf(day, time));
}

export type SwitchOnResult = 'scheduled' | 'refused' | 'failed';

/** Schedules the day; a refusal turns the day off again, so the row never shows a reminder that cannot come. */
async function scheduleOrTurnOff(day: number, time: TimeOfDay): Promise<SwitchOnResult> {
  try {
    await setNotifyTime(day, time);
    return 'scheduled';
  } catch (error) {
    console.debug('***REMINDER not scheduled', day, error);
    keys.reminderOn.of(day).write(false);
    return error instanceof NotificationsNotAllowed ? 'refused' : 'failed';
  }
}

async function pickAndStore(day: number, pickTime: PickTime): Promise<TimeOfDay> {
  const picked = await pickTime(getNotifyTime(day));
  if (picked) keys.reminderTime.of(day).write(encodeTime(picked));
  return picked ?? getNotifyTime(day);
}

export async function switchOn(day: number, pickTime: PickTime): Promise<SwitchOnResult> {
  if (!(await platform().notifications.requestPermission())) return 'refused';
  keys.reminderOn.of(day).write(true);
  return scheduleOrTurnOff(day, await pickAndStore(day, pickTime));
}

export async function pickAgain(day: number, pickTime: PickTime): Promise<SwitchOnResult> {
  return scheduleOrTurnOff(day, await pickAndStore(day, pickTime));
}

export async function switchOff(day: number): Promise<void> {
  keys.reminderOn.of(day).write(false);
  await platform().notifications.cancel(day);
}

/** One day that cannot be scheduled does not keep the others from theirs. */
export async function initNotify(): Promise<void> {
  try {
    await platform().notifications.cancelAll();
  } catch (error) {
    console.debug('***REMINDERS not cancelled', error);
  }
  for (let day = 1; day <= 7; day++) {
    if (!reminderOn(day)) continue;
    try {
      await setNotifyTime(day, getNotifyTime(day));
    } catch (error) {
      console.debug('***REMINDER not scheduled', day, error);
    }
  }
}
