/**
 * The recordings of listening exercises, played through the platform's audio players.
 *
 *   const audio = new ExerciseAudio();
 *   await audio.sayPhrase(lesson.id, NORMAL_SPEED);  // or SLOW_SPEED for "1/2"; resolves once playing
 *   audio.stopAll();                                 // the exercise or the page changed
 *
 * Every tap gets a player of its own, so two quick taps sound over each other. A missing or
 * unplayable file ends the attempt quietly (a debug line, nothing shown).
 */
import type { AudioPlayer } from '../platform/audio';
import { platform } from '../platform/platform';

export const NORMAL_SPEED = 1.0;
/** The slow button, labelled "1/2". */
export const SLOW_SPEED = 0.65;

export const audioPathOf = (exerciseId: string): string => `assets/audio/${exerciseId}.mp3`;

export class ExerciseAudio {
  private readonly players = new Set<AudioPlayer>();

  async sayPhrase(exerciseId: string, speed: number): Promise<void> {
    const player = platform().audio.createPlayer();
    this.players.add(player);
    try {
      await player.play(audioPathOf(exerciseId), speed);
    } catch (error) {
      this.players.delete(player);
      player.dispose();
      console.debug('***AUDIO failed:', exerciseId, error);
    }
  }

  stopAll(): void {
    for (const player of this.players) player.dispose();
    this.players.clear();
  }
}
