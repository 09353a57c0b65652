import type { AudioOutput, AudioPlayer } from '../audio';

export interface PlaybackRecord {
  assetPath: string;
  rate: number;
  /** Stopped and released before it ended by itself. */
  disposed: boolean;
}

/** Audio for tests: records every playback; paths in `missing` fail as an absent file would. */
export class RecordingAudio implements AudioOutput {
  readonly playbacks: PlaybackRecord[] = [];
  readonly missing = new Set<string>();
  playersMade = 0;

  createPlayer(): AudioPlayer {
    this.playersMade++;
    let record: PlaybackRecord | null = null;
    let released = false;
    return {
      play: async (assetPath, rate) => {
        if (released) throw new Error('audio player released');
        if (this.missing.has(assetPath)) {
          released = true;
          throw new Error(`no such audio file: ${assetPath}`);
        }
        record = { assetPath, rate, disposed: false };
        this.playbacks.push(record);
      },
      dispose: () => {
        if (released) return;
        released = true;
        if (record) record.disposed = true;
      },
    };
  }

  /** Playbacks still sounding. */
  playing(): PlaybackRecord[] {
    return this.playbacks.filter((p) => !p.disposed);
  }
}
