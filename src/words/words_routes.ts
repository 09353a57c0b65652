import type { WFolder } from '../core/words_db/words_records';

/** How other screens open the trainer's screens, set once at start-up (the screens load as chunks). */
export const wordsRoutes: {
  /** Trains one word set; settles when the trainer closes (the caller then reloads). */
  openWordsPlayPage: ((folder: WFolder) => Promise<unknown>) | null;
  /** The word editor for a set: edits `word`, or makes a new word when it is null; settles when it closes. */
  openCreateWord: ((groupId: number, wordId: number | null) => Promise<unknown>) | null;
} = { openWordsPlayPage: null, openCreateWord: null };
