import type { LocalNotifications } from '../notifications';

/** Notifications are shown by the service worker; a tap comes back to the page as its message. */
export class WebNotifications implements LocalNotifications {
  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; payload?: string } | null;
      if (data?.type === 'notification-click') onTap(data.payload ?? null);
    });
  }
}
