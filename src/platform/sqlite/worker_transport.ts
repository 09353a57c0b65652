import type { EngineReply, EngineRequest, EngineTransport, WorkerReply } from './protocol';

/** What the transport needs of a worker (tests hand it a fake one). */
export interface WorkerPort {
  postMessage(message: { id: number; request: EngineRequest }): void;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/**
 * Long enough for the first request, which loads the WebAssembly, and for the largest import on a
 * slow phone; a request that has no reply by then is failed, so no screen waits for ever.
 */
export const REPLY_TIMEOUT_MS = 30_000;

export interface WorkerTransport {
  send: EngineTransport;
  /** True once the worker can answer nothing more: it failed to start, or a reply never came. */
  readonly dead: boolean;
}

/**
 * Requests to a database worker, each answered exactly once: with the worker's reply, or with an
 * "io" error when the worker failed (at once, for every request waiting and every later one) or
 * when no reply came within `timeoutMs`. A dead worker is terminated, which also lets go of its
 * lock, so the host can start a fresh one for the next request.
 */
export function workerTransport(worker: WorkerPort, timeoutMs = REPLY_TIMEOUT_MS): WorkerTransport {
  const waiting = new Map<number, { settle: (reply: EngineReply) => void; timer: ReturnType<typeof setTimeout> }>();
  let nextId = 0;
  let failure: string | null = null;

  const answer = (id: number, reply: EngineReply) => {
    const entry = waiting.get(id);
    if (!entry) return;
    clearTimeout(entry.timer);
    waiting.delete(id);
    entry.settle(reply);
  };
  const die = (message: string) => {
    failure ??= message;
    worker.terminate();
    for (const id of [...waiting.keys()]) answer(id, { ok: false, message: failure, code: 'io' });
  };

  worker.onmessage = (event) => {
    const { id, reply, fatal } = event.data;
    answer(id, reply);
    if (fatal) die(reply.ok ? 'the database worker failed' : reply.message);
  };
  worker.onerror = (event) => die(`database worker failed: ${event.message}`);

  const send: EngineTransport = (request) =>
    new Promise((resolve) => {
      if (failure !== null) return resolve({ ok: false, message: failure, code: 'io' });
      const id = nextId++;
      // The engine runs requests in order, so after a lost reply nothing later can be trusted either.
      const timer = setTimeout(() => die(`no reply from the database worker in ${timeoutMs} ms (${request.op})`), timeoutMs);
      waiting.set(id, { settle: resolve, timer });
      worker.postMessage({ id, request });
    });

  return {
    send,
    get dead() {
      return failure !== null;
    },
  };
}
