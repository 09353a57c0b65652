import { WFolder, WWord } from '../core/words_db/words_records';

/**
 * A "words/base.php" reply: checked whole, then handed over as the rows to write, a chunk at a
 * time. The parse runs in a worker of its own (`base_reply_worker.ts`), so a set of many thousand
 * words never holds up a frame; where no worker can run, the same steps run on this thread.
 *
 *   const reply = await readReply(body, replyPort());
 *   for (const chunk of reply.chunks) write(await chunk);
 *
 * This module imports nothing that needs the page: the worker runs it as it is.
 */

export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

export function asMap(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${what} is not an object`);
  return value as Record<string, unknown>;
}

export interface MetaRow {
  groupId: number;
  wordId: number;
  fixedRu: string;
}

export interface BaseContent {
  words: WWord[];
  meta: MetaRow[];
  groups: WFolder[];
}

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new TypeError(`${what} is missing`);
  return value;
}

/** A "words/base.php" reply, or a `TypeError` naming what is wrong with it (a `SyntaxError` when it is not JSON). */
export function parseBaseReply(body: string): BaseContent {
  const map = asMap(JSON.parse(body), 'the reply');
  const words = asArray(map.words, '"words"').map((row) => {
    const word = new WWord(asMap(row, 'a word'));
    required(word.id, 'a word id');
    required(word.eng, 'a word text');
    required(word.ru, 'a translation');
    return word;
  });
  const meta = asArray(map.meta, '"meta"').map((row) => {
    const m = asMap(row, 'a membership');
    if (!Number.isInteger(m.group_id) || !Number.isInteger(m.word_id) || typeof m.fixed_ru !== 'string') {
      throw new TypeError(`a membership of the wrong kind: ${JSON.stringify(m)}`);
    }
    return { groupId: m.group_id as number, wordId: m.word_id as number, fixedRu: m.fixed_ru };
  });
  const groups = asArray(map.groups, '"groups"').map((row) => {
    const group = new WFolder(asMap(row, 'a group'));
    required(group.id, 'a group id');
    required(group.name, 'a group name');
    return group;
  });
  return { words, meta, groups };
}

/** One row to write, as plain data (it crosses from the worker by copy). */
export type InstallRow =
  | { kind: 'word'; id: number; eng: string; ru: string; transc: string | null; info: string | null }
  | ({ kind: 'meta' } & MetaRow)
  | { kind: 'group'; id: number; root: number | null; name: string; type: number | null; ver: number | null };

/** The rows in the order they are written: words, memberships, then groups (a set that stops early is offered again). */
export function installRows({ words, meta, groups }: BaseContent): InstallRow[] {
  return [
    ...words.map((w): InstallRow => ({ kind: 'word', id: w.id!, eng: w.eng!, ru: w.ru!, transc: w.transc, info: w.info })),
    ...meta.map((m): InstallRow => ({ kind: 'meta', ...m })),
    ...groups.map((g): InstallRow => ({ kind: 'group', id: g.id!, root: g.root, name: g.name!, type: g.type, ver: g.ver })),
  ];
}

/**
 * What the reader answers for one body: first `head` (the row count and the number of chunks) or
 * `error` (the reply is refused whole), then each chunk in order.
 */
export type ReplyMessage =
  | { head: { total: number; chunks: number } }
  | { error: { name: string; message: string } }
  | { chunk: { index: number; rows: InstallRow[] } };

/** Reads `body` and posts what it found; each chunk is a message of its own, so no single one is large to take in. */
export function answerReply(body: string, chunkRows: number, post: (message: ReplyMessage) => void): void {
  let rows: InstallRow[];
  try {
    rows = installRows(parseBaseReply(body));
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    post({ error: { name, message } });
    return;
  }
  const chunks = Math.ceil(rows.length / chunkRows);
  post({ head: { total: rows.length, chunks } });
  for (let index = 0; index < chunks; index++) post({ chunk: { index, rows: rows.slice(index * chunkRows, (index + 1) * chunkRows) } });
}

/** What the reader needs of a worker (this thread's stand-in and tests provide their own). */
export interface ReplyPort {
  postMessage(request: { body: string; chunkRows: number }): void;
  onmessage: ((event: MessageEvent<ReplyMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** The reader on this thread, through the same messages as the worker. */
export function threadPort(): ReplyPort {
  const port: ReplyPort = {
    onmessage: null,
    onerror: null,
    postMessage: ({ body, chunkRows }) => {
      setTimeout(() => answerReply(body, chunkRows, (data) => port.onmessage?.({ data } as MessageEvent<ReplyMessage>)));
    },
    terminate: () => {
      port.onmessage = null;
    },
  };
  return port;
}

export interface ReadReply {
  total: number;
  /** One promise per chunk of at most `chunkRows` rows, in the order to write them. */
  chunks: Promise<InstallRow[]>[];
}

const ERRORS: Record<string, new (message: string) => Error> = { SyntaxError, TypeError };

/**
 * Reads `body` through `port`, which it terminates once every chunk has come (or at the first
 * failure); `done` lets it go early, when the install stops before its end. A worker that fails
 * before it has answered is replaced by the reader on this thread, so the install still runs.
 */
export function readReply(body: string, port: ReplyPort, chunkRows: number): { reply: Promise<ReadReply>; done: () => void } {
  let done = () => port.terminate();
  const reply = new Promise<ReadReply>((resolve, reject) => {
    const pending: { resolve: (rows: InstallRow[]) => void; reject: (error: Error) => void }[] = [];
    let left = -1;
    const listen = (current: ReplyPort) => {
      done = () => current.terminate();
      current.onmessage = ({ data }) => {
        if ('error' in data) {
          current.terminate();
          reject(new (ERRORS[data.error.name] ?? Error)(data.error.message));
        } else if ('head' in data) {
          left = data.head.chunks;
          if (left === 0) current.terminate();
          const chunks = Array.from({ length: left }, () => {
            const chunk = new Promise<InstallRow[]>((res, rej) => pending.push({ resolve: res, reject: rej }));
            // A chunk that fails after the install has stopped is nobody's concern.
            chunk.catch(() => {});
            return chunk;
          });
          resolve({ total: data.head.total, chunks });
        } else {
          pending[data.chunk.index].resolve(data.chunk.rows);
          if (--left === 0) current.terminate();
        }
      };
      current.onerror = (event) => {
        current.terminate();
        if (left === -1 && current !== fallback) {
          console.debug('***the reply worker failed, read on this thread', event.message);
          listen((fallback = threadPort()));
          fallback.postMessage({ body, chunkRows });
        } else {
          const error = new Error(`the reply worker failed: ${event.message}`);
          reject(error);
          for (const chunk of pending) chunk.reject(error);
        }
      };
    };
    let fallback: ReplyPort | null = null;
    listen(port);
    port.postMessage({ body, chunkRows });
  });
  return { reply, done: () => done() };
}
