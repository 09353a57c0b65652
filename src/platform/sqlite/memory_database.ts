import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { EngineDatabaseHost } from './client';
import { DatabaseError } from './database';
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

  /** Packaged files by name; tests put a seed here. */
  readonly packaged = new Map<string, Uint8Array>();

  async readPackaged(name: string): Promise<Uint8Array> {
    const bytes = this.packaged.get(name);
    if (!bytes) throw new DatabaseError(`no packaged ${name}`, 'io');
    return bytes;
  }
}
