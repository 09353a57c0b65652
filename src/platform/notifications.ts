/** Local notifications of the device. Scheduling of weekly reminders builds on this. */
export interface LocalNotifications {
  /** Prepares the service; `onTap` runs each time the user taps one of our notifications. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
}
