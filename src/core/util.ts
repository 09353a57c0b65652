/*
 * Gathers helpers that many screens share into one object, `util`: sentence building, answer
 * colours, links, dialogs, speech and the usage log. Most of them hand their work on to the
 * overlay store, the native channel or the platform, which are looked up at the time of the call,
 * not when the module loads. The module itself keeps just two changing things, the random source
 * and the comment thread opener. Calls that are not worth stopping the user for end in a debug
 * line when they fail.
 */
import { platform } from '../platform/platform';
import type { SignInClient } from '../platform/sign_in';
import type { Lesson } from '../lessons/lesson';
import { Glob } from './glob';
import { logEvent, native } from './native_channel';
import { overlays } from './overlay_store';
import { SeededRandom, type RandomSource } from './random';
import { themeState } from './theme_state';

/** Where the speech engine can be installed; a setting of the build. */
const SPEECH_ENGINE_PAGE = String(
  import.meta.env?.VITE_SPEECH_ENGINE_PAGE || 'https://play.google.com/store/apps/details?id=com.google.android.tts',
);

let random: RandomSource | null = null;

/** Opens the comment thread of an exercise; set by the community screens. */
let commentThreadOpener: ((lesson: Lesson) => void) | null = null;

export function setCommentThreadOpener(open: ((lesson: Lesson) => void) | null): void {
  commentThreadOpener = open;
}

export const colors = {
  colorMain: '#1E88E5',
  colorOrange: '#FF9800',
  colorGreenL: '#10C86F',
  colorGreenD: '#1B5E20',
  colorRedL: '#E73539',
  colorRedD: '#B71C1C',
  indigo800: '#283593',
} as const;

/**
 * None throws despite the type; the empty string returns early because it has no first character
 * to raise.
 */
function capitalize(text: string): string {
  if (text === null || text === undefined) throw new TypeError('capitalize of none');
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

/** A sentence from words: marks removed, the first word capitalised, "?" or "." after two or more. */
function makeSpeakPhrase(words: readonly string[], type: string | null | undefined): string {
  // Marks go from every word, but just the first is capitalised; the others keep their case:
  // "Stop!", "now" becomes "Stop now.".
  const cleaned = words.map((word, i) => {
    const bare = word.replace(/[.!?]/g, '');
    return i === 0 ? capitalize(bare) : bare;
  });
  const sentence = cleaned.join(' ');
  // Counts the words given, so an empty list gives "" and a single word stays without a mark, even
  // for a question.
  if (words.length < 2) return sentence;
  return sentence + (type === 'Question' ? '?' : '.');
}

/** The answer colours: "red" and "green" by theme ("K26" turns red into indigo), else the background. */
function getColor(name: string): string {
  const dark = themeState().isDark;
  if (name === 'red') {
    // Looked at before the theme, so indigo replaces red in light and dark alike; a value other
    // than true leaves red.
    if (Glob().keyOrAbsent<boolean>('K26', 'boolean') === true) return colors.indigo800;
    return dark ? colors.colorRedD : colors.colorRedL;
  }
  if (name === 'green') return dark ? colors.colorGreenD : colors.colorGreenL;
  return dark ? '#000000' : '#FFFFFF';
}

function lessonLink(id: string): string {
  // Takes just the host, with its port if one is written that is not the default; scheme and path
  // of the content server are dropped.
  const host = new URL(platform().contentServer).host;
  return `http://${host}/l/${encodeURIComponent(id)}`;
}

async function postLog(lesson: number, data: string): Promise<void> {
  // The device id is read inside the try as well, so a failure there is logged like a failed
  // request and the caller's promise still resolves.
  try {
    const reply = await platform().http.get('api/log.php', { id: Glob().getDeviceID(), lesson, data });
    if (reply.status === 200) console.debug('***LOG', reply.body);
  } catch (error) {
    console.debug('***LOG failed', error);
  }
}

function openInfoNative(name: string): void {
  console.debug('***INFO', name);
  native.nativeWebView(name).catch((error) => console.debug('***INFO failed', error));
}

async function openInfo(lesson: number): Promise<void> {
  // Not awaited, so the page does not wait for the usage event.
  void logEvent('HELP', `OPEN${lesson}`);
  openInfoNative(`lesson${lesson}_about${themeState().isDark ? '_dark' : ''}.html`);
}

function askDialog(title: string | null, text: string, okText: string, cancelText: string, onOk?: () => void): void {
  overlays.showDialog({ title, text, spacedActions: true, actions: [{ label: okText, onPress: onOk }, { label: cancelText }] });
}

function askRules(onAccepted?: () => void): void {
  overlays.showDialog({
    title: 'Правила пользования',
    scrollText: Glob().rulesText,
    radius: 5,
    actions: [
      {
        label: 'Принять',
        onPress: () => {
          // The flag is set before the callback runs and is what openComments reads; the key keeps
          // the answer in the store. Cancelling touches neither, so the question comes back next
          // time.
          Glob().rulesAccepted = true;
          Glob().setKeyBool('KEY_RULES', true);
          onAccepted?.();
        },
      },
      { label: 'Отмена' },
    ],
  });
}

async function openComments(lesson: Lesson): Promise<void> {
  // The opener is read when this runs, perhaps long after the dialog appeared, and without one
  // nothing happens.
  const open = () => commentThreadOpener?.(lesson);
  // Does not wait for the answer: the promise resolves once the dialog is up.
  if (Glob().rulesAccepted === true) open();
  else askRules(open);
}

function voiceDialog(): void {
  overlays.showDialog({
    title: 'На вашем устройстве не обнаружено синтезаторов речи!',
    spacedActions: true,
    actions: [{ label: 'Установить', onPress: () => void native.openURL(SPEECH_ENGINE_PAGE) }, { label: 'Отмена' }],
  });
}

/** Answers whether the text was spoken: false when the device has no speech engine (the install dialog shows). */
async function textToSpeech(text: string): Promise<boolean> {
  const reply = await native.textToSpeech(text);
  // Compares with false itself, so a null reply counts as spoken and shows no dialog.
  if (reply === false) voiceDialog();
  return reply !== false;
}

function showSnackText(text: string, durationMs = 3000): void {
  overlays.showSnack({ text, durationMs });
}

/** Marks lessons 1 to 31 as passed, so every lesson is open. */
function cheat(): void {
  for (let n = 1; n <= 31; n++) Glob().writeToFile(`K02_${n}`, true);
}

/** The app's toolbox of shared statics and functions. */
export const util = {
  ...colors,
  get rn(): RandomSource {
    // Made on first use and then kept, so later reads continue one sequence; a source assigned
    // earlier is used instead.
    random ??= new SeededRandom();
    return random;
  },
  set rn(source: RandomSource) {
    random = source;
  },
  googleSignIn: (): SignInClient => platform().signIn,
  get MAIN_HOST(): string {
    return platform().contentServer;
  },
  version: '',
  capitalize,
  makeSpeakPhrase,
  getColor,
  shareApp: (id: string) => void native.shareApp(lessonLink(id)).catch((e) => console.debug('***SHARE failed', e)),
  lessonLink,
  cheat,
  showToast: (text: string) => void native.showToast(text).catch((e) => console.debug('***TOAST failed', e)),
  postLog,
  openInfo,
  openInfoNative,
  openComments,
  askRules,
  textToSpeech,
  voiceDialog,
  askDialog,
  showSnackText,
  logEvent,
};
