/** Packaged sound files, played one player per playback. */
export interface AudioPlayer {
  /**
   * Opens the packaged file (a path such as "assets/audio/1_5.mp3") and plays it at `rate`
   * (1 = normal speed). Resolves once playing has started; rejects when the file is missing or
   * cannot be played, and then the player is already released.
   */
  play(assetPath: string, rate: number): Promise<void>;
  /** Stops at once and releases the file; later calls do nothing. */
  dispose(): void;
}

export interface AudioOutput {
  createPlayer(): AudioPlayer;
}
