import { Glob } from './glob';

export type Brightness = 'light' | 'dark';

type Listener = () => void;

/**
 * The current brightness of the whole app. The theme component draws from it; any module may
 * read it (dark variants of help pages, answer colours) or change it.
 */
export class DynamicThemeState {
  brightness: Brightness = 'light';
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  /** Applies the brightness to every screen and stores the choice under "K06", every time. */
  setBrightness(brightness: Brightness): void {
    this.brightness = brightness;
    for (const listener of this.listeners) listener();
    Glob().setKeyBool('K06', brightness === 'dark');
  }
}

let state = new DynamicThemeState();

export const themeState = (): DynamicThemeState => state;

/** Tests start light. */
export function resetThemeForTests(): void {
  state = new DynamicThemeState();
}
