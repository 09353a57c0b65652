import type { LocalNotifications } from '../notifications';

/** Notifications are shown by the service worker; a tap comes back to the page as a message. */
export class WebNotifications implements LocalNotifications {
  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; payload?: string } | null;
      if (data?.type === 'notification-click') onTap(data.payload ?? null);
    });
    // A launch through a notification opens the app with ?notification=1.
    const url = new URL(location.href);
    if (url.searchParams.has('notification')) {
      onTap(url.searchParams.get('notification'));
      url.searchParams.delete('notification');
      history.replaceState(history.state, '', url);
    }
  }
}
