import { native } from './native_channel';
import { overlays } from './overlay_store';
import { buildSettings } from './build_settings';


export function capitalize(text: string): string {
  if (text === null || text === undefined) throw new TypeError('capitalize of none');
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

/** A sentence from words: marks removed, the first word capitalised, "?" or "." after two or more. */
export function makeSpeakPhrase(words: readonly string[], type: string | null | undefined): string {
  const cleaned = words.map((word, i) => {
    const bare = word.replace(/[.!?]/g, '');
    return i === 0 ? capitalize(bare) : bare;
  });
  const sentence = cleaned.join(' ');
  if (words.length < 2) return sentence;
  return sentence + (type === 'Question' ? '?' : '.');
}

export function voiceDialog(): void {
  overlays.showDialog({
    title: 'На вашем устройстве не обнаружено синтезаторов речи!',
    spacedActions: true,
    actions: [{ label: 'Установить', onPress: () => void native.openURL(buildSettings.speechEnginePage) }, { label: 'Отмена' }],
  });
}

/** Answers whether the text was spoken: false when the device has no speech engine (the install dialog shows). */
export async function textToSpeech(text: string): Promise<boolean> {
  const reply = await native.textToSpeech(text);
  if (reply === false) voiceDialog();
  return reply !== false;
}
