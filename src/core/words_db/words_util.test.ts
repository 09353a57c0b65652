/*
 * Runs the words database code against SQLite files built in memory, from opening and replacing
 * the file to changes in groups, words and memberships, and finally the clock in seconds. Tests
 * start from `freshWordsDb`, which resets the shared global state and installs a new fake
 * platform, so no rows pass from one test to the next. Tests about opening call it with false,
 * change the packaged asset or a host method, and only then run `initDB`. Results are mostly read
 * back with plain SQL over the connection in `Glob().db`, so what is compared is the stored rows
 * as well as the returned values.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Glob } from '../glob';
import { freshWordsDb, seedBytes, sql } from './words_test_db';
import * as wu from './words_util';

/** A database file made by `statements`, at `version`. */
async function fileOf(version: number, statements: string[]): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const s of statements) db.exec(s);
  db.exec(`PRAGMA user_version = ${version}`);
  // The export reads the live connection, and a `:memory:` database vanishes on close, so the
  // bytes must be taken first.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

/**
 * The order matters, because tests cut this list by position and by text: `slice(0, 2)` keeps
 * groups and group_meta, and filtering on 'TABLE words' drops only the third entry. Here groups
 * has no `ver`, and row 5 is the old data that must survive an upgrade or a restore.
 */
const V1_TABLES = [
  'CREATE TABLE groups (id INTEGER PRIMARY KEY AUTOINCREMENT, root INTEGER, name TEXT NOT NULL, type INTEGER DEFAULT 0, date INTEGER)',
  'CREATE TABLE group_meta (id INTEGER PRIMARY KEY AUTOINCREMENT, group_id INTEGER NOT NULL, word_id INTEGER NOT NULL, fixed_ru TEXT NOT NULL, UNIQUE (group_id, word_id) ON CONFLICT REPLACE)',
  `CREATE TABLE words (id INTEGER PRIMARY KEY AUTOINCREMENT, eng TEXT NOT NULL UNIQUE, ru TEXT NOT NULL, transc TEXT, info TEXT,
    type INTEGER DEFAULT 0, factor REAL DEFAULT 2.5, last_interval INTEGER DEFAULT 0, repetition INTEGER DEFAULT 0,
    next_date INTEGER DEFAULT 0, spend_time INTEGER DEFAULT 0)`,
  "INSERT INTO groups (id, root, name, type, date) VALUES (5, 0, 'old set', 1, 1)",
];
/**
 * The UNIQUE constraints make SQLite add indexes of its own, named `sqlite_autoindex_...`; leaving
 * them out keeps the list to those made by CREATE INDEX.
 */
const indexNames = async () => (await sql("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map((r) => r.name);
const version = async () => (await sql('PRAGMA user_version'))[0].user_version;

// Some tests freeze the clock; without this the frozen time would carry over into the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe('opening the words database', () => {
  it('seeds a missing file from the packaged asset: version 3, the tables and indexes, no rows', async () => {
    const fakes = await freshWordsDb();
    expect(await fakes.database.exists(wu.DB_FILE)).toBe(true);
    expect(await version()).toBe(3);
    expect(await indexNames()).toEqual(['group_meta_word', 'groups_root', 'words_eng', 'words_ru']);
    expect(await sql('SELECT count(*) AS n FROM words')).toEqual([{ n: 0 }]);
  });

  // With version 0 the columns of groups are read before the table exists, so the list is empty,
  // no ALTER runs, and `ver` comes from CREATE TABLE. With version 1 the ALTER runs only if `ver`
  // is absent, since SQLite rejects a duplicate column.
  it.each([
    ['version 0 without tables: all created', 0, [] as string[], 'ver'],
    ['version 1: groups gains ver, old rows read 0', 1, V1_TABLES, 'ver'],
    ['version 1 that already has ver: opens', 1, [...V1_TABLES, 'ALTER TABLE groups ADD COLUMN ver INTEGER DEFAULT 0'], 'ver'],
    ['version 2: unchanged', 2, [...V1_TABLES, 'ALTER TABLE groups ADD COLUMN ver INTEGER DEFAULT 0'], 'ver'],
  ])('upgrades %s', async (_, from, statements, column) => {
    const fakes = await freshWordsDb(false);
    // The asset has to be swapped before `initDB`, which copies it because the new fake platform
    // has no database file yet.
    fakes.database.packaged.set(wu.SEED_ASSET, await fileOf(from, statements));
    await wu.initDB();
    expect(await version()).toBe(3);
    const columns = (await sql("SELECT name FROM pragma_table_info('groups')")).map((r) => r.name);
    expect(columns).toContain(column);
    // The version 0 case inserts no group, so there is no row 5 to look at. In the other cases the
    // 0 comes from the default of the added column.
    if (statements.length) expect(await sql('SELECT ver FROM groups WHERE id = 5')).toEqual([{ ver: 0 }]);
    expect(await indexNames()).toHaveLength(4);
  });

  it('opens a file above version 3 unchanged', async () => {
    const fakes = await freshWordsDb(false);
    fakes.database.packaged.set(wu.SEED_ASSET, await fileOf(7, [...V1_TABLES]));
    await wu.initDB();
    expect(await version()).toBe(7);
  });

  it('shares one connection between callers that open at once, and a later call reopens nothing', async () => {
    const fakes = await freshWordsDb(false);
    const open = vi.spyOn(fakes.database, 'open');
    // All three calls start before the first can finish, so a check for an already open connection
    // would not be enough: they have to share the pending open.
    await Promise.all([wu.initDB(), wu.initDB(), wu.initDB()]);
    const db = Glob().db;
    await wu.initDB();
    expect(open).toHaveBeenCalledTimes(1);
    expect(Glob().db).toBe(db);
  });

  it('reports another tab holding the database as busy', async () => {
    const fakes = await freshWordsDb(false);
    vi.spyOn(fakes.database, 'open').mockRejectedValue(Object.assign(new Error('held'), { code: 'busy' }));
    await expect(wu.initDB()).rejects.toMatchObject({ code: 'busy' });
    expect(Glob().db).toBeNull();
  });
});

describe('replaceDB', () => {
  it('swaps in a checked file of an older version and brings it to version 3', async () => {
    await freshWordsDb();
    await wu.createGroup(1000000, 'mine', 0, 1, 0);
    // A missing `groups.ver` is no fault in `schemaFault`, and `mendStatements` copies 0 in its
    // place, hence `ver: 0` for row 5. The group 'mine' is gone because the file is replaced, not
    // merged.
    expect(await wu.replaceDB(await fileOf(1, V1_TABLES))).toBe(true);
    expect(await version()).toBe(3);
    expect(await sql('SELECT id, name, ver FROM groups')).toEqual([{ id: 5, name: 'old set', ver: 0 }]);
  });

  // Restoring is stricter than opening: version 4 is refused here, while opening accepts version
  // 7. The first case begins with SQLite's genuine 16-byte header text, so looking at that alone
  // would let it through.
  it.each([
    ['bytes that are no database', () => new TextEncoder().encode('SQLite format 3\0 but not really')],
    ['a database of version 4', () => fileOf(4, V1_TABLES)],
    ['a database without the words table', () => fileOf(2, V1_TABLES.filter((s) => !s.includes('TABLE words')))],
    ['a database whose words lack a column', () => fileOf(2, [...V1_TABLES.slice(0, 2), 'CREATE TABLE words (id INTEGER PRIMARY KEY, eng TEXT, ru TEXT)'])],
    ['an empty file', () => new Uint8Array(0)],
  ])('refuses %s and keeps the old database open and in use', async (_, bytes) => {
    await freshWordsDb();
    await wu.createGroup(1000000, 'mine', 0, 1, 0);
    const db = Glob().db;
    expect(await wu.replaceDB(await bytes())).toBe(false);
    // Identity, not equality: a refused file must not even cause the connection to be closed and
    // reopened.
    expect(Glob().db).toBe(db);
    expect(await sql('SELECT name FROM groups')).toEqual([{ name: 'mine' }]);
  });

  it('keeps the old file when the swap itself fails', async () => {
    const fakes = await freshWordsDb();
    await wu.createGroup(1000000, 'mine', 0, 1, 0);
    // Only the first import rejects; a later `importFile` call would reach the fake host's own
    // method.
    vi.spyOn(fakes.database, 'importFile').mockRejectedValueOnce(new Error('disk full'));
    expect(await wu.replaceDB(seedBytes())).toBe(false);
    expect(await sql('SELECT name FROM groups')).toEqual([{ name: 'mine' }]);
  });
});

describe('groups', () => {
  beforeEach(async () => {
    await freshWordsDb();
  });

  // The new id is one above the highest, but at least 1000000: 999999 gives 1000000, and 1000041
  // gives 1000042.
  it.each([
    ['no groups', [] as number[], 1000000],
    ['highest id 999999', [100000, 999999], 1000000],
    ['highest id 1000000', [1000000], 1000001],
    ['highest id 1000041', [100, 1000041], 1000042],
  ])('createGroup without an id, %s, takes %i', async (_, ids, expected) => {
    for (const id of ids) await wu.createGroup(id, `g${id}`, 0, 1, 0);
    expect(await wu.createGroup(null, 'new', 0, 1, 0)).toBe(true);
    expect(await sql('SELECT max(id) AS id FROM groups')).toEqual([{ id: expected }]);
  });

  it('createGroup with a held id replaces the group in full and refreshes its date', async () => {
    vi.useFakeTimers({ now: 1_000_000_000_000 });
    await wu.createGroup(100000, 'Книги', 0, 0, 0);
    await wu.renameGroup(100000, "Мои 'книги'");
    vi.setSystemTime(1_000_000_100_000);
    await wu.createGroup(100000, 'Книги', 0, 0, 0);
    // The clock moved on by 100,000 ms, so the date, kept in seconds, ends in 100. The old name
    // shows that the rename was overwritten.
    expect(await wu.checkGroup(100000)).toEqual({ id: 100000, root: 0, name: 'Книги', type: 0, date: 1_000_000_100, ver: 0 });
  });

  it('stores names with quotes and apostrophes unchanged', async () => {
    const name = `It's "mine"; DROP TABLE groups; --`;
    await wu.createGroup(1000000, name, 0, 1, 0);
    expect(await wu.checkGroup(1000000)).toMatchObject({ name });
  });

  it('deleteGroup removes everything below at any depth with memberships; words stay', async () => {
    await wu.createGroup(1, 'top', 0, 0, 0);
    await wu.createGroup(2, 'sub folder', 1, 0, 0);
    await wu.createGroup(3, 'deep set', 2, 1, 0);
    await wu.createGroup(4, 'other', 0, 1, 0);
    await wu.createWord(10, 'cat', 'кошка', null, null);
    // The word sits in set 3, two levels below the deleted group, and in set 4 outside it, so only
    // the first membership may go.
    for (const set of [3, 4]) await wu.insertWord(set, 10, 'кошка');
    expect(await wu.deleteGroup(1)).toBe(true);
    expect(await sql('SELECT id FROM groups')).toEqual([{ id: 4 }]);
    expect(await sql('SELECT group_id FROM group_meta')).toEqual([{ group_id: 4 }]);
    expect(await sql('SELECT eng FROM words')).toEqual([{ eng: 'cat' }]);
  });

  it('deleteGroup also clears the learn table where a database has one', async () => {
    // The app's schema has no such table, so the test creates it; the row of group 2 must survive.
    await sql('CREATE TABLE learn (group_id INTEGER)');
    await wu.createGroup(1, 'set', 0, 1, 0);
    await sql('INSERT INTO learn VALUES (1), (2)');
    expect(await wu.deleteGroup(1)).toBe(true);
    expect(await sql('SELECT group_id FROM learn')).toEqual([{ group_id: 2 }]);
  });

  it('ungroupFolder moves the sets to the top level and keeps the folder', async () => {
    await wu.createGroup(1, 'folder', 0, 0, 0);
    await wu.createGroup(2, 'set', 1, 1, 0);
    expect(await wu.ungroupFolder(1)).toBe(true);
    expect(await sql('SELECT id, root FROM groups ORDER BY id')).toEqual([{ id: 1, root: 0 }, { id: 2, root: 0 }]);
  });

  it.each([
    ['renameGroup', () => wu.renameGroup(9, 'x')],
    ['moveGroup', () => wu.moveGroup(9, 0)],
    ['deleteGroup', () => wu.deleteGroup(9)],
    ['deleteGroup of the top level', () => wu.deleteGroup(0)],
    ['ungroupFolder', () => wu.ungroupFolder(9)],
    ['deleteWord', () => wu.deleteWord(9, 9)],
  ])('%s that writes nothing does not report success', async (_, operation) => {
    await wu.createGroup(1, 'kept', 0, 1, 0);
    expect(await operation()).toBe(false);
    expect(await sql('SELECT count(*) AS n FROM groups')).toEqual([{ n: 1 }]);
  });

  it('checkGroup answers null for no such group and false with no open database', async () => {
    expect(await wu.checkGroup(77)).toBeNull();
    // Null means the query ran and found nothing; false means there was no connection to ask.
    Glob().db = null;
    expect(await wu.checkGroup(77)).toBe(false);
    expect(await wu.createGroup(1, 'x', 0, 1, 0)).toBe(false);
  });
});

describe('words and memberships', () => {
  beforeEach(async () => {
    await freshWordsDb();
  });

  it('createWord of a held id resets its learning columns', async () => {
    await wu.createWord(1000000, 'cat', 'кошка', '[kæt]', null);
    // Every learning column is moved off its default, so one that was not reset would show up
    // below.
    await sql('UPDATE words SET type = 2, factor = 1.7, last_interval = 9, repetition = 4, next_date = 99, spend_time = 50');
    await wu.createWord(1000000, 'cat', 'кот; кошка', '[kæt]', 'note');
    expect(await sql('SELECT * FROM words')).toEqual([{
      id: 1000000, eng: 'cat', ru: 'кот; кошка', transc: '[kæt]', info: 'note',
      type: 0, factor: 2.5, last_interval: 0, repetition: 0, next_date: 0, spend_time: 0,
    }]);
  });

  it('createWord of an English text another id holds replaces that word and its memberships together', async () => {
    await wu.createWord(1, 'cat', 'кошка', null, null);
    await wu.insertWord(7, 1, 'кошка');
    await wu.createWord(2, 'cat', 'кот', null, null);
    // `eng` is UNIQUE, so both words cannot stay. A membership left behind would point at word 1,
    // which no longer exists.
    expect(await sql('SELECT id FROM words')).toEqual([{ id: 2 }]);
    expect(await sql('SELECT * FROM group_meta')).toEqual([]);
  });

  it('a new word id lies above both the highest word and the highest membership, so it inherits no sets', async () => {
    await wu.createWord(1000003, 'cat', 'кошка', null, null);
    // No foreign key ties memberships to words, so this row can name a word that does not exist. A
    // new word given id 1000009 would at once belong to set 7.
    await wu.insertWord(7, 1000009, 'стёртое');
    expect(await wu.newWordId()).toBe(1000010);
    await wu.createWord(null, 'dog', 'собака', null, null);
    expect(await sql("SELECT id FROM words WHERE eng = 'dog'")).toEqual([{ id: 1000010 }]);
  });

  it('deleteWordEverywhere takes the word and its memberships', async () => {
    await wu.createWord(5, 'cat', 'кошка', null, null);
    await wu.insertWord(7, 5, 'кошка');
    expect(await wu.deleteWordEverywhere(5)).toBe(true);
    // Counts cannot be negative, so a sum of 0 proves both tables empty.
    expect(await sql('SELECT (SELECT count(*) FROM words) + (SELECT count(*) FROM group_meta) AS n')).toEqual([{ n: 0 }]);
  });

  it('createWord without English text or translation fails and writes nothing', async () => {
    expect(await wu.createWord(1, null, 'x', null, null)).toBe(false);
    expect(await wu.createWord(1, 'x', null, null, null)).toBe(false);
    expect(await sql('SELECT count(*) AS n FROM words')).toEqual([{ n: 0 }]);
  });

  it('insertWord of a held pair keeps one membership with the new translation; deleteWord takes it out', async () => {
    await wu.createWord(5, 'cat', 'кот; кошка', null, null);
    expect(await wu.insertWord(7, 5, 'кот')).toBe(true);
    expect(await wu.insertWord(7, 5, 'кошка')).toBe(true);
    // The pair is UNIQUE with ON CONFLICT REPLACE, so a second insert takes the place of the first
    // row instead of failing.
    expect(await sql('SELECT group_id, word_id, fixed_ru FROM group_meta')).toEqual([{ group_id: 7, word_id: 5, fixed_ru: 'кошка' }]);
    expect(await wu.deleteWord(7, 5)).toBe(true);
    expect(await sql('SELECT count(*) AS n FROM words')).toEqual([{ n: 1 }]);
  });
});

describe('Now', () => {
  // Milliseconds round to the nearest second, with a half going up: 12.499 gives 12 and 12.5 gives
  // 13.
  it.each([
    [12_499, 12],
    [12_500, 13],
    [0, 0],
  ])('at %i ms gives %i s', (ms, seconds) => {
    vi.useFakeTimers({ now: ms });
    expect(wu.Now()).toBe(seconds);
  });
});
