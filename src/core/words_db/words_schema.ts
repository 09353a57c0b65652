import type { DatabaseHost, SqlDatabase, SqlStatement } from '../../platform/sqlite/database';

/**
 * The schema of "main.db" and the steps that bring any file of versions 0 to 2 to version 3.
 * `upgradeStatements(version, hasVer)` lists what opening runs; `checkWordsFile` vets a picked file.
 */
export const SCHEMA_VERSION = 3;

const CREATE_TABLES = [
  `CREATE TABLE IF NOT EXISTS groups (id INTEGER PRIMARY KEY AUTOINCREMENT, root INTEGER, name TEXT NOT NULL,
    type INTEGER DEFAULT 0, date INTEGER, ver INTEGER DEFAULT 0)`,
  'CREATE TABLE IF NOT EXISTS media (id INTEGER PRIMARY KEY AUTOINCREMENT, word_id INTEGER NOT NULL UNIQUE, data BLOB)',
  `CREATE TABLE IF NOT EXISTS group_meta (id INTEGER PRIMARY KEY AUTOINCREMENT, group_id INTEGER NOT NULL,
    word_id INTEGER NOT NULL, fixed_ru TEXT NOT NULL, UNIQUE (group_id, word_id) ON CONFLICT REPLACE)`,
  `CREATE TABLE IF NOT EXISTS words (id INTEGER PRIMARY KEY AUTOINCREMENT, eng TEXT NOT NULL UNIQUE, ru TEXT NOT NULL,
    transc TEXT, info TEXT, type INTEGER DEFAULT 0, factor REAL DEFAULT 2.5, last_interval INTEGER DEFAULT 0,
    repetition INTEGER DEFAULT 0, next_date INTEGER DEFAULT 0, spend_time INTEGER DEFAULT 0)`,
];

/** Run on every open; they leave the version alone. */
export const CREATE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS words_eng ON words (eng COLLATE NOCASE)',
  'CREATE INDEX IF NOT EXISTS words_ru ON words (ru COLLATE NOCASE)',
  'CREATE INDEX IF NOT EXISTS group_meta_word ON group_meta (word_id)',
  'CREATE INDEX IF NOT EXISTS groups_root ON groups (root)',
];

/** The columns a file must have to serve as the words database (`groups.ver` is added where missing). */
const REQUIRED_COLUMNS: Record<string, string[]> = {
  groups: ['id', 'root', 'name', 'type', 'date'],
  group_meta: ['id', 'group_id', 'word_id', 'fixed_ru'],
  words: ['id', 'eng', 'ru', 'transc', 'info', 'type', 'factor', 'last_interval', 'repetition', 'next_date', 'spend_time'],
};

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

const VERSION_SQL = 'PRAGMA user_version';
const GROUPS_COLUMNS_SQL = "SELECT name FROM pragma_table_info('groups')";

/** Creates or upgrades the open file to version 3 (a higher version is left as it is). */
export async function upgrade(db: SqlDatabase): Promise<void> {
  const [{ user_version: version }] = await db.run(VERSION_SQL);
  const columns = await db.run(GROUPS_COLUMNS_SQL);
  console.debug('***DB open, version', version);
  await db.batch(upgradeStatements(Number(version), columns.map((row) => String(row.name))));
}

/**
 * Why `bytes` cannot serve as the words database, or null when it can: it must be a sound SQLite file
 * of version 0 to 3 holding the tables and columns above.
 */
export async function checkWordsFile(host: DatabaseHost, bytes: Uint8Array): Promise<string | null> {
  const tables = Object.keys(REQUIRED_COLUMNS);
  let found;
  try {
    found = await host.inspect(bytes, [
      { sql: VERSION_SQL },
      ...tables.map((table) => ({ sql: 'SELECT name FROM pragma_table_info(?)', params: [table] })),
    ]);
  } catch (error) {
    return `not a database: ${error instanceof Error ? error.message : String(error)}`;
  }
  const version = Number(found[0][0]?.user_version);
  if (!(version >= 0 && version <= SCHEMA_VERSION)) return `unknown version ${version}`;
  for (const [i, table] of tables.entries()) {
    const columns = new Set(found[i + 1].map((row) => row.name));
    const missing = REQUIRED_COLUMNS[table].filter((column) => !columns.has(column));
    if (missing.length) return `table ${table} lacks ${missing.join(', ')}`;
  }
  return null;
}

/** A fresh database of version 3 with no rows: the packaged seed. */
export function seedStatements(): SqlStatement[] {
  return statements([...CREATE_TABLES, `PRAGMA user_version = ${SCHEMA_VERSION}`, ...CREATE_INDEXES]);
}
