import { NotificationsNotAllowed, type LocalNotifications, type WeeklyNotification } from '../notifications';
import { WeeklySchedule } from './weekly_schedule';

/** Looked at again at least this often, so a sleeping device or a throttled tab shows a reminder late, not never. */
const LONGEST_WAIT_MS = 60_000;

/**
 * Weekly reminders of the web app. The schedule is kept in this layer's own storage and checked
 * by timers while the app is open or in the background; due reminders are shown through the
 * service worker's showNotification, and a tap comes back to the page as the worker's message.
 */
export class WebNotifications implements LocalNotifications {
  private readonly schedule: WeeklySchedule;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private onTap: (payload: string | null) => void = () => undefined;

  constructor(storage: Storage | null) {
    this.schedule = new WeeklySchedule(storage);
  }

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; payload?: string } | null;
      if (data?.type === 'notification-click') onTap(data.payload ?? null);
    });
    // The service worker opens the app with this query when a reminder is tapped while no window is open.
    const query = new URLSearchParams(location.search);
    if (query.get('notification') === 'click') {
      history.replaceState(history.state, '', location.pathname + location.hash);
      onTap(null);
    }
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.check();
    });
    this.check();
  }

  private get permission(): NotificationPermission {
    return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  }

  async requestPermission(): Promise<boolean> {
    if (this.permission === 'default') await Notification.requestPermission();
    return this.permission === 'granted';
  }

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    if (this.permission !== 'granted') throw new NotificationsNotAllowed();
    this.schedule.put(notification, Date.now());
    this.arm();
  }

  async cancel(id: number): Promise<void> {
    this.schedule.remove(id);
    this.arm();
  }

  async cancelAll(): Promise<void> {
    // Everything is about to be scheduled again from now on: what is due until now is shown first.
    this.check();
    this.schedule.clear();
    this.arm();
  }

  private check(): void {
    for (const reminder of this.schedule.takeDue(Date.now())) void this.show(reminder);
    this.arm();
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const next = this.schedule.nextDue(Date.now());
    if (next === null) return;
    this.timer = setTimeout(() => this.check(), Math.min(Math.max(next - Date.now(), 0), LONGEST_WAIT_MS));
  }

  private async show(reminder: WeeklyNotification): Promise<void> {
    if (this.permission !== 'granted') return;
    const options: NotificationOptions = { body: reminder.body, tag: `reminder-${reminder.id}`, data: { payload: reminder.payload }, icon: 'icons/icon-192.png' };
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) {
        await registration.showNotification(reminder.title, options);
      } else {
        // No service worker (a development build): the page shows it itself while it is open.
        const shown = new Notification(reminder.title, options);
        shown.onclick = () => {
          window.focus();
          this.onTap(reminder.payload);
        };
      }
    } catch (error) {
      console.debug('***REMINDER not shown', reminder.id, error);
    }
  }
}
