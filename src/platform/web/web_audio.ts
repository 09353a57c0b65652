import type { AudioOutput, AudioPlayer } from '../audio';

/**
 * One audio element per playback. The rate is set again once the file is loaded and whenever
 * the element changes it, since loading a source may reset it; pitch is kept, so a slowed
 * phrase sounds like the same voice speaking slowly.
 */
class ElementPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = new Audio();

  constructor(private readonly assetsBase: string) {}

  async play(assetPath: string, rate: number): Promise<void> {
    const element = this.element;
    if (!element) throw new Error('audio player released');
    const holdRate = () => {
      element.defaultPlaybackRate = rate;
      if (element.playbackRate !== rate) element.playbackRate = rate;
    };
    element.preservesPitch = true;
    element.preload = 'auto';
    element.addEventListener('loadedmetadata', holdRate);
    element.addEventListener('ratechange', holdRate);
    element.addEventListener('ended', () => this.dispose(), { once: true });
    element.addEventListener('error', () => this.dispose(), { once: true });
    element.src = this.assetsBase + assetPath;
    holdRate();
    try {
      await element.play();
    } catch (error) {
      this.dispose();
      throw error;
    }
  }

  dispose(): void {
    const element = this.element;
    if (!element) return;
    this.element = null;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }
}

export class WebAudio implements AudioOutput {
  /** `assetsBase` is the app's base address, ending in "/". */
  constructor(private readonly assetsBase: string) {}

  createPlayer(): AudioPlayer {
    return new ElementPlayer(this.assetsBase);
  }
}
