import { DatabaseError, type SqlDatabase, type SqlRow, type SqlStatement, type SqlValue } from '../../platform/sqlite/database';
import { platform } from '../../platform/platform';
import { Glob } from '../glob';
import { prepareWordsFile } from './words_file';
import { upgrade } from './words_schema';

/**
 * The word trainer's data layer, on the one open database in `Glob().db`.
 *
 *   await initDB();                                  // before the first statement; safe to call again
 *   await createGroup(null, 'Мой набор', 0, 1, 0);   // every write answers whether it wrote something
 *   await insertWord(setId, wordId, 'кошка');
 *   const group = await checkGroup(id);              // the row, null when absent, false when the read failed
 *
 * Every value is a bound parameter. Writes that change many rows go as one batch, so they commit
 * once and nothing slips in between their statements. No function throws: a database error is
 * logged and answered as a failure.
 */
export const DB_FILE = '/main.db';
export const SEED_ASSET = 'main.db';
/** Ids of the user's own groups and words start here. */
export const FIRST_OWN_ID = 1000000;


let opening: Promise<SqlDatabase> | null = null;

async function seedIfMissing(): Promise<void> {
  const host = platform().database;
  if (await host.exists(DB_FILE)) return;
  await host.importFile(DB_FILE, await host.readPackaged(SEED_ASSET));
}

/**
 * Makes sure the file exists and `Glob().db` holds it open; concurrent callers share one open. Throws
 * what it meets (a `DatabaseError` with code "busy" when another tab has the database).
 */
export async function initDB(): Promise<void> {
  await seedIfMissing();
  if (Glob().db) return;
  opening ??= (async () => {
    const db = await platform().database.open(DB_FILE);
    try {
      await upgrade(db);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  })().finally(() => {
    opening = null;
  });
  const db = await opening;
  Glob().db = db;
}

/**
 * What became of a replace: the new file serves ('replaced'); it was refused before anything was
 * touched ('refused'); it failed later and the old dictionary is open again ('kept'); or neither
 * could be opened ('closed').
 */
export type ReplaceOutcome = 'replaced' | 'refused' | 'kept' | 'closed';

/** A read of every table the screens use: a file that answers it serves. */
const PROBE_SQL = 'SELECT (SELECT count(*) FROM groups) + (SELECT count(*) FROM group_meta) + (SELECT count(*) FROM words) AS n';

/**
 * Replaces the database by a picked file. The file is vetted and mended on a private copy first
 * (`prepareWordsFile`): opened, brought to version 3 and indexed before it replaces anything. The
 * open dictionary is kept as bytes meanwhile, so that whatever fails later, it is put back and
 * opened again.
 */
export async function replaceDatabase(bytes: Uint8Array): Promise<ReplaceOutcome> {
  const host = platform().database;
  const glob = Glob();
  const prepared = await prepareWordsFile(host, bytes);
  if ('fault' in prepared) {
    console.debug('***DB replace refused:', prepared.fault);
    return 'refused';
  }
  let old: Uint8Array | null = null;
  try {
    if (!glob.db) await initDB();
    old = await glob.db!.exportFile();
    await glob.db!.close();
    glob.db = null;
    await host.importFile(DB_FILE, prepared.bytes);
    await initDB();
    await glob.db!.run(PROBE_SQL);
    return 'replaced';
  } catch (error) {
    console.debug('***DB replace failed', error);
    return (await putBack(old)) ? 'kept' : 'closed';
  }
}

/** After a failed replace: the old file in place again (when it was saved) and open. */
async function putBack(old: Uint8Array | null): Promise<boolean> {
  const glob = Glob();
  try {
    if (glob.db && old) {
      await glob.db.close();
      glob.db = null;
    }
    if (old) await platform().database.importFile(DB_FILE, old);
    await initDB();
    return true;
  } catch (error) {
    console.debug('***DB reopen failed', error);
    return false;
  }
}

/** `replaceDatabase`, answering only whether the new file now serves. */
export async function replaceDB(bytes: Uint8Array): Promise<boolean> {
  return (await replaceDatabase(bytes)) === 'replaced';
}

function database(): SqlDatabase {
  const db = Glob().db;
  if (!db) throw new DatabaseError('the database is not open', 'closed');
  return db;
}

const CHANGES: SqlStatement = { sql: 'SELECT total_changes() AS n' };

/** Runs `statements` as one transaction and answers how many rows they changed. */
async function write(what: string, statements: SqlStatement[], log = true): Promise<number | null> {
  try {
    const results = await database().batch([CHANGES, ...statements, CHANGES]);
    return Number(results[results.length - 1][0].n) - Number(results[0][0].n);
  } catch (error) {
    if (log) console.debug(`***DB ${what} failed`, error);
    return null;
  }
}

async function wrote(what: string, statements: SqlStatement[], log = true): Promise<boolean> {
  return ((await write(what, statements, log)) ?? 0) > 0;
}

/** The clock of every stored time: whole seconds since the epoch, halves rounded up. */
export function Now(): number {
  return Math.round(Date.now() * 0.001);
}

const NEW_GROUP_ID = `(SELECT CASE WHEN max(id) >= ${FIRST_OWN_ID} THEN max(id) + 1 ELSE ${FIRST_OWN_ID} END FROM groups)`;
/** Above every word id and every id a membership still names, so a new word inherits no old sets. */
const NEW_WORD_ID = `max(${FIRST_OWN_ID}, coalesce((SELECT max(id) FROM words), 0) + 1,
  coalesce((SELECT max(word_id) FROM group_meta), 0) + 1)`;

/** Creates or replaces a group; a null id takes the next id of the user's own (one statement, so none repeats). */
export function createGroup(id: number | null, name: string, root: number, type: number, ver: number): Promise<boolean> {
  const sql = `INSERT OR REPLACE INTO groups (id, root, name, type, ver, date) VALUES (${id === null ? NEW_GROUP_ID : '?'}, ?, ?, ?, ?, ?)`;
  const params: SqlValue[] = [root, name, type, ver, Now()];
  return wrote('createGroup', [{ sql, params: id === null ? params : [id, ...params] }]);
}

/** The statements of `createWord`, for a caller that writes many words in one batch. */
export function createWordStatements(id: number | null, eng: string | null, ru: string | null, transc: string | null, info: string | null): SqlStatement[] {
  const idSql = id === null ? NEW_WORD_ID : '?';
  return [
    { sql: `DELETE FROM group_meta WHERE word_id IN (SELECT id FROM words WHERE eng = ? AND id <> ${idSql})`, params: id === null ? [eng] : [eng, id] },
    {
      sql: `INSERT OR REPLACE INTO words (id, eng, ru, transc, info) VALUES (${idSql}, ?, ?, ?, ?)`,
      params: id === null ? [eng, ru, transc, info] : [id, eng, ru, transc, info],
    },
  ];
}

/**
 * Creates or replaces a word (its learning starts over); a null id takes a new own id. Another word
 * with the same English text is replaced, and its memberships go with it.
 */
export function createWord(id: number | null, eng: string | null, ru: string | null, transc: string | null, info: string | null): Promise<boolean> {
  return wrote('createWord', createWordStatements(id, eng, ru, transc, info));
}

/** An id for a word the user creates (the word editor). */
export async function newWordId(): Promise<number | null> {
  try {
    const [row] = await database().run(`SELECT ${NEW_WORD_ID} AS id`);
    return Number(row.id);
  } catch (error) {
    console.debug('***DB newWordId failed', error);
    return null;
  }
}

/** Removes a word from the dictionary together with its memberships. */
export function deleteWordEverywhere(wordId: number): Promise<boolean> {
  return wrote('deleteWordEverywhere', [
    { sql: 'DELETE FROM group_meta WHERE word_id = ?', params: [wordId] },
    { sql: 'DELETE FROM words WHERE id = ?', params: [wordId] },
  ]);
}

/** Puts a word into a set (a pair held already takes the new translation). */
export function insertWord(setId: number, wordId: number, fixedRu: string): Promise<boolean> {
  return wrote('insertWord', [insertWordStatement(setId, wordId, fixedRu)], false);
}

export function insertWordStatement(setId: number, wordId: number, fixedRu: string): SqlStatement {
  return { sql: 'INSERT INTO group_meta (group_id, word_id, fixed_ru) VALUES (?, ?, ?)', params: [setId, wordId, fixedRu] };
}

/** Takes a word out of a set; the word stays in the dictionary. */
export function deleteWord(setId: number, wordId: number): Promise<boolean> {
  return wrote('deleteWord', [{ sql: 'DELETE FROM group_meta WHERE group_id = ? AND word_id = ?', params: [setId, wordId] }], false);
}

const SUBTREE = 'WITH RECURSIVE subtree(id) AS (SELECT ? UNION SELECT groups.id FROM groups JOIN subtree ON groups.root = subtree.id)';

/** Deletes a group with everything below it at any depth and their memberships; words stay. */
export async function deleteGroup(id: number): Promise<boolean> {
  if (id === 0) return false; // 0 is the top level, never a group
  let hasLearn = false;
  try {
    hasLearn = (await database().run("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'learn'")).length > 0;
  } catch (error) {
    console.debug('***DB deleteGroup failed', error);
    return false;
  }
  const statements: SqlStatement[] = [
    { sql: `${SUBTREE} DELETE FROM group_meta WHERE group_id IN (SELECT id FROM subtree)`, params: [id] },
    ...(hasLearn ? [{ sql: `${SUBTREE} DELETE FROM learn WHERE group_id IN (SELECT id FROM subtree)`, params: [id] }] : []),
    { sql: `${SUBTREE} DELETE FROM groups WHERE id IN (SELECT id FROM subtree)`, params: [id] },
  ];
  return wrote('deleteGroup', statements);
}

/** One group's row; null when there is none, false when the read failed. */
export async function checkGroup(id: number): Promise<SqlRow | null | false> {
  try {
    const rows = await database().run('SELECT * FROM groups WHERE id = ? LIMIT 1', [id]);
    return rows[0] ?? null;
  } catch (error) {
    console.debug('***DB checkGroup failed', error);
    return false;
  }
}

/** Moves every group inside the folder to the top level; the folder stays, empty. */
export function ungroupFolder(folderId: number): Promise<boolean> {
  return wrote('ungroupFolder', [{ sql: 'UPDATE groups SET root = 0 WHERE root = ?', params: [folderId] }]);
}

export function renameGroup(id: number, name: string): Promise<boolean> {
  return wrote('renameGroup', [{ sql: 'UPDATE groups SET name = ? WHERE id = ?', params: [name, id] }]);
}

export function moveGroup(id: number, root: number): Promise<boolean> {
  return wrote('moveGroup', [{ sql: 'UPDATE groups SET root = ? WHERE id = ?', params: [root, id] }]);
}

/** Forgets the open handle and any open in progress (tests start each case afresh). */
export function forgetDatabaseForTests(): void {
  opening = null;
}
