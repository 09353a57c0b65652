/*
 * Checks how the voice list is awaited, filtered and ordered, against a fake synthesiser stubbed
 * in as the global that WebSpeech looks up on each use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSpeech } from './web_speech';

const voice = (name: string, lang: string) => ({ name, lang, voiceURI: name }) as SpeechSynthesisVoice;

class FakeSynth extends EventTarget {
  list: SpeechSynthesisVoice[] = [];
  getVoices() {
    return this.list;
  }
}

function installSynth(): FakeSynth {
  const synth = new FakeSynth();
  vi.stubGlobal('speechSynthesis', synth);
  return synth;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('web speech voices', () => {
  it('waits for a list that comes later, and keeps English voices in one order whatever the browser lists', async () => {
    const synth = installSynth();
    const loading = new WebSpeech().loadVoices();
    synth.list = [voice('Zoe', 'en-US'), voice('Ivan', 'ru-RU'), voice('Amy', 'en-GB'), voice('Bob', 'en-US')];
    synth.dispatchEvent(new Event('voiceschanged'));
    // Ivan drops out because English voices exist; language sorts before name, so Amy (en-GB)
    // precedes Bob and Zoe (en-US).
    expect((await loading).map((v) => v.name)).toEqual(['Amy', 'Bob', 'Zoe']);
    synth.list = [...synth.list].reverse();
    expect(new WebSpeech().voices().map((v) => v.name)).toEqual(['Amy', 'Bob', 'Zoe']);
  });

  it('gives up after about a second when no voice comes', async () => {
    // Must come before `loadVoices`, or its timeout would run on the real clock and the advance
    // would not reach it.
    vi.useFakeTimers();
    installSynth();
    const loading = new WebSpeech().loadVoices();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await loading).toEqual([]);
  });
});
