/**
 * What the settings screen shows and what each of its controls changes. The screen keeps no copy
 * of any value: it reads these functions at every render and calls a change function per tap.
 *
 *   boolSetting('K42', true)          -> the switch's value (a key of the wrong type reads as its default)
 *   changeBool('K06', true)           // stores the key, then its side effect (theme, keep-screen, ...)
 *   selectedLevel() / changeLevel(t)  // "K08" and the lesson goal
 *   selectedDelay('K17') / changeDelay('K17', '3')
 *   selectedFontSize() / changeFontSize(i)
 *   shareApp(), openSupportGroup(), rateApp()
 *
 * The rows themselves, with their labels, keys, defaults and info texts, are the tables below.
 * Opening the screen writes nothing: only the change functions write.
 */
import { platform } from '../platform/platform';
import { Glob } from '../core/glob';
import { native } from '../core/native_channel';
import { themeState } from '../core/theme_state';

export interface SwitchRow {
  label: string;
  key: string;
  default: boolean;
  info?: string;
}

export const APP_FUNCTION_SWITCHES: readonly SwitchRow[] = [
  {
    label: 'Возможность исправления ошибки',
    key: 'K39',
    default: false,
    info: 'Позволяет исправить ошибку и не засчитывать неправильный ответ за  просмотр рекламы.',
  },
  {
    label: 'Скрыть варианты ответа, добавить ввод с клавиатуры',
    key: 'K22',
    default: false,
    info: 'Позволяет скрыть плитки с ответами для возможности составить фразу в уме или самостоятельно набрать на клавиатуре.',
  },
  { label: 'Помещать курсор в поле ввода', key: 'K23', default: false },
  { label: 'Аудио задания', key: 'K42', default: true },
  {
    label: 'Автоматическая проверка результата',
    key: 'K07',
    default: true,
    info: 'Приложение проверит фразу автоматически после выбора последнего слова',
  },
];

/** Each of these switches has the delay dropdown of `delayKey` directly under it. */
export const NEXT_SWITCHES: readonly (SwitchRow & { delayKey: string })[] = [
  { label: 'Переходить к следующему заданию при правильном ответе', key: 'K10', default: false, delayKey: 'K17' },
  { label: 'Переходить к следующему слову при правильном ответе', key: 'K19', default: false, delayKey: 'K18' },
];

export const LOOK_SWITCHES: readonly SwitchRow[] = [
  { label: 'Темная тема', key: 'K06', default: false },
  { label: 'Минимальный дизайн', key: 'K40', default: false, info: 'Позволяет использовать максимум места на экране для заданий' },
  { label: 'Разрешить поворот экрана', key: 'K41', default: false },
  { label: 'Не выключать экран', key: 'K14', default: false },
  { label: 'Заменить красный цвет кнопки неправильного ответа', key: 'K26', default: false },
];

export const WORD_SPEECH_SWITCHES: readonly SwitchRow[] = [
  { label: ' - при правильном ответе', key: 'K15', default: false },
  { label: ' - при неправильном ответе', key: 'K16', default: false },
];

export const SENTENCE_SPEECH_SWITCHES: readonly SwitchRow[] = [
  { label: ' - при правильном ответе', key: 'K11', default: false },
  { label: ' - при неправильном ответе', key: 'K12', default: false },
  { label: ' - выбранное слово', key: 'K25', default: false },
];

export const LEVELS = ['Новичок', 'Средний', 'Лумаро'] as const;
export const DEFAULT_LEVEL = 'Средний';
export const DELAYS = ['0.5', '1', '1.5', '2', '3', '5'] as const;
export const DEFAULT_DELAY = '1.5';
export const FONT_SIZES = ['Обычный', 'Крупный', 'Огромный'] as const;

/** Links of the build: the app's page that the share row sends, and the support group. */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
export const links = {
  storePage: (): string => env.VITE_STORE_PAGE || (typeof location === 'undefined' ? platform().contentServer : location.origin + '/'),
  supportGroup: (): string => env.VITE_SUPPORT_GROUP || '',
};

export const NO_SUPPORT_GROUP_TEXT = 'Группа поддержки пока не указана';

export function boolSetting(key: string, fallback: boolean): boolean {
  return Glob().keyOrAbsent<boolean>(key, 'boolean') ?? fallback;
}

function textSetting(key: string): string | null {
  return Glob().keyOrAbsent<string>(key, 'string');
}

/**
 * Stores the switch's key, then applies its side effect. Answers whether the screen must
 * re-render itself: the theme switch re-renders the whole app instead.
 */
export function changeBool(key: string, value: boolean): boolean {
  const glob = Glob();
  glob.setKeyBool(key, value);
  switch (key) {
    case 'K06':
      themeState().setBrightness(value ? 'dark' : 'light');
      return false;
    case 'K14':
      void native.keepScreen(value).catch((error) => console.debug('***keepScreen', error));
      break;
    case 'K39':
      // Without fixing, the next time it is switched on the fix explains itself again.
      if (!value) glob.setKeyBool('K38', true);
      break;
    case 'K41':
      glob.setOrientation();
      break;
  }
  return true;
}

export function selectedLevel(): string {
  const level = textSetting('K08');
  return level !== null && (LEVELS as readonly string[]).includes(level) ? level : DEFAULT_LEVEL;
}

export function changeLevel(level: string): void {
  Glob().setKeyString('K08', level);
  Glob().setLevel(0);
}

export function selectedDelay(key: string): string {
  const delay = textSetting(key);
  return delay !== null && (DELAYS as readonly string[]).includes(delay) ? delay : DEFAULT_DELAY;
}

export function changeDelay(key: string, delay: string): void {
  Glob().setKeyString(key, delay);
}

export function selectedFontSize(): number {
  const index = Glob().fontSizeIndex;
  return Number.isInteger(index) && index >= 0 && index < FONT_SIZES.length ? index : 0;
}

export function changeFontSize(index: number): void {
  Glob().setKeyInt('K20', index);
  Glob().fontSizeIndex = index;
}

const quietly = (what: string) => (error: unknown) => console.debug(`***${what} failed`, error);

export function shareApp(): void {
  void native.shareApp(links.storePage()).catch(quietly('shareApp'));
}

/** Answers false when the build names no support group. */
export function openSupportGroup(): boolean {
  const link = links.supportGroup();
  if (!link) return false;
  void native.openURL(link).catch(quietly('openURL'));
  return true;
}

export function rateApp(): void {
  void native.rateAPP().catch(quietly('rateAPP'));
}
