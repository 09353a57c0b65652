/**
 * The SQLite database as the app sees it: one open file, statements with bound parameters whose
 * rows come back as maps of column names to values. Statements run strictly one at a time in the
 * order issued; a batch runs as one transaction, so nothing slips in between its statements.
 *
 *   const db = await platform().database.open('/main.db', fetchSeedBytes);
 *   const rows = await db.run('SELECT * FROM words WHERE eng LIKE ? LIMIT ?', ['ab%', 20]);
 *   await db.batch([{ sql: 'DELETE FROM groups WHERE id = ?', params: [7] }, ...]);
 */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface SqlDatabase {
  /** False when the file lives in memory for this visit only (no persistent storage). */
  readonly persistent: boolean;
  run(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction; any failure rolls all of them back. */
  batch(statements: SqlStatement[]): Promise<SqlRow[][]>;
  /** The whole file as it stands now. */
  exportFile(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface DatabaseHost {
  exists(name: string): Promise<boolean>;
  /** Opens the file; throws `DatabaseError` with `code` "busy" when another tab holds the database. */
  open(name: string): Promise<SqlDatabase>;
  /**
   * Writes a whole file under a temporary name first and swaps it in only once it is complete, so an
   * interruption never leaves a truncated file. The file must not be open.
   */
  importFile(name: string, bytes: Uint8Array): Promise<void>;
  /** Runs read-only statements on a private in-memory copy of `bytes` (to check a picked file). */
  inspect(bytes: Uint8Array, statements: SqlStatement[]): Promise<SqlRow[][]>;
  /**
   * Runs `statements` in one transaction on a private in-memory copy of `bytes` and answers their
   * rows and the copy as it stands afterwards (a picked file is mended and upgraded before it serves).
   */
  transform(bytes: Uint8Array, statements: SqlStatement[]): Promise<{ rows: SqlRow[][]; bytes: Uint8Array }>;
  /** A packaged database file ("main.db" of the assets) as bytes. */
  readPackaged(name: string): Promise<Uint8Array>;
}

/**
 * "busy": another tab holds the database; "closed": no open file; "io": the file or the storage
 * failed (a full storage among them: "full"); "sql": the statement itself failed.
 */
export type DatabaseErrorCode = 'sql' | 'busy' | 'closed' | 'io' | 'full';

export class DatabaseError extends Error {
  constructor(message: string, readonly code: DatabaseErrorCode = 'sql') {
    super(message);
    this.name = 'DatabaseError';
  }
}
