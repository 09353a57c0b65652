import type { DatabaseHost, SqlRow, SqlStatement } from '../../platform/sqlite/database';
import { COLUMN_KINDS, CREATE_INDEXES, createTable, OPTIONAL_COLUMNS, SCHEMA_VERSION, VERSION_SQL } from './words_schema';

/**
 * A picked or restored words file, made fit to serve before it replaces anything.
 *
 *   const prepared = await prepareWordsFile(platform().database, bytes);
 *   if ('fault' in prepared) refuse(prepared.fault);   // why it cannot serve
 *   else await host.importFile(DB_FILE, prepared.bytes);
 *
 * Everything happens on private in-memory copies: the file in place is not touched. A file is
 * refused when it is no sound SQLite file of version 0 to 3, when one of the schema's tables is a
 * view (or virtual) or lacks a column, or when a column holds a value of a kind the app cannot read
 * (text in a number column): such rows would vanish from the screens or break them. What a file may
 * bring of its own that would act later (triggers, views, indexes) is dropped, and the schema's tables
 * are built anew with this app's definitions and the rows copied in, so defaults and constraints are
 * ours. The result is version 3 with the app's indexes, and passed `quick_check`. A file saved in WAL
 * mode is read as the whole database it is (the engine rewrites its header).
 */
export type PreparedFile = { bytes: Uint8Array } | { fault: string };

const TABLES = Object.keys(COLUMN_KINDS) as (keyof typeof COLUMN_KINDS)[];
const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface SchemaEntry {
  type: string;
  name: string;
  sql: string | null;
}

/** Why the schema cannot serve, or null; `columns[i]` lists the columns of `TABLES[i]`. */
function schemaFault(version: number, entries: SchemaEntry[], columns: Set<string>[]): string | null {
  if (!(version >= 0 && version <= SCHEMA_VERSION)) return `unknown version ${version}`;
  for (const [i, table] of TABLES.entries()) {
    // SQLite's names ignore case: "WORDS" is the table words.
    const entry = entries.find((e) => e.name.toLowerCase() === table && e.type !== 'index' && e.type !== 'trigger');
    if (!entry) return `no table ${table}`;
    if (entry.type !== 'table') return `${table} is a ${entry.type}, not a table`;
    if (/^\s*create\s+virtual/i.test(entry.sql ?? '')) return `${table} is a virtual table`;
    const missing = Object.keys(COLUMN_KINDS[table]).filter((column) => !columns[i].has(column) && !OPTIONAL_COLUMNS.has(`${table}.${column}`));
    if (missing.length) return `table ${table} lacks ${missing.join(', ')}`;
  }
  return null;
}

/** One count per column: its values of a kind that column may not hold. */
function kindChecks(columns: Set<string>[]): { what: string; statement: SqlStatement }[] {
  return TABLES.flatMap((table, i) =>
    Object.entries(COLUMN_KINDS[table])
      .filter(([column]) => columns[i].has(column))
      .map(([column, kinds]) => ({
        what: `${table}.${column}`,
        statement: { sql: `SELECT count(*) AS n FROM ${table} WHERE typeof(${quote(column)}) NOT IN (${kinds.map((k) => `'${k}'`).join(', ')})` },
      })),
  );
}

/** Drops what the file brought of its own, rebuilds the schema's tables with their rows, and upgrades. */
function mendStatements(entries: SchemaEntry[], columns: Set<string>[]): SqlStatement[] {
  const own = entries.filter((e) => (e.type === 'trigger' || e.type === 'view') && !e.name.startsWith('sqlite_'));
  const steps = own.map((e) => `DROP ${e.type.toUpperCase()} IF EXISTS ${quote(e.name)}`);
  for (const [i, table] of TABLES.entries()) {
    const wanted = Object.keys(COLUMN_KINDS[table]);
    // A column the file lacks (groups.ver of version 1) takes 0, as the upgrade gives it.
    const values = wanted.map((column) => (columns[i].has(column) ? quote(column) : '0'));
    const fresh = `${table}__restored`;
    steps.push(
      createTable(table, fresh, false),
      `INSERT INTO ${fresh} (${wanted.join(', ')}) SELECT ${values.join(', ')} FROM ${table}`,
      `DROP TABLE ${table}`,
      `ALTER TABLE ${fresh} RENAME TO ${table}`,
    );
  }
  // A view of that name was dropped above; a table of its own stays as it is (nothing reads it).
  steps.push(createTable('media'), `PRAGMA user_version = ${SCHEMA_VERSION}`, ...CREATE_INDEXES);
  return steps.map((sql) => ({ sql }));
}

export async function prepareWordsFile(host: DatabaseHost, bytes: Uint8Array): Promise<PreparedFile> {
  let found: SqlRow[][];
  try {
    found = await host.inspect(bytes, [
      { sql: VERSION_SQL },
      { sql: 'SELECT type, name, sql FROM sqlite_master' },
      ...TABLES.map((table) => ({ sql: 'SELECT name FROM pragma_table_info(?)', params: [table] })),
    ]);
  } catch (error) {
    return { fault: `not a database: ${reason(error)}` };
  }
  const entries = found[1].map((row) => ({ type: String(row.type), name: String(row.name), sql: row.sql === null ? null : String(row.sql) }));
  const columns = found.slice(2).map((rows) => new Set(rows.map((row) => String(row.name))));
  const fault = schemaFault(Number(found[0][0]?.user_version), entries, columns);
  if (fault) return { fault };

  const checks = kindChecks(columns);
  try {
    const counts = await host.inspect(bytes, checks.map((c) => c.statement));
    const wrong = checks.flatMap((check, i) => (Number(counts[i][0].n) > 0 ? [`${check.what} (${counts[i][0].n})`] : []));
    if (wrong.length) return { fault: `values of the wrong kind in ${wrong.join(', ')}` };
    const mended = await host.transform(bytes, mendStatements(entries, columns));
    return { bytes: mended.bytes };
  } catch (error) {
    return { fault: `the rows do not fit the schema: ${reason(error)}` };
  }
}

/** Why `bytes` cannot serve as the words database, or null when it can. */
export async function checkWordsFile(host: DatabaseHost, bytes: Uint8Array): Promise<string | null> {
  const prepared = await prepareWordsFile(host, bytes);
  return 'fault' in prepared ? prepared.fault : null;
}
