import { DatabaseError } from '../platform/sqlite/database';

/** What the word screens say when the words database is not at hand. */
export const BUSY_TEXT = 'Словарь открыт в другой вкладке. Занимайтесь словами там или закройте ту вкладку и откройте словарь снова. Курс в этой вкладке работает как обычно.';
export const MEMORY_TEXT = 'Браузер не дал места для словаря: слова и успехи сохранятся только до закрытия страницы.';
/** How often a tab refused the dictionary asks again, so it takes it once the other tab closes. */
export const BUSY_RETRY_MS = 2000;
export const OPEN_FAILED_TEXT = 'Не удалось открыть словарь. Попробуйте позже.';

/** The notice for a failed `initDB`. */
export function openFailureText(error: unknown): string {
  return error instanceof DatabaseError && error.code === 'busy' ? BUSY_TEXT : OPEN_FAILED_TEXT;
}
