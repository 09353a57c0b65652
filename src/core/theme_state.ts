import type { DocumentsDirectory } from '../platform/documents';
import { keys } from './key_table';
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
      if (dir.exists(KEY_STORE_FILE) && decodeKeyMap(dir.readText(KEY_STORE_FILE))[keys.darkTheme.name] === true) this.brightness = 'dark';
    } catch {
      // An unreadable store starts light; start-up deals with the file.
    }
  }

  /** Applies the brightness to every screen and stores the choice, every time. */
  setBrightness(brightness: Brightness): void {
    this.brightness = brightness;
    this.changed();
    keys.darkTheme.write(brightness === 'dark');
  }
}

let state = new DynamicThemeState();

export const themeState = (): DynamicThemeState => state;

/** Tests start light. */
export function resetThemeForTests(): void {
  state = new DynamicThemeState();
}
