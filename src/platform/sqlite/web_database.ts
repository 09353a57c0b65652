import { EngineDatabaseHost } from './client';
import { DatabaseError } from './database';
import { workerTransport, type WorkerTransport } from './worker_transport';

/**
 * The browser's database host: one module worker, started (and the WASM loaded) at the first request.
 * A worker that died (it could not start, or stopped answering) is replaced at the next request, so
 * "Повторить" really tries again; a connection opened on the old one fails its statements.
 */
export class WebDatabaseHost extends EngineDatabaseHost {
  constructor(private readonly assetsBase: string) {
    let current: WorkerTransport | null = null;
    super(() => {
      if (!current || current.dead) current = workerTransport(new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }));
      return current.send;
    });
  }

  async readPackaged(name: string): Promise<Uint8Array> {
    const reply = await fetch(this.assetsBase + name);
    if (!reply.ok) throw new DatabaseError(`packaged ${name}: status ${reply.status}`, 'io');
    return new Uint8Array(await reply.arrayBuffer());
  }
}
