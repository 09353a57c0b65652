import type { DocumentsDirectory } from '../platform/documents';
import { Glob } from './glob';
import { decodeKeyMap, KEY_STORE_FILE } from './key_store';
import { Observable } from './observable';

export type Brightness = 'light' | 'dark';

/**
 * The current brightness of the whole app. The theme component draws from it; any module may
 * read it (dark variants of help pages, answer colours) or change it.
 */
export class DynamicThemeState extends Observable {
  brightness: Brightness = 'light';

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  /** Shows the stored choice from the first frame, before start-up applies it; writes nothing. */
  showStored(dir: DocumentsDirectory): void {
    try {
      if (dir.exists(KEY_STORE_FILE) && decodeKeyMap(dir.readText(KEY_STORE_FILE)).K06 === true) this.brightness = 'dark';
    } catch {
      // An unreadable store starts light; start-up deals with the file.
    }
  }

  /** Applies the brightness to every screen and stores the choice under "K06", every time. */
  setBrightness(brightness: Brightness): void {
    this.brightness = brightness;
    this.changed();
    Glob().setKeyBool('K06', brightness === 'dark');
  }
}

let state = new DynamicThemeState();

export const themeState = (): DynamicThemeState => state;

/** Tests start light. */
export function resetThemeForTests(): void {
  state = new DynamicThemeState();
}
