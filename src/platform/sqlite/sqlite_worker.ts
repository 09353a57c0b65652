/// <reference lib="webworker" />
// The one worker that owns the database: the OPFS pool when the browser has it, memory otherwise.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MemoryFileStore, PoolFileStore, SqliteEngine, type FileStore } from './engine';
import type { EngineReply, EngineRequest, WorkerReply } from './protocol';

const LOCK_NAME = 'lumaro-words-db';
/** The tab that let go of the lock may still hold the pool's files for a moment. */
const POOL_TRIES = 5;
const POOL_RETRY_MS = 300;

/** Asks for the lock without waiting; once granted it is held for the worker's lifetime. False while another tab holds it. */
function requestLock(): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? new Promise<never>(() => {}) : undefined;
    });
  });
}

async function installPool(sqlite3: Sqlite3Static): Promise<FileStore | null> {
  for (let attempt = 1; ; attempt++) {
    try {
      return new PoolFileStore(await sqlite3.installOpfsSAHPoolVfs({ name: 'lumaro-pool', initialCapacity: 8 }));
    } catch (error) {
      if (attempt >= POOL_TRIES) {
        console.debug('***DB: no OPFS, the database lives in memory', error);
        return null;
      }
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

const engine = (async () => {
  const sqlite3 = await sqlite3InitModule();
  // Asked again at each request until granted: a second tab takes the database once the first closes.
  const claim = async (): Promise<boolean | FileStore> => (await requestLock()) && ((await installPool(sqlite3)) ?? true);
  return new SqliteEngine(sqlite3, new MemoryFileStore(sqlite3), claim);
})();

self.onmessage = async (event: MessageEvent<{ id: number; request: EngineRequest }>) => {
  const { id, request } = event.data;
  let message: WorkerReply;
  try {
    const reply = await (await engine).handle(request);
    message = { id, reply };
  } catch (error) {
    // The engine did not start (its WebAssembly refused or failing): every request is answered so.
    const reply: EngineReply = { ok: false, code: 'io', message: `the database engine did not start: ${error instanceof Error ? error.message : String(error)}` };
    message = { id, reply, fatal: true };
  }
  self.postMessage(message, { transfer: transferOf(message.reply) });
};

/** The file bytes of a reply move to the page instead of being copied. */
function transferOf(reply: EngineReply): Transferable[] {
  if (!reply.ok) return [];
  const { result } = reply;
  if (result instanceof Uint8Array) return [result.buffer];
  if (result && typeof result === 'object' && 'bytes' in result) return [result.bytes.buffer];
  return [];
}
