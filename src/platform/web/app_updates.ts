import { registerSW } from 'virtual:pwa-register';
import type { AppUpdater } from './web_device_shell';

/**
 * The service worker of a newer version installs in the background and waits; it takes over only
 * when the user asks for the update, so a lesson is never reloaded under the user's fingers.
 */
export function registerAppUpdates(): AppUpdater {
  let waiting = false;
  const takeOver = registerSW({
    immediate: true,
    onNeedRefresh: () => {
      waiting = true;
    },
  });
  return {
    waiting: () => waiting,
    // With no worker waiting (none installed yet, or service workers blocked) a reload fetches the app anew.
    apply: () => (waiting ? takeOver(true) : Promise.resolve(location.reload())),
  };
}
