import type { DeviceShell, Orientation } from '../lifecycle';

/**
 * The browser's back button stands for the phone's back key: a sentinel history entry catches it,
 * the topmost handler decides, and the sentinel is put back.
 */
export class WebDeviceShell implements DeviceShell {
  private readonly backHandlers: (() => boolean)[] = [];
  private leaving = false;

  /** `firstChance` hears the back key before every screen (the help page viewer above the app). */
  constructor(private readonly firstChance: () => boolean = () => false) {
    history.pushState({ sentinel: true }, '');
    window.addEventListener('popstate', () => {
      if (this.leaving) return;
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

  exitApp(): void {
    this.leaving = true;
    window.close();
    // A tab that may not close itself goes back past the app instead.
    history.go(-(history.length - 1) || -1);
  }
}
