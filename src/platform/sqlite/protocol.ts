import type { SqlRow, SqlStatement, DatabaseErrorCode } from './database';

/** The messages between a database client and its engine (in a worker or in the same thread). */
export type EngineRequest =
  | { op: 'exists'; name: string }
  | { op: 'open'; name: string }
  | { op: 'run'; statement: SqlStatement }
  | { op: 'batch'; statements: SqlStatement[] }
  | { op: 'export' }
  | { op: 'close' }
  | { op: 'import'; name: string; bytes: Uint8Array }
  | { op: 'inspect'; bytes: Uint8Array; statements: SqlStatement[] }
  | { op: 'transform'; bytes: Uint8Array; statements: SqlStatement[] };

export interface Transformed {
  rows: SqlRow[][];
  bytes: Uint8Array;
}

export type EngineResult = boolean | SqlRow[] | SqlRow[][] | Uint8Array | Transformed | { persistent: boolean } | null;

export type EngineReply =
  | { ok: true; result: EngineResult }
  | { ok: false; message: string; code: DatabaseErrorCode };

export type EngineTransport = (request: EngineRequest) => Promise<EngineReply>;

/** A worker's message: the reply to request `id`; `fatal` when the engine could not start, so no request will ever succeed. */
export interface WorkerReply {
  id: number;
  reply: EngineReply;
  fatal?: boolean;
}
