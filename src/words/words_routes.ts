import type { ReactNode } from 'react';
import type { WFolder } from '../core/words_db/words_records';

/** What the word trainer offers other screens; installed at start-up (the screens load as chunks). */
export interface WordsRoutes {
  /** Trains one word set; settles when the trainer closes (the caller then reloads). */
  openWordsPlayPage(folder: WFolder): Promise<unknown>;
  /** The word editor for a set: edits `word`, or makes a new word when it is null; settles when it closes. */
  openCreateWord(groupId: number, wordId: number | null): Promise<unknown>;
  /** The dictionary tab of the home screen. */
  mainTab(): ReactNode;
}

declare module '../core/routes' {
  interface AppRoutes {
    words: WordsRoutes;
  }
}
