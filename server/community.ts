import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { endpoint, readForm, refuseTokenInAddress, sendJson } from './http';

/**
 * The comment threads of the exercises:
 *   GET  api/messages.php ?tid&offset&cnt      -> a page of a thread, newest first
 *   POST api/post.php     topic, pid, text, token -> the new message
 *   POST api/report.php   msg_id, type, token  -> type 0 deletes (author or staff), 1..4 report
 *   GET  api/topics.php   ?offset&cnt&gid&fg   -> the threads, latest message first
 * The author is always the token's user. Messages are kept in memory and written to
 * "community.json" in the data folder after each change; a deleted message is kept there but
 * never shown again, not even quoted.
 */
export interface CommunityUser {
  uid: string;
  name: string;
  avatar: string | null;
}

export interface StoredMessage {
  id: number;
  tid: string;
  user: CommunityUser;
  text: string;
  createdAt: number;
  replyTo: number | null;
  deleted: boolean;
  reporters: string[];
}

interface StoredFile {
  nextId: number;
  messages: StoredMessage[];
}

export interface CommunityOptions {
  dataDir: string;
  /** The user of an access token, or none for a missing, bad or expired one. */
  userOfToken: (token: string) => CommunityUser | null;
  /** Ids of the course's exercises: a post must name one. */
  exerciseIds: ReadonlySet<string>;
  staffUid: string;
  /** The first contents when the data folder holds none. */
  seed?: () => StoredFile;
  now?: () => number;
}

export const STORE_FILE = 'community.json';
export const MIN_TEXT = 2;
export const MAX_TEXT = 2000;
const MAX_PAGE = 50;
const MAX_FORM_BYTES = 32 * 1024;

function whole(value: string | null, fallback: number, max: number): number {
  if (value === null || !/^\d{1,9}$/.test(value)) return fallback;
  return Math.min(Number(value), max);
}

export function createCommunity(options: CommunityOptions) {
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const file = join(options.dataDir, STORE_FILE);
  const store: StoredFile = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as StoredFile)
    : (options.seed?.() ?? { nextId: 1, messages: [] });
  const byId = new Map(store.messages.map((m) => [m.id, m]));

  const save = () => {
    mkdirSync(options.dataDir, { recursive: true });
    // Written aside and moved in, so a crash never leaves half a file.
    writeFileSync(`${file}.tmp`, JSON.stringify(store));
    renameSync(`${file}.tmp`, file);
  };
  if (!existsSync(file)) save();

  const shown = (m: StoredMessage | undefined): m is StoredMessage => m !== undefined && !m.deleted;

  /** The reply form: the answered message one level deep, none once it is deleted. */
  const replyForm = (m: StoredMessage, depth = 0): Record<string, unknown> => {
    const target = m.replyTo === null ? undefined : byId.get(m.replyTo);
    return {
      id: String(m.id),
      text: m.text,
      createdAt: m.createdAt,
      user: { uid: m.user.uid, name: m.user.name, avatar: m.user.avatar },
      reply: depth === 0 && shown(target) ? replyForm(target, 1) : null,
    };
  };

  const messages = (url: URL, res: ServerResponse) => {
    const tid = url.searchParams.get('tid') ?? '';
    const offset = whole(url.searchParams.get('offset'), 0, Number.MAX_SAFE_INTEGER);
    const cnt = whole(url.searchParams.get('cnt'), 20, MAX_PAGE);
    const thread = store.messages.filter((m) => m.tid === tid && shown(m)).reverse();
    sendJson(res, 200, thread.slice(offset, offset + cnt).map((m) => replyForm(m)));
  };

  const topics = (url: URL, res: ServerResponse) => {
    const offset = whole(url.searchParams.get('offset'), 0, Number.MAX_SAFE_INTEGER);
    const cnt = whole(url.searchParams.get('cnt'), 20, MAX_PAGE);
    const gid = url.searchParams.get('gid') ?? '0';
    const onlyMine = url.searchParams.get('fg') === '1';
    const threads = new Map<string, { tid: string; cnt: number; date: number; mine: boolean }>();
    for (const m of store.messages) {
      if (!shown(m)) continue;
      const topic = threads.get(m.tid) ?? { tid: m.tid, cnt: 0, date: 0, mine: false };
      topic.cnt++;
      topic.date = Math.max(topic.date, m.createdAt);
      topic.mine ||= m.user.uid === gid;
      threads.set(m.tid, topic);
    }
    const list = [...threads.values()]
      .filter((t) => !onlyMine || t.mine)
      .sort((a, b) => b.date - a.date || a.tid.localeCompare(b.tid))
      .slice(offset, offset + cnt)
      .map(({ tid, cnt, date }) => ({ tid, cnt, date }));
    sendJson(res, 200, list);
  };

  const post = async (req: IncomingMessage, res: ServerResponse) => {
    const form = await readForm(req, MAX_FORM_BYTES);
    const user = options.userOfToken(form.get('token') ?? '');
    if (!user) return sendJson(res, 401, { error: 'not signed in' });
    const topic = form.get('topic') ?? '';
    if (!options.exerciseIds.has(topic)) return sendJson(res, 400, { error: 'no such exercise' });
    const text = form.get('text') ?? '';
    if (text.length < MIN_TEXT || text.length > MAX_TEXT) return sendJson(res, 400, { error: 'bad length' });
    const pid = form.get('pid') ?? '0';
    let replyTo: number | null = null;
    if (pid !== '0') {
      const target = /^\d{1,12}$/.test(pid) ? byId.get(Number(pid)) : undefined;
      if (!shown(target) || target.tid !== topic) return sendJson(res, 400, { error: 'no such message in this thread' });
      replyTo = target.id;
    }
    const message: StoredMessage = {
      id: store.nextId++,
      tid: topic,
      user: { uid: user.uid, name: user.name, avatar: user.avatar },
      text,
      createdAt: now(),
      replyTo,
      deleted: false,
      reporters: [],
    };
    store.messages.push(message);
    byId.set(message.id, message);
    save();
    sendJson(res, 200, replyForm(message));
  };

  const report = async (req: IncomingMessage, res: ServerResponse) => {
    const form = await readForm(req, MAX_FORM_BYTES);
    const user = options.userOfToken(form.get('token') ?? '');
    if (!user) return sendJson(res, 401, { error: 'not signed in' });
    const type = form.get('type') ?? '';
    if (!/^[0-4]$/.test(type)) return sendJson(res, 400, { error: 'bad type' });
    const id = form.get('msg_id') ?? '';
    const message = /^\d{1,12}$/.test(id) ? byId.get(Number(id)) : undefined;
    if (!shown(message)) return sendJson(res, 404, { error: 'no such message' });
    if (type === '0') {
      if (message.user.uid !== user.uid && user.uid !== options.staffUid) return sendJson(res, 403, { error: 'not yours' });
      message.deleted = true;
    } else {
      if (message.reporters.includes(user.uid)) return sendJson(res, 409, { error: 'already reported' });
      message.reporters.push(user.uid);
    }
    save();
    sendJson(res, 200, { ok: true });
  };

  /** A request that writes: its token comes in the form, never in the address. */
  const run = (work: (req: IncomingMessage, res: ServerResponse) => Promise<void>) =>
    endpoint('community', (req, res, url) => {
      refuseTokenInAddress(url);
      return work(req, res);
    });

  /** Rows of the server's endpoint table. */
  const endpoints = {
    '/api/messages.php': { methods: ['GET'], handle: (_req: IncomingMessage, res: ServerResponse, url: URL) => messages(url, res) },
    '/api/topics.php': { methods: ['GET'], handle: (_req: IncomingMessage, res: ServerResponse, url: URL) => topics(url, res) },
    '/api/post.php': { methods: ['POST'], handle: run(post) },
    '/api/report.php': { methods: ['POST'], handle: run(report) },
  };

  return { endpoints, store };
}
