import type { IncomingMessage, ServerResponse } from 'node:http';
import { type CommunityUser, type MessageRow, type ThreadStore } from './community_store';
import { endpoint, endpointTakingToken, readForm, sendJson } from './http';

/**
 * The comment threads of the exercises:
 *   GET  api/messages.php ?tid&offset&cnt      -> a page of a thread, newest first
 *   POST api/post.php     topic, pid, text, token -> the new message
 *   POST api/report.php   msg_id, type, token  -> type 0 deletes (author or staff), 1..4 report
 *   GET  api/topics.php   ?offset&cnt&gid&fg   -> the threads, latest message first
 * The author is always the token's user. Messages are kept in the server's database
 * (`community_store.ts`); a deleted message is kept there but never shown again, not even quoted.
 */
export interface CommunityOptions {
  threads: ThreadStore;
  /** The user of an access token, or none for a missing, bad or expired one. */
  userOfToken: (token: string) => CommunityUser | null;
  /** Ids of the course's exercises: a post must name one. */
  exerciseIds: ReadonlySet<string>;
  staffUid: string;
  now?: () => number;
}

/** Where the threads were kept before the database: taken in once by a new database. */
export const THREADS_JSON_FILE = 'community.json';
export const MIN_TEXT = 2;
export const MAX_TEXT = 2000;
const MAX_PAGE = 50;
const MAX_FORM_BYTES = 32 * 1024;

function whole(value: string | null, fallback: number, max: number): number {
  if (value === null || !/^\d{1,9}$/.test(value)) return fallback;
  return Math.min(Number(value), max);
}

/** A message id of a form, or none. */
const messageId = (value: string | null) => (value !== null && /^\d{1,12}$/.test(value) ? Number(value) : null);

/** The reply form: the answered message one level deep, none once it is deleted. */
function replyForm(m: MessageRow, quote: MessageRow | null): Record<string, unknown> {
  return {
    id: String(m.id),
    text: m.text,
    createdAt: m.createdAt,
    user: { uid: m.uid, name: m.name, avatar: m.avatar },
    reply: quote && replyForm(quote, null),
  };
}

export function createCommunity(options: CommunityOptions) {
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const { threads } = options;

  const messages = (url: URL, res: ServerResponse) => {
    const tid = url.searchParams.get('tid') ?? '';
    const offset = whole(url.searchParams.get('offset'), 0, Number.MAX_SAFE_INTEGER);
    const cnt = whole(url.searchParams.get('cnt'), 20, MAX_PAGE);
    sendJson(res, 200, threads.page(tid, offset, cnt).map(({ message, quote }) => replyForm(message, quote)));
  };

  const topics = (url: URL, res: ServerResponse) => {
    const offset = whole(url.searchParams.get('offset'), 0, Number.MAX_SAFE_INTEGER);
    const cnt = whole(url.searchParams.get('cnt'), 20, MAX_PAGE);
    const onlyMine = url.searchParams.get('fg') === '1';
    sendJson(res, 200, threads.topics(offset, cnt, onlyMine ? (url.searchParams.get('gid') ?? '0') : null));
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
    let target: MessageRow | null = null;
    if (pid !== '0') {
      const id = messageId(pid);
      target = (id !== null && threads.shown(id)) || null;
      if (!target || target.tid !== topic) return sendJson(res, 400, { error: 'no such message in this thread' });
    }
    // The check above and the write below run without a pause between them: no other request
    // can delete the target in between.
    const message = threads.add({ tid: topic, user: { uid: user.uid, name: user.name, avatar: user.avatar }, text, createdAt: now(), replyTo: target?.id ?? null });
    sendJson(res, 200, replyForm(message, target));
  };

  const report = async (req: IncomingMessage, res: ServerResponse) => {
    const form = await readForm(req, MAX_FORM_BYTES);
    const user = options.userOfToken(form.get('token') ?? '');
    if (!user) return sendJson(res, 401, { error: 'not signed in' });
    const type = form.get('type') ?? '';
    if (!/^[0-4]$/.test(type)) return sendJson(res, 400, { error: 'bad type' });
    const id = messageId(form.get('msg_id'));
    const message = id === null ? undefined : threads.shown(id);
    if (!message) return sendJson(res, 404, { error: 'no such message' });
    if (type === '0') {
      if (message.uid !== user.uid && user.uid !== options.staffUid) return sendJson(res, 403, { error: 'not yours' });
      threads.remove(message.id);
    } else if (!threads.report(message.id, user.uid, Number(type))) {
      return sendJson(res, 409, { error: 'already reported' });
    }
    sendJson(res, 200, { ok: true });
  };

  /** Rows of the server's endpoint table. */
  const endpoints = {
    '/api/messages.php': { methods: ['GET'], handle: endpoint('community', (_req, res, url) => messages(url, res)) },
    '/api/topics.php': { methods: ['GET'], handle: endpoint('community', (_req, res, url) => topics(url, res)) },
    // A request that writes: its token comes in the form, never in the address.
    '/api/post.php': { methods: ['POST'], handle: endpointTakingToken('community', post) },
    '/api/report.php': { methods: ['POST'], handle: endpointTakingToken('community', report) },
  };

  return { endpoints };
}
