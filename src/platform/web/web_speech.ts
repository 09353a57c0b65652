import { SpeechEvents, type SpeechReport } from './web_speech_events';

/** Speech through the browser's synthesiser; voices may be empty, and then the default one speaks. */
export type SpeechProgress = SpeechReport;

export class WebSpeech {
  private voiceIndex = 0;
  private rate = 1;
  private progress: SpeechProgress | null = null;
  private readonly events = new SpeechEvents(() => this.progress);

  private get synth(): SpeechSynthesis | null {
    return typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
  }

  /**
   * The English voices (all voices where there is none), in a fixed order so that a stored index
   * keeps meaning the same voice whatever order the browser lists them in.
   */
  voices(): SpeechSynthesisVoice[] {
    const all = this.synth?.getVoices() ?? [];
    const english = all.filter((voice) => voice.lang.toLowerCase().startsWith('en'));
    const key = (voice: SpeechSynthesisVoice) => `${voice.lang}\u0000${voice.name}\u0000${voice.voiceURI}`;
    return [...(english.length > 0 ? english : all)].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  }

  /** The browser may list its voices only later, on its "voiceschanged" event: waits for them up to `waitMs`. */
  async loadVoices(waitMs = 1000): Promise<SpeechSynthesisVoice[]> {
    const synth = this.synth;
    if (!synth || synth.getVoices().length > 0) return this.voices();
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, waitMs);
      synth.addEventListener('voiceschanged', done);
    });
    return this.voices();
  }

  setVoice(index: number): void {
    this.voiceIndex = index;
  }

  setRate(rate: number): void {
    this.rate = rate;
  }

  setProgressListener(listener: SpeechProgress | null): void {
    this.progress = listener;
  }

  hasEngine(): boolean {
    return this.synth !== null;
  }

  /** A single blank stops what is being spoken. */
  speak(text: string): boolean {
    const synth = this.synth;
    if (!synth) return false;
    // The cut utterance may still report its end or an error: only the newest one is heard.
    this.events.cancel();
    synth.cancel();
    if (text === ' ') {
      this.progress?.(3, 0, 0);
      return true;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    const voice = this.voices()[this.voiceIndex];
    if (voice) utterance.voice = voice;
    utterance.lang = voice?.lang ?? 'en-US';
    utterance.rate = this.rate;
    const tracked = this.events.track(text, this.rate);
    utterance.onstart = tracked.started;
    utterance.onboundary = (event) => {
      if (event.name === 'word') tracked.boundary(event.charIndex, event.charLength);
    };
    utterance.onend = tracked.ended;
    utterance.onerror = tracked.failed;
    synth.speak(utterance);
    return true;
  }
}
