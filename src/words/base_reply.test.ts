/*
 * Checks how `readReply` turns a port's messages into a total and a promise per chunk, using a
 * scripted port instead of a real worker. The cases cover the order of chunks, a refused body, a
 * worker that never starts and one that fails after its head message. They also check that the
 * port is terminated at the end of each path.
 */
import { describe, expect, it } from 'vitest';
import { answerReply, parseBaseReply, readReply, type ReplyMessage, type ReplyPort } from './base_reply';

/** A worker as the page has it: it runs the reader on its own, and what it posts reaches the page as a copy. */
class FakeWorker implements ReplyPort {
  terminated = false;
  onmessage: ((event: MessageEvent<ReplyMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor(private readonly failToStart = false) {}
  postMessage({ body, chunkRows }: { body: string; chunkRows: number }): void {
    // The answer comes in a later task, after `postMessage` has returned, as it would from a real
    // worker.
    setTimeout(() => {
      // Nothing is posted before this error, which is the condition for falling back to the reader
      // on this thread.
      if (this.failToStart) return this.onerror?.({ message: 'no script' } as ErrorEvent);
      answerReply(body, chunkRows, (message) => !this.terminated && this.onmessage?.({ data: structuredClone(message) } as MessageEvent<ReplyMessage>));
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

const set = (words: number) => {
  const rows = Array.from({ length: words }, (_, i) => ({ id: i + 1, eng: `w${i + 1}`, ru: `с${i + 1}`, transc: '', info: '' }));
  return JSON.stringify({
    words: rows,
    meta: rows.map((w) => ({ group_id: 50, word_id: w.id, fixed_ru: w.ru })),
    groups: [{ id: 50, root: 0, type: 1, name: 'set', ver: 2 }],
  });
};

describe('a reply read in a worker', () => {
  it('comes a chunk at a time: words, then memberships, then groups, and lets the worker go after the last', async () => {
    const worker = new FakeWorker();
    // 3 + 3 + 1 = 7 rows at 4 per chunk make two chunks, of 4 and 3; a chunk may mix kinds.
    const { total, chunks } = await readReply(set(3), worker, 4).reply;
    const rows = (await Promise.all(chunks)).map((chunk) => chunk.map((row) => `${row.kind} ${row.kind === 'meta' ? row.wordId : row.id}`));
    expect([total, rows]).toEqual([7, [['word 1', 'word 2', 'word 3', 'meta 1'], ['meta 2', 'meta 3', 'group 50']]]);
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['not JSON', '<html>'],
    ['without "meta"', JSON.stringify({ words: [], groups: [] })],
    ['with a group without a name', JSON.stringify({ words: [], meta: [], groups: [{ id: 1, root: 0, type: 1, ver: 1 }] })],
  ])('is refused whole %s, with the error the parse itself throws', async (_, body) => {
    const worker = new FakeWorker();
    // The expected error is taken from the parser itself, as the wording of a `SyntaxError`
    // differs between engines.
    const thrown = (() => {
      try {
        parseBaseReply(body);
      } catch (error) {
        return error as Error;
      }
    })();
    const refused = await readReply(body, worker, 4).reply.catch((error: Error) => error);
    expect(refused).toBeInstanceOf(thrown!.constructor);
    expect([(refused as Error).message, worker.terminated]).toEqual([thrown!.message, true]);
  });

  it('is read on this thread when the worker cannot start', async () => {
    const worker = new FakeWorker(true);
    const { total, chunks } = await readReply(set(2), worker, 100).reply;
    // 2 + 2 + 1 = 5 rows fit into one chunk; the failed worker is terminated before the fallback
    // starts.
    expect([total, (await chunks[0]).length, worker.terminated]).toEqual([5, 5, true]);
  });

  it('fails the chunks still to come when the worker fails part way', async () => {
    const worker = new FakeWorker();
    // Only a head promising two chunks is sent, so both promises are still pending when the error
    // arrives and falling back is no longer possible.
    worker.postMessage = () => setTimeout(() => worker.onmessage?.({ data: { head: { total: 5, chunks: 2 } } } as MessageEvent<ReplyMessage>));
    const { chunks } = await readReply(set(2), worker, 3).reply;
    worker.onerror?.({ message: 'out of memory' } as ErrorEvent);
    await expect(chunks[0]).rejects.toThrow(/out of memory/);
    expect(worker.terminated).toBe(true);
  });
});
