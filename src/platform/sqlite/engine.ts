import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseError, type DatabaseErrorCode, type SqlRow, type SqlStatement } from './database';
import type { EngineReply, EngineRequest, EngineResult, Transformed } from './protocol';

/** Where whole database files live: the OPFS pool in the browser, a map in memory elsewhere. */
export interface FileStore {
  /**
   * When false, the engine exports the database before closing it and passes the bytes to closed;
   * when true, closed gets null.
   */
  readonly persistent: boolean;
  has(name: string): boolean;
  write(name: string, bytes: Uint8Array): Promise<void>;
  read(name: string): Uint8Array;
  remove(name: string): void;
  open(name: string): Database;
  /** Called after `db` was closed (the memory store keeps the file's last state). */
  closed(name: string, bytes: Uint8Array | null): void;
}

/**
 * The suffix is part of what is stored: after a change, files parked under the old suffix would no
 * longer be found.
 */
const nextName = (name: string) => `${name}.next`;

/**
 * `bytes` with a header that says rollback journal. A file saved in WAL mode (header bytes 18 and 19
 * are 2) is a whole database on its own once checkpointed, which a single exported file always is,
 * but a memory copy refuses to open it in that mode; the OPFS pool rewrites the same two bytes.
 */
export function rollbackJournal(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 20 || (bytes[18] !== 2 && bytes[19] !== 2)) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

/** Opens a private in-memory database holding a copy of `bytes`. */
export function deserialize(sqlite3: Sqlite3Static, original: Uint8Array): Database {
  const bytes = rollbackJournal(original);
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.length, bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
  if (rc !== 0) {
    db.close();
    throw new DatabaseError(`not a database (code ${rc})`, 'io');
  }
  return db;
}

/**
 * An opened database works on a copy, so its changes reach the map only when the engine closes it
 * and calls closed.
 */
export class MemoryFileStore implements FileStore {
  readonly persistent = false;
  private readonly files = new Map<string, Uint8Array>();
  constructor(private readonly sqlite3: Sqlite3Static) {}
  has(name: string): boolean {
    return this.files.has(name);
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    // Copied, so a caller that later changes its array does not change the stored file.
    this.files.set(name, bytes.slice());
  }
  read(name: string): Uint8Array {
    const bytes = this.files.get(name);
    if (!bytes) throw new DatabaseError(`no such file: ${name}`, 'io');
    return bytes.slice();
  }
  remove(name: string): void {
    this.files.delete(name);
  }
  open(name: string): Database {
    // An unknown name opens as an empty database and enters the map only at close; until then has
    // answers false for it.
    return this.files.has(name) ? deserialize(this.sqlite3, this.read(name)) : new this.sqlite3.oo1.DB(':memory:', 'c');
  }
  closed(name: string, bytes: Uint8Array | null): void {
    if (bytes) this.files.set(name, bytes);
  }
}

export class PoolFileStore implements FileStore {
  readonly persistent = true;
  constructor(private readonly pool: SAHPoolUtil) {}
  has(name: string): boolean {
    return this.pool.getFileNames().includes(name);
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this.pool.importDb(name, bytes);
  }
  read(name: string): Uint8Array {
    return this.pool.exportFile(name);
  }
  remove(name: string): void {
    this.pool.unlink(name);
  }
  open(name: string): Database {
    return new this.pool.OpfsSAHPoolDb(name);
  }
  /**
   * The pool's databases write to their files directly, so nothing is left to save here.
   */
  closed(): void {}
}

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/** The reply's code: a full storage and an I/O failure are told apart from a statement that failed. */
function problem(error: unknown): { message: string; code: DatabaseErrorCode } {
  if (error instanceof DatabaseError) return { message: error.message, code: error.code };
  const message = error instanceof Error ? error.message : String(error);
  // SQLite's errors carry their result code; the low byte is the primary code (SQLITE_IOERR_WRITE is IOERR).
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  const primary = typeof resultCode === 'number' ? resultCode & 0xff : null;
  if (primary === SQLITE_FULL) return { message, code: 'full' };
  if (primary === SQLITE_IOERR) return { message, code: 'io' };
  // The OPFS pool's own write errors (quota) reach us as DOMExceptions.
  if (error instanceof Error && error.name === 'QuotaExceededError') return { message, code: 'full' };
  return { message, code: 'sql' };
}

/**
 * The one-tab guard: false while another tab holds the database; true once this tab holds it, or the
 * store to use from then on (the OPFS pool may be installed only by the tab that holds the lock).
 */
export type Claim = () => Promise<boolean | FileStore>;

/**
 * Runs requests one at a time in arrival order against one open file. `claim` is asked before the
 * first request that touches the files, and asked again at each such request until it grants, so
 * a tab that was refused takes the database once the other tab lets go.
 */
export class SqliteEngine {
  private db: Database | null = null;
  private openName: string | null = null;
  /**
   * The tail of the queue. It holds a reply promise, which does not reject because failures become
   * replies, so one failed request does not block those after it.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Stays true after a close, so reopening does not ask again; after a refusal it stays false and
   * the next open asks once more.
   */
  private claimed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private store: FileStore,
    private readonly claim: Claim = async () => true,
  ) {}

  handle(request: EngineRequest): Promise<EngineReply> {
    const reply = this.queue.then(() => this.execute(request)).then(
      (result): EngineReply => ({ ok: true, result }),
      (error: unknown): EngineReply => ({ ok: false, ...problem(error) }),
    );
    this.queue = reply;
    return reply;
  }

  private async execute(request: EngineRequest): Promise<EngineResult> {
    switch (request.op) {
      case 'exists':
        await this.ensureClaimed();
        return this.store.has(request.name) || this.store.has(nextName(request.name));
      case 'open':
        return this.open(request.name);
      case 'run':
        return this.statement(this.openDb(), request.statement);
      case 'batch':
        return this.batch(request.statements);
      case 'export':
        return this.sqlite3.capi.sqlite3_js_db_export(this.openDb());
      case 'close':
        this.close();
        return null;
      case 'import':
        return this.importFile(request.name, request.bytes);
      case 'inspect':
        return this.inspect(request.bytes, request.statements);
      case 'transform':
        return this.transform(request.bytes, request.statements);
    }
  }

  private async ensureClaimed(): Promise<void> {
    if (this.claimed) return;
    const granted = await this.claim();
    if (!granted) throw new DatabaseError('the database is open in another tab', 'busy');
    if (granted !== true) this.store = granted;
    this.claimed = true;
  }

  private async open(name: string): Promise<{ persistent: boolean }> {
    await this.ensureClaimed();
    if (this.db) throw new DatabaseError(`a database is already open: ${this.openName}`, 'io');
    await this.finishSwap(name);
    this.db = this.store.open(name);
    this.openName = name;
    return { persistent: this.store.persistent };
  }

  private openDb(): Database {
    if (!this.db) throw new DatabaseError('the database is not open', 'closed');
    return this.db;
  }

  private statement(db: Database, { sql, params }: SqlStatement): SqlRow[] {
    // Rows are keyed by column name, so two result columns of the same name collapse into one; use
    // aliases to keep both. A statement without rows gives an empty array.
    return db.exec({ sql, bind: params?.length ? params : undefined, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
  }

  private batch(statements: SqlStatement[]): SqlRow[][] {
    const db = this.openDb();
    // The transaction commits when the callback returns and rolls back when it throws, passing the
    // error on. The statements must therefore run synchronously inside it. The result has one row
    // array per statement, in order.
    return db.transaction(() => statements.map((s) => this.statement(db, s)));
  }

  private close(): void {
    if (!this.db) return;
    // Exported while the handle is still open; afterwards the memory contents could not be read.
    const bytes = this.store.persistent ? null : this.sqlite3.capi.sqlite3_js_db_export(this.db);
    this.db.close();
    this.store.closed(this.openName!, bytes);
    this.db = null;
    this.openName = null;
  }

  private async importFile(name: string, bytes: Uint8Array): Promise<null> {
    await this.ensureClaimed();
    if (this.openName === name) throw new DatabaseError(`${name} is open`, 'io');
    this.check(bytes);
    await this.store.write(nextName(name), bytes);
    await this.finishSwap(name);
    return null;
  }

  /** A complete, sound ".next" file replaces the file; a damaged one (cut off mid-write) is dropped. */
  private async finishSwap(name: string): Promise<void> {
    const next = nextName(name);
    if (!this.store.has(next)) return;
    const bytes = this.store.read(next);
    let sound = true;
    try {
      this.check(bytes);
    } catch {
      sound = false;
    }
    // The write comes before the remove: if it is interrupted, the ".next" file is still there and
    // the next open repeats the swap with the same bytes.
    if (sound) await this.store.write(name, bytes);
    this.store.remove(next);
  }

  private check(bytes: Uint8Array): void {
    const db = deserialize(this.sqlite3, bytes);
    try {
      // quick_check answers a single 'ok' for a sound file, otherwise a list of problems, of which
      // selectValue takes the first.
      const verdict = db.selectValue('PRAGMA quick_check');
      if (verdict !== 'ok') throw new DatabaseError(`damaged database: ${String(verdict)}`, 'io');
    } catch (error) {
      // Bytes that are no database make the query itself throw; rewrapping turns that into 'io',
      // where problem alone would say 'sql'.
      throw error instanceof DatabaseError ? error : new DatabaseError(`not a database: ${problem(error).message}`, 'io');
    } finally {
      db.close();
    }
  }

  /**
   * Needs no open database. The check closes its own copy, so a second one is made for the
   * statements; anything they write vanishes with it.
   */
  private inspect(bytes: Uint8Array, statements: SqlStatement[]): SqlRow[][] {
    this.check(bytes);
    const db = deserialize(this.sqlite3, bytes);
    try {
      return statements.map((s) => this.statement(db, s));
    } finally {
      db.close();
    }
  }

  /** The statements run on a private copy in one transaction; the copy comes back checked. */
  private transform(bytes: Uint8Array, statements: SqlStatement[]): Transformed {
    this.check(bytes);
    const db = deserialize(this.sqlite3, bytes);
    try {
      const rows = db.transaction(() => statements.map((s) => this.statement(db, s)));
      const result = this.sqlite3.capi.sqlite3_js_db_export(db);
      this.check(result);
      return { rows, bytes: result };
    } finally {
      db.close();
    }
  }
}
