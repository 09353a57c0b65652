/**
 * The reminders a browser keeps for itself: a browser cannot wake a closed web app at a time of
 * its choosing, so the schedule lives in the app's own storage and is checked while the app runs.
 *
 *   const schedule = new WeeklySchedule(storage);
 *   schedule.put(notification, now)      // from now on, weekly at its day and time
 *   schedule.remove(id); schedule.clear()
 *   schedule.takeDue(now)                // the reminders to show now, each marked shown
 *   schedule.nextDue(now)                // when to look again (ms since the epoch), or none
 *
 * A reminder is due on its week day once its time has come, and stays due for the rest of that
 * day until it is shown: one missed while the app was closed is shown at the next opening that
 * day, and never twice.
 */
import type { WeeklyNotification } from '../notifications';

export interface ScheduledReminder extends WeeklyNotification {
  /** Occurrences up to this instant are done: shown already, or before the reminder was set. */
  doneUntil: number;
}

export const SCHEDULE_STORAGE_KEY = 'notifications/weekly';

/** Today's occurrence of a weekly reminder when today is its day (1 Sunday .. 7 Saturday). */
function occurrenceOn(day: Date, reminder: WeeklyNotification): number | null {
  if (day.getDay() + 1 !== reminder.weekday) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), reminder.hour, reminder.minute, 0, 0).getTime();
}

export class WeeklySchedule {
  constructor(private readonly storage: Storage | null) {}

  private memory: ScheduledReminder[] = [];

  list(): ScheduledReminder[] {
    if (!this.storage) return this.memory;
    try {
      const value: unknown = JSON.parse(this.storage.getItem(SCHEDULE_STORAGE_KEY) ?? '[]');
      return Array.isArray(value) ? (value as ScheduledReminder[]) : [];
    } catch {
      return [];
    }
  }

  private save(list: ScheduledReminder[]): void {
    this.memory = list;
    this.storage?.setItem(SCHEDULE_STORAGE_KEY, JSON.stringify(list));
  }

  put(notification: WeeklyNotification, now: number): void {
    this.save([...this.list().filter((r) => r.id !== notification.id), { ...notification, doneUntil: now }]);
  }

  remove(id: number): void {
    this.save(this.list().filter((r) => r.id !== id));
  }

  clear(): void {
    this.save([]);
  }

  takeDue(now: number): ScheduledReminder[] {
    const today = new Date(now);
    const due: ScheduledReminder[] = [];
    const list = this.list().map((reminder) => {
      const at = occurrenceOn(today, reminder);
      if (at === null || at > now || at <= reminder.doneUntil) return reminder;
      due.push(reminder);
      return { ...reminder, doneUntil: at };
    });
    if (due.length > 0) this.save(list);
    return due;
  }

  nextDue(now: number): number | null {
    let next: number | null = null;
    for (let days = 0; days <= 7; days++) {
      const day = new Date(now);
      day.setDate(day.getDate() + days);
      for (const reminder of this.list()) {
        const at = occurrenceOn(day, reminder);
        if (at !== null && at > now && (next === null || at < next)) next = at;
      }
      if (next !== null) return next;
    }
    return next;
  }
}
