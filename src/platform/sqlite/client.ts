/*
 * Turns the database interface into engine requests: each call builds one message, hands it to a
 * transport and unwraps the reply, so a refusal reaches the caller as a rejected promise. Opening
 * a file answers a connection tied to the transport that opened it. Nothing here queues or
 * retries.
 */
import { DatabaseError, type DatabaseHost, type SqlDatabase, type SqlRow, type SqlStatement, type SqlValue } from './database';
import type { EngineRequest, EngineResult, EngineTransport, Transformed } from './protocol';

/**
 * The engine reports a failure as a value, which becomes an error with the same code here. The
 * cast to T is unchecked, so callers must name the type that fits their op.
 */
async function call<T extends EngineResult>(transport: EngineTransport, request: EngineRequest): Promise<T> {
  const reply = await transport(request);
  if (!reply.ok) throw new DatabaseError(reply.message, reply.code);
  return reply.result as T;
}

class Connection implements SqlDatabase {
  private closed = false;
  constructor(private readonly transport: EngineTransport, readonly persistent: boolean) {}

  run(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.send<SqlRow[]>({ op: 'run', statement: { sql, params } });
  }
  batch(statements: SqlStatement[]): Promise<SqlRow[][]> {
    return this.send<SqlRow[][]>({ op: 'batch', statements });
  }
  exportFile(): Promise<Uint8Array> {
    return this.send<Uint8Array>({ op: 'export' });
  }
  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the await, so statements issued while the close is under way are already refused.
    this.closed = true;
    await call(this.transport, { op: 'close' });
  }
  private send<T extends EngineResult>(request: EngineRequest): Promise<T> {
    // Without this guard an old handle could reach whatever file the engine opened afterwards.
    if (this.closed) return Promise.reject(new DatabaseError('the database is closed', 'closed'));
    return call<T>(this.transport, request);
  }
}

/** A database host over any transport; requests keep their order because the engine queues them. */
export abstract class EngineDatabaseHost implements DatabaseHost {
  constructor(private readonly transport: () => EngineTransport) {}

  abstract readPackaged(name: string): Promise<Uint8Array>;

  exists(name: string): Promise<boolean> {
    return call<boolean>(this.transport(), { op: 'exists', name });
  }
  async open(name: string): Promise<SqlDatabase> {
    // Fetched once, so the open and the connection's later statements reach the same engine.
    const transport = this.transport();
    const { persistent } = await call<{ persistent: boolean }>(transport, { op: 'open', name });
    return new Connection(transport, persistent);
  }
  async importFile(name: string, bytes: Uint8Array): Promise<void> {
    await call(this.transport(), { op: 'import', name, bytes });
  }
  inspect(bytes: Uint8Array, statements: SqlStatement[]): Promise<SqlRow[][]> {
    return call<SqlRow[][]>(this.transport(), { op: 'inspect', bytes, statements });
  }
  transform(bytes: Uint8Array, statements: SqlStatement[]): Promise<Transformed> {
    return call<Transformed>(this.transport(), { op: 'transform', bytes, statements });
  }
}
