import { EngineDatabaseHost } from './client';
import { DatabaseError } from './database';
import type { EngineReply, EngineTransport } from './protocol';

/** The browser's database host: one module worker, started (and the WASM loaded) at the first request. */
export class WebDatabaseHost extends EngineDatabaseHost {
  constructor(private readonly assetsBase: string) {
    let transport: EngineTransport | null = null;
    super(() => (transport ??= startWorker()));
  }

  async readPackaged(name: string): Promise<Uint8Array> {
    const reply = await fetch(this.assetsBase + name);
    if (!reply.ok) throw new DatabaseError(`packaged ${name}: status ${reply.status}`, 'io');
    return new Uint8Array(await reply.arrayBuffer());
  }
}

function startWorker(): EngineTransport {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, (reply: EngineReply) => void>();
  let nextId = 0;
  worker.onmessage = (event: MessageEvent<{ id: number; reply: EngineReply }>) => {
    waiting.get(event.data.id)?.(event.data.reply);
    waiting.delete(event.data.id);
  };
  worker.onerror = (event) => {
    // A worker that cannot start fails every request instead of leaving it hanging.
    for (const settle of waiting.values()) settle({ ok: false, message: `database worker failed: ${event.message}`, code: 'io' });
    waiting.clear();
  };
  return (request) => new Promise((resolve) => {
    const id = nextId++;
    waiting.set(id, resolve);
    worker.postMessage({ id, request });
  });
}
