/**
 * The speech voice and the speech rate that the settings choose and start-up applies.
 *
 *   voiceRow()                       -> null (fewer than two voices: no row) or { count, selected }
 *   await chooseVoice(i)             // stores the voice, applies it, speaks the sample
 *   await changeSpeechRate(w)        // for each slider step: stores the rate, applies it, speaks the sample
 *   await reloadVoices()             -> true when the voice row should now show
 */
import { Glob } from '../core/glob';
import { logEvent, native } from '../core/native_channel';
import { speechRateTenths } from '../core/speech_rate';
import { textToSpeech } from '../core/speech';
import { keys } from '../core/key_table';

export const SAMPLE_SENTENCE = 'this is an example of how the sentence will sound in english';

export function voiceRow(): { count: number; selected: number } | null {
  const glob = Glob();
  const count = Array.isArray(glob.voices) ? glob.voices.length : 0;
  if (count < 2) return null;
  const selected = Number.isInteger(glob.voice) && glob.voice >= 0 && glob.voice < count ? glob.voice : 0;
  return { count, selected };
}

async function speakSample(): Promise<void> {
  try {
    await textToSpeech(SAMPLE_SENTENCE);
  } catch (error) {
    console.debug('***SPEECH failed', error);
  }
}

export async function chooseVoice(index: number): Promise<void> {
  const glob = Glob();
  keys.voice.write(index);
  glob.voice = index;
  await native.setVoice(glob.voice);
  await speakSample();
  void logEvent('TTS', 'VOICE');
}

export async function changeSpeechRate(value: number): Promise<void> {
  const glob = Glob();
  const tenths = speechRateTenths(value);
  keys.speechRate.write(tenths);
  glob.speechSpeed = tenths;
  await glob.setSpeechSpeed(tenths * 0.1);
  await speakSample();
  void logEvent('TTS', 'SPEED');
}

export async function reloadVoices(): Promise<boolean> {
  await Glob().getVoices();
  return voiceRow() !== null;
}
