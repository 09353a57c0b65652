/**
 * Backup of the key store "myData.json": shared or saved as a file, loaded back from a picked
 * file, and kept on the content server for a signed-in account.
 *
 *   const backup = new Backup(rebuild);     // rebuild: the settings screen renders again
 *   backup.sendProgress() / saveProgress() / loadProgress() / uploadUserData() / restoreUserData()
 *
 * Each operation says how it ended in a snack bar, and only one runs at a time (a tap meanwhile
 * is answered with BUSY_TEXT). A loaded or restored copy must be a key store (checkKeyStore)
 * before it replaces anything; the store it replaces is kept aside as PREVIOUS_COPY_FILE; the
 * file is written first and only then becomes the store in memory, so a failed write changes nothing.
 * The account's access token goes only into the request body, never into an address or a log.
 */
import type { SignInAccount } from '../platform/sign_in';
import { platform } from '../platform/platform';
import { Glob } from '../core/glob';
import { decodeKeyMap, KEY_STORE_FILE, type KeyMap } from '../core/key_store';
import { checkKeyStore } from '../core/key_table';
import { logEvent, native } from '../core/native_channel';
import { themeState } from '../core/theme_state';
import { askDialog, showSnackText } from '../core/dialogs';

export const PREVIOUS_COPY_FILE = 'myData.previous.json';
/** The server's type of a key store copy. */
const KEY_STORE_TYPE = '1';

export const texts = {
  badFormat: 'Ошибка! Неверный формат',
  loaded: 'Файл успешно загружен',
  authError: 'Ошибка авторизации',
  networkError: 'Обишка сети',
  uploaded: 'Данные сохранены',
  notFound: 'Данные не найдены',
  restored: 'Данные восстановлены',
  shareFailed: 'Не удалось поделиться файлом',
  saveFailed: 'Не удалось сохранить файл',
  writeFailed: 'Ошибка! Не удалось записать данные, прогресс не изменен',
  busy: 'Подождите, предыдущая операция еще не закончена',
} as const;

export const UPLOAD_QUESTION = 'Сохранить текущий прогресс на сервер? Сохраненные данные будут перезаписаны';
export const RESTORE_QUESTION = 'Восстановить прогресс из копии на сервере? Текущий прогресс будет перезаписан';

const say = (text: string) => showSnackText(text);

function dataFilePath(): string {
  return Glob().dataFile ?? `${platform().documents.path}/${KEY_STORE_FILE}`;
}

/**
 * Makes `map` the key store: the current one is copied aside, the file is written and read back,
 * and only then is it the store in memory. Throws, with everything unchanged, when a write fails.
 */
export function replaceKeyStore(map: KeyMap): void {
  const glob = Glob();
  const dir = glob.docDir ?? platform().documents;
  dir.writeText(PREVIOUS_COPY_FILE, JSON.stringify(glob.storedKeys));
  dir.writeText(KEY_STORE_FILE, JSON.stringify(map));
  glob.takeWrittenStore(decodeKeyMap(dir.readText(KEY_STORE_FILE)));
  glob.docDir = dir;
}

export class Backup {
  private running = false;

  constructor(private readonly rebuild: () => void) {}

  /** Runs one operation unless another is running; an unexpected error is said, never swallowed. */
  private async exclusive(operation: () => Promise<void>): Promise<void> {
    if (this.running) {
      say(texts.busy);
      return;
    }
    this.running = true;
    try {
      await operation();
    } finally {
      this.running = false;
    }
  }

  sendProgress(): Promise<void> {
    return this.exclusive(async () => {
      void logEvent('SETTINGS', 'SHARE');
      try {
        await native.shareFile(dataFilePath());
      } catch (error) {
        console.debug('***SHARE failed', error);
        say(texts.shareFailed);
      }
    });
  }

  saveProgress(): Promise<void> {
    return this.exclusive(async () => {
      void logEvent('SETTINGS', 'SAVE');
      let saved: boolean | null = false;
      try {
        saved = await native.saveProgress(dataFilePath());
      } catch (error) {
        console.debug('***SAVE failed', error);
      }
      console.debug('***SAVE', saved);
      if (saved === false) say(texts.saveFailed);
    });
  }

  loadProgress(): Promise<void> {
    return this.exclusive(async () => {
      void logEvent('SETTINGS', 'LOAD');
      let text: string | null = null;
      try {
        text = await platform().files.pickText();
      } catch (error) {
        console.debug('***LOAD unreadable', error);
      }
      const store = text === null ? null : parseKeyStore(text);
      if (!store) {
        say(texts.badFormat);
        return;
      }
      this.replace(store, texts.loaded);
    });
  }

  uploadUserData(): Promise<void> {
    return this.exclusive(async () => {
      const token = await this.signInToken();
      if (token === null) return;
      try {
        const reply = await platform().http.postMultipart(
          'api/upload.php',
          { token, type: KEY_STORE_TYPE },
          { field: 'file_field', name: KEY_STORE_FILE, content: new Blob([JSON.stringify(Glob().storedKeys)], { type: 'application/octet-stream' }) },
        );
        say(reply.status === 200 && isSuccess(reply.body) ? texts.uploaded : texts.networkError);
      } catch (error) {
        console.debug('***UPLOAD failed', error);
        say(texts.networkError);
      }
    });
  }

  restoreUserData(): Promise<void> {
    return this.exclusive(async () => {
      const token = await this.signInToken();
      if (token === null) return;
      let body: string;
      try {
        const reply = await platform().http.postForm('api/restore.php', { token, type: KEY_STORE_TYPE });
        if (reply.status !== 200) {
          say(texts.networkError);
          return;
        }
        body = reply.body;
      } catch (error) {
        console.debug('***RESTORE failed', error);
        say(texts.networkError);
        return;
      }
      if (body.trim() === '') {
        say(texts.notFound);
        return;
      }
      let value: unknown;
      try {
        value = JSON.parse(body);
      } catch {
        say(texts.networkError);
        return;
      }
      const checked = checkKeyStore(value);
      if (!checked.ok) {
        console.debug('***RESTORE refused:', checked.reason);
        say(value !== null && typeof value === 'object' && !Array.isArray(value) ? texts.badFormat : texts.networkError);
        return;
      }
      this.replace(checked.map, texts.restored);
    });
  }

  /** Asks the user to confirm an upload or a restore, then runs it. */
  askUpload(): void {
    askDialog('Важно', UPLOAD_QUESTION, 'Да', 'Отмена', () => void this.uploadUserData());
  }

  askRestore(): void {
    askDialog('Важно', RESTORE_QUESTION, 'Да', 'Отмена', () => void this.restoreUserData());
  }

  private replace(map: KeyMap, done: string): void {
    try {
      replaceKeyStore(map);
    } catch (error) {
      console.debug('***KEY STORE not replaced', error);
      say(texts.writeFailed);
      return;
    }
    try {
      themeState().setBrightness(map.K06 === true ? 'dark' : 'light');
    } catch (error) {
      console.debug('***theme not stored', error);
    }
    this.rebuild();
    say(done);
  }

  /** The signed-in account's access token, signing in first when needed; none (said) when there is none. */
  private async signInToken(): Promise<string | null> {
    try {
      const client = platform().signIn;
      // The sign-in pop-up must open within the tap: nothing is awaited before it.
      const account: SignInAccount | null = client.currentUser ?? (await client.signIn());
      Glob().googleAccount = account;
      const token = account ? await account.accessToken() : null;
      if (token) return token;
    } catch (error) {
      console.debug('***SIGN-IN failed', error instanceof Error ? error.name : 'error');
    }
    say(texts.authError);
    return null;
  }
}

/** The picked text as a key store, or none when it is not one. */
export function parseKeyStore(text: string): KeyMap | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const checked = checkKeyStore(value);
  if (!checked.ok) console.debug('***LOAD refused:', checked.reason);
  return checked.ok ? checked.map : null;
}

function isSuccess(body: string): boolean {
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && (value as { success?: unknown }).success === true;
  } catch {
    return false;
  }
}
