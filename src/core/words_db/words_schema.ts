import type { SqlDatabase, SqlStatement } from '../../platform/sqlite/database';

/**
 * The schema of "main.db" and the steps that bring any file of versions 0 to 2 to version 3.
 * `upgradeStatements(version, hasVer)` lists what opening runs; `words_file` vets and mends a picked file.
 */
export const SCHEMA_VERSION = 3;

/** The column lists of the tables, by name (`createTable` puts them under another name for a rebuild). */
const TABLE_COLUMNS = {
  groups: 'id INTEGER PRIMARY KEY AUTOINCREMENT, root INTEGER, name TEXT NOT NULL, type INTEGER DEFAULT 0, date INTEGER, ver INTEGER DEFAULT 0',
  media: 'id INTEGER PRIMARY KEY AUTOINCREMENT, word_id INTEGER NOT NULL UNIQUE, data BLOB',
  group_meta: 'id INTEGER PRIMARY KEY AUTOINCREMENT, group_id INTEGER NOT NULL, word_id INTEGER NOT NULL, fixed_ru TEXT NOT NULL, UNIQUE (group_id, word_id) ON CONFLICT REPLACE',
  words: `id INTEGER PRIMARY KEY AUTOINCREMENT, eng TEXT NOT NULL UNIQUE, ru TEXT NOT NULL, transc TEXT, info TEXT,
    type INTEGER DEFAULT 0, factor REAL DEFAULT 2.5, last_interval INTEGER DEFAULT 0, repetition INTEGER DEFAULT 0,
    next_date INTEGER DEFAULT 0, spend_time INTEGER DEFAULT 0`,
} as const;
export type WordsTable = keyof typeof TABLE_COLUMNS;

/** `CREATE TABLE` of one table of the schema, under `name` (its own by default). */
export function createTable(table: WordsTable, name: string = table, ifNotExists = true): string {
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${name} (${TABLE_COLUMNS[table]})`;
}

/** In the order of creation. */
const CREATE_TABLES = (['groups', 'media', 'group_meta', 'words'] as const).map((table) => createTable(table));

/** Run on every open; they leave the version alone. */
export const CREATE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS words_eng ON words (eng COLLATE NOCASE)',
  'CREATE INDEX IF NOT EXISTS words_ru ON words (ru COLLATE NOCASE)',
  'CREATE INDEX IF NOT EXISTS group_meta_word ON group_meta (word_id)',
  'CREATE INDEX IF NOT EXISTS groups_root ON groups (root)',
];

const INT = ['integer'];
const INT_OR_NULL = ['integer', 'null'];
const TEXT = ['text'];
const TEXT_OR_NULL = ['text', 'null'];
/** SQLite keeps a whole REAL as an integer in some files written by other tools. */
const NUMBER_OR_NULL = ['real', 'integer', 'null'];

/**
 * The tables a restored file must have, each column with the kinds of value (SQLite's `typeof`) that
 * the app reads from it; `groups.ver` may be missing (version 1) and is then added.
 */
export const COLUMN_KINDS: Record<'groups' | 'group_meta' | 'words', Record<string, string[]>> = {
  groups: { id: INT, root: INT_OR_NULL, name: TEXT, type: INT_OR_NULL, date: INT_OR_NULL, ver: INT_OR_NULL },
  group_meta: { id: INT, group_id: INT, word_id: INT, fixed_ru: TEXT },
  words: {
    id: INT, eng: TEXT, ru: TEXT, transc: TEXT_OR_NULL, info: TEXT_OR_NULL, type: INT_OR_NULL, factor: NUMBER_OR_NULL,
    last_interval: INT_OR_NULL, repetition: INT_OR_NULL, next_date: INT_OR_NULL, spend_time: INT_OR_NULL,
  },
};
export const OPTIONAL_COLUMNS = new Set(['groups.ver']);

const statements = (sqls: string[]): SqlStatement[] => sqls.map((sql) => ({ sql }));

/** What opening a file of `version` runs, in one transaction; `groupsColumns`: those `groups` has now. */
export function upgradeStatements(version: number, groupsColumns: string[]): SqlStatement[] {
  const steps: string[] = [];
  const upgrading = version >= 0 && version < SCHEMA_VERSION;
  if (version === 0) steps.push(...CREATE_TABLES);
  // Only where the column is missing: a file that a tool already gave it must not fail to open.
  if (upgrading && groupsColumns.length > 0 && !groupsColumns.includes('ver')) {
    steps.push('ALTER TABLE groups ADD COLUMN ver INTEGER DEFAULT 0');
  }
  if (upgrading) steps.push(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  steps.push(...CREATE_INDEXES);
  return statements(steps);
}

export const VERSION_SQL = 'PRAGMA user_version';
const GROUPS_COLUMNS_SQL = "SELECT name FROM pragma_table_info('groups')";

/** Creates or upgrades the open file to version 3 (a higher version is left as it is). */
export async function upgrade(db: SqlDatabase): Promise<void> {
  const [{ user_version: version }] = await db.run(VERSION_SQL);
  const columns = await db.run(GROUPS_COLUMNS_SQL);
  console.debug('***DB open, version', version);
  await db.batch(upgradeStatements(Number(version), columns.map((row) => String(row.name))));
}

/** A fresh database of version 3 with no rows: the packaged seed. */
export function seedStatements(): SqlStatement[] {
  return statements([...CREATE_TABLES, `PRAGMA user_version = ${SCHEMA_VERSION}`, ...CREATE_INDEXES]);
}
