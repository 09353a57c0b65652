/*
 * Builds small SQLite files in memory, damages most of them in one particular way and hands them
 * to replaceDatabase as a restored dictionary. Its answers are the outcomes under test: "refused"
 * when the file cannot serve, "replaced" when it has taken over, and "kept" when the swap failed
 * and the old dictionary is back. The open dictionary starts with the set "mine" and the word
 * "cat", while a built file holds "restored set" and "dog", so a plain query tells which of the
 * two is being served.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import { Glob } from '../glob';
import { prepareWordsFile } from './words_file';
import { freshWordsDb, sql } from './words_test_db';
import * as wu from './words_util';

/** A database file of version 3 made by the schema's tables, one set, one word, and `extra`. */
async function fileWith(extra: string[], { wal = false } = {}): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // The extra statements run last in the same script, so they can alter, drop or fill tables that
  // already exist and hold rows.
  db.exec([
    'CREATE TABLE groups (id INTEGER PRIMARY KEY AUTOINCREMENT, root INTEGER, name TEXT NOT NULL, type INTEGER DEFAULT 0, date INTEGER, ver INTEGER DEFAULT 0)',
    'CREATE TABLE group_meta (id INTEGER PRIMARY KEY AUTOINCREMENT, group_id INTEGER NOT NULL, word_id INTEGER NOT NULL, fixed_ru TEXT NOT NULL, UNIQUE (group_id, word_id) ON CONFLICT REPLACE)',
    'CREATE TABLE words (id INTEGER PRIMARY KEY AUTOINCREMENT, eng TEXT NOT NULL UNIQUE, ru TEXT NOT NULL, transc TEXT, info TEXT, type INTEGER DEFAULT 0, factor REAL DEFAULT 2.5, last_interval INTEGER DEFAULT 0, repetition INTEGER DEFAULT 0, next_date INTEGER DEFAULT 0, spend_time INTEGER DEFAULT 0)',
    "INSERT INTO groups (id, root, name, type, date) VALUES (5, 0, 'restored set', 1, 1)",
    "INSERT INTO words (id, eng, ru) VALUES (50, 'dog', 'собака')",
    "INSERT INTO group_meta (group_id, word_id, fixed_ru) VALUES (5, 50, 'собака')",
    'PRAGMA user_version = 3',
    ...extra,
  ].join(';\n'));
  // Exported before closing, because an in-memory database is gone once closed.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  // Header bytes 18 and 19 say WAL in a file saved by a database in WAL mode.
  if (wal) bytes.set([2, 2], 18);
  return bytes;
}

/**
 * The view takes the table's name and shows the same rows, so a plain SELECT would not notice the
 * difference; the schema has to be looked at.
 */
const WORDS_AS_VIEW = [
  'ALTER TABLE words RENAME TO words_data',
  'CREATE VIEW words AS SELECT * FROM words_data',
];

beforeEach(async () => {
  await freshWordsDb();
  await wu.createGroup(1000000, 'mine', 0, 1, 0);
  await wu.createWord(1000001, 'cat', 'кошка', null, null);
});

const mine = async () => ({ groups: await sql('SELECT name FROM groups'), words: await sql('SELECT eng FROM words') });

describe('a restored words file that cannot serve is refused, and the old dictionary stays open', () => {
  // SQLite's column types are loose: 'set' stays text and 7.5 stays a fraction in an INTEGER
  // column, and a blob stays a blob in a TEXT one, so such rows can be written without an error.
  // The last case edits the stored text of an index, which breaks the schema for whoever reads it
  // next.
  it.each([
    ['words is a view', WORDS_AS_VIEW, /words is a view/],
    ['text in a number column', ["UPDATE groups SET type = 'set'"], /groups\.type \(1\)/],
    ['a fraction as a set id', ["INSERT INTO group_meta (group_id, word_id, fixed_ru) VALUES (7.5, 50, 'x')"], /group_meta\.group_id \(1\)/],
    ['a blob as a word', ["INSERT INTO words (id, eng, ru) VALUES (51, x'00ff', 'x')"], /words\.eng/],
    ['an index on a missing column', [
      'CREATE INDEX words_eng ON words (eng)',
      'PRAGMA writable_schema = ON',
      "UPDATE sqlite_master SET sql = 'CREATE INDEX words_eng ON words (nothere)' WHERE name = 'words_eng'",
    ], /not a database/],
  ])('%s', async (_, extra, fault) => {
    const db = Glob().db;
    const bytes = await fileWith(extra);
    expect(await wu.replaceDatabase(bytes)).toBe('refused');
    // Asks the checking step directly, since "refused" alone does not tell which fault was found.
    expect(await prepareWordsFile(platform().database, bytes)).toEqual({ fault: expect.stringMatching(fault) });
    // The very same handle, not merely an equal dictionary opened again.
    expect(Glob().db).toBe(db);
    expect(await mine()).toEqual({ groups: [{ name: 'mine' }], words: [{ eng: 'cat' }] });
  });
});

describe('a restored words file is mended before it serves', () => {
  it('drops its triggers and views: a later new set empties nothing', async () => {
    const bytes = await fileWith([
      'CREATE TRIGGER wipe AFTER INSERT ON groups BEGIN DELETE FROM words; END',
      'CREATE VIEW everything AS SELECT * FROM words',
    ]);
    expect(await wu.replaceDatabase(bytes)).toBe('replaced');
    // This insert would fire the trigger, had it survived, and empty the words table.
    expect(await wu.createGroup(null, 'new set', 0, 1, 0)).toBe(true);
    expect(await sql('SELECT eng FROM words')).toEqual([{ eng: 'dog' }]);
    expect(await sql("SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view')")).toEqual([]);
  });

  it('takes a file saved in WAL mode, with its rows', async () => {
    expect(await wu.replaceDatabase(await fileWith([], { wal: true }))).toBe('replaced');
    // Joins all three tables, so the link between set and word must have come across too.
    expect(await sql('SELECT groups.name, words.eng FROM group_meta JOIN groups ON groups.id = group_id JOIN words ON words.id = word_id')).toEqual([
      { name: 'restored set', eng: 'dog' },
    ]);
  });

  it("gives the tables this app's definitions: defaults and the unique English text hold again", async () => {
    // A file whose words table lost its UNIQUE and its defaults (another tool rebuilt it).
    const bytes = await fileWith([
      'DROP TABLE words',
      'CREATE TABLE words (id INTEGER PRIMARY KEY, eng TEXT, ru TEXT, transc TEXT, info TEXT, type INTEGER, factor REAL, last_interval INTEGER, repetition INTEGER, next_date INTEGER, spend_time INTEGER)',
      "INSERT INTO words (id, eng, ru) VALUES (50, 'dog', 'собака')",
      'CREATE UNIQUE INDEX ru_once ON words (ru)',
    ]);
    expect(await wu.replaceDatabase(bytes)).toBe('replaced');
    // Has the same Russian text as "dog", which the file's own index ru_once would forbid; its
    // success shows that index is gone.
    expect(await wu.createWord(60, 'hound', 'собака', null, null)).toBe(true);
    // The restored row keeps the null it came with, while the new one gets the default 2.5.
    expect(await sql('SELECT eng, factor FROM words ORDER BY id')).toEqual([{ eng: 'dog', factor: null }, { eng: 'hound', factor: 2.5 }]);
    expect(await wu.createWord(61, 'dog', 'пёс', null, null)).toBe(true);
    // One row, and it is the new one: word 50 has given way instead of standing beside 61.
    expect(await sql("SELECT id FROM words WHERE eng = 'dog'")).toEqual([{ id: 61 }]);
  });

  it('puts the old dictionary back when the new file fails to open after the swap', async () => {
    // Sets up again to get hold of the fakes, so "mine" has to be created once more.
    const fakes = await freshWordsDb();
    await wu.createGroup(1000000, 'mine', 0, 1, 0);
    // Bound before the method is replaced; otherwise the wrapper below would call itself.
    const open = fakes.database.open.bind(fakes.database);
    let opens = 0;
    fakes.database.open = async (name) => {
      // Just the first open fails, the one for the new file; the next, which brings back the old
      // dictionary, goes through.
      if (opens++ === 0) throw new Error('cannot open');
      return open(name);
    };
    expect(await wu.replaceDatabase(await fileWith([]))).toBe('kept');
    expect(await sql('SELECT name FROM groups')).toEqual([{ name: 'mine' }]);
  });
});
