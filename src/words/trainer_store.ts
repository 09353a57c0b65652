/**
 * What the trainer is handed when it is made: its settings, read once, and the way to the words
 * database (a getter, as a restored dictionary replaces the open one).
 *
 *   new WordsPlayState(setId, trainerSettings(), openWordsDb)   // the app's
 *   new WordsPlayState(setId, { ...settings, maxNewPerDay: 3 }, () => testDb)
 */
import type { SqlDatabase } from '../platform/sqlite/database';
import { Glob } from '../core/glob';
import { keys } from '../core/key_table';

export interface TrainerSettings {
  maxNewPerDay: number;
  maxTotalPerDay: number;
  /** Ask the English word. */
  dirEngRu: boolean;
  /** Ask the set's translation. */
  dirRuEng: boolean;
  autoSpeak: boolean;
}

export function trainerSettings(): TrainerSettings {
  // A limit of 0 would ask for nothing: it reads as the default, as an absent one does.
  const limit = (key: typeof keys.trainerNewPerDay) => (key.read() > 0 ? key.read() : key.spec.default);
  return {
    maxNewPerDay: limit(keys.trainerNewPerDay),
    maxTotalPerDay: limit(keys.trainerTotalPerDay),
    dirEngRu: keys.trainerEngRu.read(),
    dirRuEng: keys.trainerRuEng.read(),
    autoSpeak: keys.trainerAutoSpeak.read(),
  };
}

/** The open words database, or null. */
export const openWordsDb = (): SqlDatabase | null => Glob().db;
