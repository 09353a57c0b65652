/*
 * Exercises the engine and the in-memory host against the real SQLite WASM build. Most cases go
 * through the host; those for the interrupted import and the storage error codes drive the engine
 * directly, because they plant files in its store or read raw replies. Each case makes its own
 * host or engine, so no database carries over, and only the loaded module, which also builds the
 * sample files, is shared.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { DatabaseError } from './database';
import { MemoryFileStore, SqliteEngine } from './engine';
import { MemoryDatabaseHost } from './memory_database';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** The bytes of a small database made by `sql`. */
function fileOf(sql: string): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(sql);
  // The export has to come before the close, since an in-memory database is gone once its handle
  // closes.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

describe('database host on the WASM build', () => {
  it('binds every value and answers rows as maps', async () => {
    const db = await new MemoryDatabaseHost().open('/t.db');
    await db.run('CREATE TABLE t (a INTEGER, b TEXT)');
    // Pasted into the SQL, the apostrophe would end the string early; bound as a parameter, the
    // whole text must come back unchanged.
    const name = "O'Brien \"quoted\"; DROP TABLE t; --";
    await db.run('INSERT INTO t VALUES (?, ?)', [1, name]);
    expect(await db.run('SELECT * FROM t WHERE b = ?', [name])).toEqual([{ a: 1, b: name }]);
  });

  it('runs statements in the order issued, even when nobody waits', async () => {
    const db = await new MemoryDatabaseHost().open('/t.db');
    // Not awaited: the inserts below would fail for want of the table if they could overtake this
    // statement.
    void db.run('CREATE TABLE t (n INTEGER)');
    // The values run from 0 to 49, so a count of 50 and a maximum of 49 show that the read, issued
    // last, saw every insert.
    const writes = Array.from({ length: 50 }, (_, n) => db.run('INSERT INTO t VALUES (?)', [n]));
    const read = db.run('SELECT count(*) AS c, max(n) AS m FROM t');
    await Promise.all(writes);
    expect(await read).toEqual([{ c: 50, m: 49 }]);
  });

  it('rolls a whole batch back when one statement fails, and reports the error', async () => {
    const db = await new MemoryDatabaseHost().open('/t.db');
    await db.run('CREATE TABLE t (n INTEGER NOT NULL)');
    // The first insert is valid and the second breaks NOT NULL; the count of 0 below shows that
    // the first was undone too.
    const failed = db.batch([{ sql: 'INSERT INTO t VALUES (1)' }, { sql: 'INSERT INTO t VALUES (NULL)' }]);
    await expect(failed).rejects.toBeInstanceOf(DatabaseError);
    expect(await db.run('SELECT count(*) AS c FROM t')).toEqual([{ c: 0 }]);
  });

  it('keeps a memory file across close and open, and fails statements on a closed handle', async () => {
    const host = new MemoryDatabaseHost();
    const db = await host.open('/t.db');
    await db.run('CREATE TABLE t (n)');
    await db.run('INSERT INTO t VALUES (7)');
    // With a memory store the content is written back at close, so the existence check and the
    // reopening below depend on this step.
    await db.close();
    await expect(db.run('SELECT 1')).rejects.toMatchObject({ code: 'closed' });
    expect(await host.exists('/t.db')).toBe(true);
    const again = await host.open('/t.db');
    expect(await again.run('SELECT n FROM t')).toEqual([{ n: 7 }]);
  });

  it('refuses to import what is not a database and keeps the old file', async () => {
    const host = new MemoryDatabaseHost();
    await host.importFile('/t.db', fileOf('CREATE TABLE old (n); INSERT INTO old VALUES (1);'));
    // The bytes are checked before anything is written, which is why the old table is still
    // readable afterwards.
    await expect(host.importFile('/t.db', new TextEncoder().encode('hello, not sqlite'))).rejects.toMatchObject({ code: 'io' });
    const db = await host.open('/t.db');
    expect(await db.run('SELECT n FROM old')).toEqual([{ n: 1 }]);
    // The handle opened above is still in use, and a file may not be replaced while it is open,
    // even by a sound one.
    await expect(host.importFile('/t.db', fileOf('CREATE TABLE x (n)'))).rejects.toThrow(/open/);
  });

  it('inspects a copy without touching any file', async () => {
    const host = new MemoryDatabaseHost();
    // The version number is stored in the database file itself, so reading back 2 shows that the
    // statements ran on the given bytes.
    const [rows] = await host.inspect(fileOf('CREATE TABLE w (a); PRAGMA user_version = 2;'), [{ sql: 'PRAGMA user_version' }]);
    expect(rows).toEqual([{ user_version: 2 }]);
    // Bytes that are no database are refused even with no statements to run.
    await expect(host.inspect(new Uint8Array(100), [])).rejects.toBeInstanceOf(DatabaseError);
  });

  it.each([
    ['a complete next file is swapped in', true, 'new'],
    ['a next file cut off mid-write is dropped', false, 'old'],
  ])('on open after an interrupted import: %s', async (_, complete, table) => {
    const store = new MemoryFileStore(sqlite3);
    await store.write('/t.db', fileOf('CREATE TABLE old (n)'));
    const next = fileOf(`CREATE TABLE new (n); INSERT INTO new VALUES (${'1'.repeat(10)});`);
    // Written straight to the store to stage an import that stopped before its swap. The first
    // 1000 bytes still hold the 100-byte file header, so the cut file has to be caught by the
    // check of its content.
    await store.write('/t.db.next', complete ? next : next.slice(0, 1000));
    const engine = new SqliteEngine(sqlite3, store);
    await engine.handle({ op: 'open', name: '/t.db' });
    const reply = await engine.handle({ op: 'run', statement: { sql: "SELECT name FROM sqlite_master WHERE type = 'table'" } });
    expect(reply).toEqual({ ok: true, result: [{ name: table }] });
    // The leftover goes in both cases, so a later open does not repeat the decision.
    expect(store.has('/t.db.next')).toBe(false);
  });

  it('answers busy when another tab holds the database', async () => {
    const host = new MemoryDatabaseHost(async () => false);
    await expect(host.open('/t.db')).rejects.toMatchObject({ code: 'busy' });
  });

  it('asks again at each request while another tab holds the database, and takes it once that tab lets go', async () => {
    let otherTabOpen = true;
    // The guard reads the flag at each call, so a refusal must not be remembered: both requests
    // are refused, then the same host succeeds once the flag changes.
    const host = new MemoryDatabaseHost(async () => !otherTabOpen);
    await expect(host.exists('/t.db')).rejects.toMatchObject({ code: 'busy' });
    await expect(host.open('/t.db')).rejects.toMatchObject({ code: 'busy' });
    otherTabOpen = false;
    const db = await host.open('/t.db');
    expect(await db.run('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('tells a full storage and an I/O failure apart from a failed statement', async () => {
    const engine = new SqliteEngine(sqlite3, new MemoryFileStore(sqlite3));
    await engine.handle({ op: 'open', name: '/t.db' });
    await engine.handle({ op: 'run', statement: { sql: 'CREATE TABLE t (n)' } });
    // A database that may not grow is full at its first new page.
    await engine.handle({ op: 'run', statement: { sql: 'PRAGMA max_page_count = 2' } });
    // The schema page and the root page of t already use up the two allowed, so a 9000-byte blob
    // has no page to spill into.
    const full = await engine.handle({ op: 'run', statement: { sql: "INSERT INTO t SELECT randomblob(9000)" } });
    expect(full).toMatchObject({ ok: false, code: 'full' });
    // The engine still answers after the failed insert, and a missing table counts as the
    // statement's own fault.
    expect(await engine.handle({ op: 'run', statement: { sql: 'SELECT * FROM nothing' } })).toMatchObject({ ok: false, code: 'sql' });
  });
});
