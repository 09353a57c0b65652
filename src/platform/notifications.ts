/** Local notifications of the device: weekly reminders and the tap on one of them. */
export interface WeeklyNotification {
  /** One notification per id: scheduling an id again replaces it. */
  id: number;
  title: string;
  body: string;
  /** 1 Sunday .. 7 Saturday. */
  weekday: number;
  hour: number;
  minute: number;
  payload: string;
  channel: { id: string; name: string; description: string | null; importance: 'max'; priority: 'high' };
}

/** The user (or the browser) does not allow notifications: nothing was scheduled. */
export class NotificationsNotAllowed extends Error {
  constructor() {
    super('notifications are not allowed');
    this.name = 'NotificationsNotAllowed';
  }
}

export interface LocalNotifications {
  /** Prepares the service; `onTap` runs each time the user taps one of our notifications. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Asks the user to allow notifications where that is still open; answers whether they are allowed. */
  requestPermission(): Promise<boolean>;
  /** Shows the notification every week at its day and time; throws NotificationsNotAllowed. */
  scheduleWeekly(notification: WeeklyNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}
