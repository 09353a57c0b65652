/*
 * Drives the worker transport with an in-memory fake worker, so each test decides when a reply, a
 * failure or silence reaches the waiting requests. Requests go out through the transport, the fake
 * keeps them, and the test then calls the handlers the transport installed on it. The cases cover
 * replies matched by id, failure of the whole worker, and the timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineRequest, WorkerReply } from './protocol';
import { workerTransport, type WorkerPort } from './worker_transport';

/** A worker that records what it was sent and answers only when the test says so. */
class FakeWorker implements WorkerPort {
  sent: { id: number; request: EngineRequest }[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: { id: number; request: EngineRequest }): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: WorkerReply): void {
    // The transport reads only `data` from the event, so a bare object is enough here.
    this.onmessage?.({ data } as MessageEvent<WorkerReply>);
  }
}

const EXISTS: EngineRequest = { op: 'exists', name: '/main.db' };

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the database worker transport answers every request', () => {
  it('passes replies through by id', async () => {
    const worker = new FakeWorker();
    const { send } = workerTransport(worker);
    const first = send(EXISTS);
    const second = send({ op: 'close' });
    // Ids count from 0 in each transport, so 1 is the `close` request; answering it first proves
    // that replies are matched by id, not by arrival.
    worker.reply({ id: 1, reply: { ok: true, result: null } });
    worker.reply({ id: 0, reply: { ok: true, result: true } });
    expect(await Promise.all([first, second])).toEqual([{ ok: true, result: true }, { ok: true, result: null }]);
  });

  it.each([
    ['the engine could not start', (w: FakeWorker) => w.reply({ id: 0, reply: { ok: false, code: 'io', message: 'no wasm' }, fatal: true })],
    ['the worker script failed', (w: FakeWorker) => w.onerror?.({ message: 'boom' } as ErrorEvent)],
  ])('%s: the waiting requests and every later one fail at once', async (_, fail) => {
    const worker = new FakeWorker();
    const transport = workerTransport(worker);
    const waiting = [transport.send(EXISTS), transport.send({ op: 'open', name: '/main.db' })];
    fail(worker);
    expect(await Promise.all(waiting)).toEqual([expect.objectContaining({ ok: false, code: 'io' }), expect.objectContaining({ ok: false, code: 'io' })]);
    expect(await transport.send(EXISTS)).toMatchObject({ ok: false, code: 'io' });
    // Still 2 messages after three sends: the last was answered from the stored failure and never
    // posted.
    expect([transport.dead, worker.terminated, worker.sent.length]).toEqual([true, true, 2]);
  });

  it('fails a request that has no reply after the timeout, and drops the worker', async () => {
    // Must precede the send, which starts the timeout with whichever `setTimeout` is then
    // installed.
    vi.useFakeTimers();
    const worker = new FakeWorker();
    const transport = workerTransport(worker, 5_000);
    const answered = send(transport.send);
    // 4,999 ms is just short of the 5,000 ms limit; the next 1 ms reaches it.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(answered.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered.settled).toBe(true);
    expect(await answered.promise).toMatchObject({ ok: false, code: 'io', message: expect.stringMatching(/no reply/) });
    expect([transport.dead, worker.terminated]).toEqual([true, true]);
    // A late reply changes nothing.
    worker.reply({ id: 0, reply: { ok: true, result: true } });
    expect(await answered.promise).toMatchObject({ ok: false });
  });
});

/**
 * A promise's state can't be read synchronously, so a flag records when it resolves.
 */
function send(transport: (request: EngineRequest) => Promise<unknown>) {
  const state = { settled: false, promise: transport(EXISTS) };
  void state.promise.then(() => (state.settled = true));
  return state;
}
