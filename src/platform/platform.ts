import type { AudioOutput } from './audio';
import type { DocumentsDirectory } from './documents';
import type { DatabaseHost } from './sqlite/database';
import type { FilePicker } from './files';
import type { HttpClient } from './http';
import type { DeviceShell } from './lifecycle';
import type { NativeHost } from './native_host';
import type { LocalNotifications } from './notifications';
import type { SignInClient } from './sign_in';

/** Everything the app takes from the phone, installed once at start (tests install fakes). */
export interface Platform {
  isIOS: boolean;
  host: NativeHost;
  documents: DocumentsDirectory;
  http: HttpClient;
  signIn: SignInClient;
  notifications: LocalNotifications;
  /** Files the user picks. */
  files: FilePicker;
  device: DeviceShell;
  /** The SQLite files (the words database). */
  database: DatabaseHost;
  /** Packaged sound files. */
  audio: AudioOutput;
  /** The content server's base address, without a closing "/". */
  contentServer: string;
  /** The app's page in a store, for the rating sheet; empty when the build names none. */
  storePage: string;
}

let current: Platform | null = null;

export function installPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
