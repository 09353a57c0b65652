/** Speech through the browser's synthesiser; voices may be empty, and then the default one speaks. */
export type SpeechProgress = (state: number, start: number, end: number) => void;

export class WebSpeech {
  private voiceIndex = 0;
  private rate = 1;
  private progress: SpeechProgress | null = null;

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
    utterance.onboundary = (event) => {
      if (event.name === 'word') this.progress?.(4, event.charIndex, event.charIndex + (event.charLength || 1));
    };
    utterance.onend = () => this.progress?.(2, 0, 0);
    synth.speak(utterance);
    return true;
  }
}
