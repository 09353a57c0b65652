/**
 * What the reader keeps and looks up, handed to it when it is made:
 *
 *   const reader = new BookReader(book, readerStore());   // the app's: the key table and the words database
 *   store.fontSize.read() / store.fontSize.write(21)
 *   store.position(bookId).read()
 *   const db = await store.openWords()                     // null when the dictionary cannot open
 *
 * Tests hand the reader the app's store over the fake platform, or a store of their own.
 */
import type { SqlDatabase } from '../platform/sqlite/database';
import { Glob } from '../core/glob';
import { keys } from '../core/key_table';
import { initDB } from '../core/words_db/words_util';

export interface StoredNumber {
  read(): number;
  write(value: number): void;
}

export interface ReaderStore {
  /** The text size. */
  readonly fontSize: StoredNumber;
  /** Tenths of the normal speech rate. */
  readonly speechRate: StoredNumber;
  /** The paragraph a book was left at. */
  position(bookId: number): StoredNumber;
  /** The words database, opened; null when it cannot be. */
  openWords(): Promise<SqlDatabase | null>;
}

export function readerStore(): ReaderStore {
  return {
    fontSize: keys.readerFontSize,
    speechRate: keys.readerSpeechRate,
    position: (bookId) => keys.bookPosition.of(bookId),
    openWords: async () => {
      await initDB();
      return Glob().db;
    },
  };
}
