import type { DeviceShell, Orientation } from '../lifecycle';

/** The service worker's side of an update: a newer version waits until it is told to take over. */
export interface AppUpdater {
  waiting(): boolean;
  apply(): Promise<void>;
}

const CLOSED_PAGE_ID = 'app-closed';

function showClosedPage(): void {
  const page = document.createElement('div');
  page.id = CLOSED_PAGE_ID;
  page.setAttribute('role', 'status');
  page.textContent = 'Можно закрыть вкладку';
  const dark = getComputedStyle(document.documentElement).colorScheme === 'dark';
  Object.assign(page.style, {
    position: 'fixed', inset: '0', zIndex: '99999', display: 'flex', alignItems: 'center', justifyContent: 'center',
    font: '20px system-ui, sans-serif', background: dark ? '#121212' : '#fff', color: dark ? '#fff' : '#000',
  });
  document.body.replaceChildren(page);
}

/**
 * The browser's back button stands for the phone's back key: a sentinel history entry catches it,
 * the topmost handler decides, and the sentinel is put back.
 */
export class WebDeviceShell implements DeviceShell {
  private readonly backHandlers: (() => boolean)[] = [];

  /** `firstChance` hears the back key before every screen (the help page viewer above the app). */
  constructor(
    private readonly firstChance: () => boolean = () => false,
    private readonly updater: AppUpdater = { waiting: () => false, apply: async () => location.reload() },
  ) {
    history.pushState({ sentinel: true }, '');
    window.addEventListener('popstate', () => {
      if (document.getElementById(CLOSED_PAGE_ID)) {
        location.reload();
        return;
      }
      history.pushState({ sentinel: true }, '');
      if (this.firstChance()) return;
      for (let i = this.backHandlers.length - 1; i >= 0; i--) {
        if (this.backHandlers[i]()) return;
      }
    });
  }

  pushBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.lastIndexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  onLifecycleMessage(listener: (message: string) => void): () => void {
    const onVisibility = () =>
      listener(document.visibilityState === 'visible' ? 'AppLifecycleState.resumed' : 'AppLifecycleState.paused');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  setPreferredOrientations(orientations: Orientation[]): void {
    const landscape = orientations.some((o) => o.startsWith('landscape'));
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Only an installed app may lock; elsewhere the call is refused and the page follows the device.
    if (landscape) orientation.unlock?.();
    else orientation.lock?.('portrait').catch(() => undefined);
  }

  /**
   * An installed app's window closes; a browser tab may refuse (only windows that a script opened
   * may close themselves), and then the app gives way to a plain page that says so. The back key
   * there opens the app again, and the tab's earlier history is left alone.
   */
  exitApp(): void {
    window.close();
    setTimeout(() => {
      if (!window.closed) showClosedPage();
    }, 200);
  }

  canUpdate(): boolean {
    return this.updater.waiting();
  }

  async applyUpdate(): Promise<void> {
    await this.updater.apply();
  }
}
