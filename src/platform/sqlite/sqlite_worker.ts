/// <reference lib="webworker" />
// The one worker that owns the database: the OPFS pool when the browser has it, memory otherwise.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { MemoryFileStore, PoolFileStore, SqliteEngine, type FileStore } from './engine';
import type { EngineRequest } from './protocol';

const LOCK_NAME = 'lumaro-words-db';

/** Holds the lock for the worker's lifetime; false when another tab holds it. */
function claimTab(): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? new Promise<never>(() => {}) : undefined;
    });
  });
}

const engine = (async () => {
  const sqlite3 = await sqlite3InitModule();
  let store: FileStore | null = null;
  const claimed = await claimTab();
  if (claimed) {
    try {
      store = new PoolFileStore(await sqlite3.installOpfsSAHPoolVfs({ name: 'lumaro-pool', initialCapacity: 8 }));
    } catch (error) {
      console.debug('***DB: no OPFS, the database lives in memory', error);
    }
  }
  return new SqliteEngine(sqlite3, store ?? new MemoryFileStore(sqlite3), async () => claimed);
})();

self.onmessage = async (event: MessageEvent<{ id: number; request: EngineRequest }>) => {
  const { id, request } = event.data;
  const reply = await (await engine).handle(request);
  const transfer = reply.ok && reply.result instanceof Uint8Array ? [reply.result.buffer] : [];
  self.postMessage({ id, reply }, { transfer });
};
