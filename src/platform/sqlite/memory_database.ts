import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { EngineDatabaseHost } from './client';
import { MemoryFileStore, SqliteEngine } from './engine';
import type { EngineTransport } from './protocol';

/**
 * The same WASM build in this thread with its files in memory: Node tests and the bench. The WASM
 * loads at the first request.
 */
export class MemoryDatabaseHost extends EngineDatabaseHost {
  constructor(claim?: () => Promise<boolean>) {
    let engine: Promise<SqliteEngine> | null = null;
    const transport: EngineTransport = async (request) => {
      engine ??= sqlite3InitModule().then((sqlite3) => new SqliteEngine(sqlite3, new MemoryFileStore(sqlite3), claim));
      return (await engine).handle(request);
    };
    super(() => transport);
  }
}
