/**
 * What the settings screen shows and what each of its controls changes. The screen keeps no copy
 * of any value: it reads these functions at every render and calls a change function per tap.
 *
 *   boolSetting(keys.listening)           -> the switch's value (a key of the wrong type reads as its default)
 *   changeBool(keys.darkTheme, true)      // stores the key, then its side effect (theme, keep-screen, ...)
 *   selectedLevel() / changeLevel(t)      // the difficulty and the lesson goal
 *   selectedDelay(keys.autoNextPause) / changeDelay(keys.autoNextPause, '3')
 *   selectedFontSize() / changeFontSize(i)
 *   shareApp(), openSupportGroup(), rateApp()
 *
 * The rows themselves, with their labels, keys and info texts, are the tables below; the defaults
 * are the key table's.
 * Opening the screen writes nothing: only the change functions write.
 */
import { platform } from '../platform/platform';
import { Glob } from '../core/glob';
import { DEFAULT_PAUSE_SECONDS, keys, type StoreKey } from '../core/key_table';
import { native } from '../core/native_channel';
import { themeState } from '../core/theme_state';
import { buildSettings } from '../core/build_settings';

export interface SwitchRow {
  label: string;
  key: StoreKey<boolean>;
  info?: string;
}

/** A pause of the automatic move: stored as the text of its dropdown, read in seconds. */
export type PauseKey = StoreKey<string, number>;

export const APP_FUNCTION_SWITCHES: readonly SwitchRow[] = [
  {
    label: 'Возможность исправления ошибки',
    key: keys.fixMistakes,
    // The app shows no ads: the fix is free, and the hint says nothing of watching one.
    info: 'Позволяет исправить ошибку и не засчитывать неправильный ответ.',
  },
  {
    label: 'Скрыть варианты ответа, добавить ввод с клавиатуры',
    key: keys.typingMode,
    info: 'Позволяет скрыть плитки с ответами для возможности составить фразу в уме или самостоятельно набрать на клавиатуре.',
  },
  { label: 'Помещать курсор в поле ввода', key: keys.focusTyping },
  { label: 'Аудио задания', key: keys.listening },
  {
    label: 'Автоматическая проверка результата',
    key: keys.autoCheck,
    info: 'Приложение проверит фразу автоматически после выбора последнего слова',
  },
];

/** Each of these switches has the delay dropdown of `delayKey` directly under it. */
export const NEXT_SWITCHES: readonly (SwitchRow & { delayKey: PauseKey })[] = [
  { label: 'Переходить к следующему заданию при правильном ответе', key: keys.autoNext, delayKey: keys.autoNextPause },
  { label: 'Переходить к следующему слову при правильном ответе', key: keys.wordAutoNext, delayKey: keys.wordAutoNextPause },
];

export const LOOK_SWITCHES: readonly SwitchRow[] = [
  { label: 'Темная тема', key: keys.darkTheme },
  { label: 'Минимальный дизайн', key: keys.minimalDesign, info: 'Позволяет использовать максимум места на экране для заданий' },
  { label: 'Разрешить поворот экрана', key: keys.landscape },
  { label: 'Не выключать экран', key: keys.keepScreenOn },
  { label: 'Заменить красный цвет кнопки неправильного ответа', key: keys.indigoWrong },
];

export const WORD_SPEECH_SWITCHES: readonly SwitchRow[] = [
  { label: ' - при правильном ответе', key: keys.wordSpeakRight },
  { label: ' - при неправильном ответе', key: keys.wordSpeakWrong },
];

export const SENTENCE_SPEECH_SWITCHES: readonly SwitchRow[] = [
  { label: ' - при правильном ответе', key: keys.speakRight },
  { label: ' - при неправильном ответе', key: keys.speakWrong },
  { label: ' - выбранное слово', key: keys.speakTile },
];

export const LEVELS = ['Новичок', 'Средний', 'Лумаро'] as const;
export const DEFAULT_LEVEL = keys.difficulty.spec.default;
export const DELAYS = ['0.5', '1', '1.5', '2', '3', '5'] as const;
export const DEFAULT_DELAY = String(DEFAULT_PAUSE_SECONDS);
export const FONT_SIZES = ['Обычный', 'Крупный', 'Огромный'] as const;

/**
 * Links of the build: the app's page that the share row sends (its store page, or where the build
 * names none, the address it is served from), and the support group.
 */
export const links = {
  storePage: (): string => buildSettings.storePage || (typeof location === 'undefined' ? platform().contentServer : location.origin + '/'),
  supportGroup: (): string => buildSettings.supportGroup,
};

export const NO_SUPPORT_GROUP_TEXT = 'Группа поддержки пока не указана';

export function boolSetting(key: StoreKey<boolean>): boolean {
  return key.read();
}

/**
 * Stores the switch's key, then applies its side effect. Answers whether the screen must
 * re-render itself: the theme switch re-renders the whole app instead.
 */
export function changeBool(key: StoreKey<boolean>, value: boolean): boolean {
  const glob = Glob();
  key.write(value);
  switch (key) {
    case keys.darkTheme:
      themeState().setBrightness(value ? 'dark' : 'light');
      return false;
    case keys.keepScreenOn:
      void native.keepScreen(value).catch((error) => console.debug('***keepScreen', error));
      break;
    case keys.fixMistakes:
      // Without fixing, the next time it is switched on the fix explains itself again.
      if (!value) keys.explainFix.write(true);
      break;
    case keys.landscape:
      glob.setOrientation();
      break;
  }
  return true;
}

export function selectedLevel(): string {
  const level = keys.difficulty.read();
  return (LEVELS as readonly string[]).includes(level) ? level : DEFAULT_LEVEL;
}

export function changeLevel(level: string): void {
  keys.difficulty.write(level);
  Glob().setLevel(0);
}

export function selectedDelay(key: PauseKey): string {
  const delay = key.stored();
  return delay !== null && (DELAYS as readonly string[]).includes(delay) ? delay : DEFAULT_DELAY;
}

export function changeDelay(key: PauseKey, delay: string): void {
  key.write(delay);
}

export function selectedFontSize(): number {
  const index = Glob().fontSizeIndex;
  return Number.isInteger(index) && index >= 0 && index < FONT_SIZES.length ? index : 0;
}

export function changeFontSize(index: number): void {
  keys.fontSize.write(index);
  Glob().fontSizeIndex = index;
}

const quietly = (what: string) => (error: unknown) => console.debug(`***${what} failed`, error);

export function shareApp(): void {
  void native.shareApp(links.storePage()).catch(quietly('shareApp'));
}

/**
 * The support row and the rating card have something to do only where the build names a support
 * group and a store page; elsewhere the screen leaves them out.
 */
export const hasSupportGroup = (): boolean => links.supportGroup() !== '';
export const canRate = (): boolean => buildSettings.storePage !== '';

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
