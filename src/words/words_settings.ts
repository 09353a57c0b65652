import { binaryFiles, type PickedFile } from '../platform/binary_files';
import { platform } from '../platform/platform';
import { Glob } from '../core/glob';
import { logEvent } from '../core/native_channel';
import { checkWordsFile } from '../core/words_db/words_file';
import { initDB, replaceDatabase } from '../core/words_db/words_util';
import { keys, type StoreKey } from '../core/key_table';

/**
 * The word trainer's settings (keys of the key store) and the backup of the words database.
 *
 *   const value = readIntSetting(LIMIT_SETTINGS[0]);   // the stored choice, or the default
 *   const said = await shareDatabase();                // null when shared, else the message to show
 *   const picked = await pickDatabase();               // { file } to ask about, or { message }
 *   const said = await restoreDatabase(picked.file);   // only after the user said "Продолжить"
 */
/** A row of the screen; the key's default is the table's. */
export interface IntSetting {
  title: string;
  key: StoreKey<number>;
  choices: readonly number[];
}

export interface BoolSetting {
  title: string;
  key: StoreKey<boolean>;
}

export const LIMIT_SETTINGS: readonly IntSetting[] = [
  { title: 'Максимально новых слов в день для каждой колоды', key: keys.trainerNewPerDay, choices: [5, 8, 12, 20] },
  { title: 'Максимально всего слов в день для каждой колоды', key: keys.trainerTotalPerDay, choices: [20, 30, 50, 80, 100] },
];
export const SPEAK_SETTING: BoolSetting = { title: 'Автоматически озвучивать слова', key: keys.trainerAutoSpeak };
export const DIRECTION_SETTINGS: readonly BoolSetting[] = [
  { title: 'Англо-Русский', key: keys.trainerEngRu },
  { title: 'Русско-Английский', key: keys.trainerRuEng },
];

export const BAD_FORMAT_TEXT = 'Ошибка! Не верный формат';
export const RESTORED_TEXT = 'Файл успешно загружен';
export const RESTORE_FAILED_TEXT = 'Не удалось загрузить файл. Словарь остался прежним.';
export const RESTORE_CLOSED_TEXT = 'Не удалось загрузить файл, и словарь сейчас не открывается. Закройте настройки и откройте «Словарь» снова.';
export const SHARE_FAILED_TEXT = 'Не удалось сохранить словарь.';
export const RESTORE_QUESTION = 'Вы собираетесь загрузить новый прогресс обучения словам, при этом текущий прогресс обучения будет удален.';

export function readIntSetting(setting: IntSetting): number {
  return setting.key.read();
}

export function readBoolSetting(setting: BoolSetting): boolean {
  return setting.key.read();
}

/** The choices of a dropdown; a stored value that is not among them is shown as one more. */
export function choicesWith(setting: IntSetting, value: number): number[] {
  return setting.choices.includes(value) ? [...setting.choices] : [...setting.choices, value].sort((a, b) => a - b);
}

/** Shares "main.db" from a snapshot of the open database; answers the message to show on failure. */
export async function shareDatabase(): Promise<string | null> {
  void logEvent('SETTINGS', 'SDB');
  try {
    if (!Glob().db) await initDB();
    const bytes = await Glob().db!.exportFile();
    return (await binaryFiles().share('main.db', bytes)) === 'failed' ? SHARE_FAILED_TEXT : null;
  } catch (error) {
    console.debug('***share failed', error);
    return SHARE_FAILED_TEXT;
  }
}

/** Picks a file and checks it before anything is asked: its name ends with ".db" and it is a words database. */
export async function pickDatabase(): Promise<{ file: PickedFile } | { message: string }> {
  void logEvent('SETTINGS', 'LDB');
  try {
    const picked = await binaryFiles().pick();
    if (!picked || !picked.name.endsWith('.db')) return { message: BAD_FORMAT_TEXT };
    const fault = await checkWordsFile(platform().database, picked.bytes);
    if (fault) {
      console.debug('***restore refused:', fault);
      return { message: BAD_FORMAT_TEXT };
    }
    return { file: picked };
  } catch (error) {
    console.debug('***pick failed', error);
    return { message: BAD_FORMAT_TEXT };
  }
}

/** Replaces the dictionary by a checked file; answers the message to show, true to what happened. */
export async function restoreDatabase(file: PickedFile): Promise<string> {
  switch (await replaceDatabase(file.bytes)) {
    case 'replaced':
      return RESTORED_TEXT;
    case 'closed':
      return RESTORE_CLOSED_TEXT;
    default:
      return RESTORE_FAILED_TEXT;
  }
}
