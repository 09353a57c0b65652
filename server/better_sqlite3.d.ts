/**
 * The part of better-sqlite3 (major version 12) that the server uses. The package ships no types
 * of its own; this keeps the server's one dependency one package.
 */
declare module 'better-sqlite3' {
  namespace Database {
    interface RunResult {
      changes: number;
      lastInsertRowid: number | bigint;
    }

    interface Statement<Params extends unknown[] = unknown[], Row = unknown> {
      run(...params: Params): RunResult;
      get(...params: Params): Row | undefined;
      all(...params: Params): Row[];
    }

    interface Options {
      readonly?: boolean;
      fileMustExist?: boolean;
      /** Milliseconds a statement waits for another connection's lock. */
      timeout?: number;
    }
  }

  class Database {
    constructor(filename: string, options?: Database.Options);
    readonly open: boolean;
    readonly inTransaction: boolean;
    prepare<Params extends unknown[] = unknown[], Row = unknown>(sql: string): Database.Statement<Params, Row>;
    exec(sql: string): this;
    pragma(source: string, options?: { simple?: boolean }): unknown;
    /** `work` wrapped in BEGIN and COMMIT, rolled back when it throws. */
    transaction<Args extends unknown[], Result>(work: (...args: Args) => Result): (...args: Args) => Result;
    close(): this;
  }

  export = Database;
}
