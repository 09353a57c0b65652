import type { Store } from './store';

/**
 * The comment threads in the server's database: what the community endpoints read and write.
 *
 *   const threads = createThreadStore(db)
 *   threads.begin(() => firstContents)      // once per database: a file taken in, or the seed
 *   threads.page('1_1', 0, 20)              // shown messages, newest first, each with its quote
 *   threads.topics(0, 20, uid | null)       // threads by their latest message; only uid's when given
 *   threads.shown(id)                       // a message that is not deleted, or none
 *   threads.add({...}) / threads.remove(id) / threads.report(id, uid, type)
 * Every write is one statement or one transaction, so a restart finds each whole or not at all.
 */
export interface CommunityUser {
  uid: string;
  name: string;
  avatar: string | null;
}

/** A message as the seed and "community.json" hold it. */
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

export interface ThreadsFile {
  nextId: number;
  messages: StoredMessage[];
}

/** A shown message as its row holds it. */
export interface MessageRow {
  id: number;
  tid: string;
  uid: string;
  name: string;
  avatar: string | null;
  text: string;
  createdAt: number;
}

export interface TopicRow {
  tid: string;
  cnt: number;
  date: number;
}

export interface NewMessage {
  tid: string;
  user: CommunityUser;
  text: string;
  createdAt: number;
  replyTo: number | null;
}

const MESSAGE_COLUMNS = 'id, tid, uid, name, avatar, text, created_at AS createdAt';
const QUOTE_COLUMNS = 'q.id AS qId, q.tid AS qTid, q.uid AS qUid, q.name AS qName, q.avatar AS qAvatar, q.text AS qText, q.created_at AS qCreatedAt';

type PageRow = MessageRow & { qId: number | null; qTid: string; qUid: string; qName: string; qAvatar: string | null; qText: string; qCreatedAt: number };

const THREADS_BEGUN = 'threads_begun';

export function createThreadStore(db: Store) {
  const statements = {
    begun: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
    markBegun: db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?)'),
    insertWithId: db.prepare<[number, string, string, string, string | null, string, number, number | null, number]>(
      'INSERT INTO messages (id, tid, uid, name, avatar, text, created_at, reply_to, deleted) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    insert: db.prepare<[string, string, string, string | null, string, number, number | null]>(
      'INSERT INTO messages (tid, uid, name, avatar, text, created_at, reply_to) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    page: db.prepare<[string, number, number], PageRow>(
      // The quote joins only a shown message: a deleted one is never shown again, not even quoted.
      `SELECT m.id, m.tid, m.uid, m.name, m.avatar, m.text, m.created_at AS createdAt, ${QUOTE_COLUMNS}
       FROM messages m LEFT JOIN messages q ON q.id = m.reply_to AND q.deleted = 0
       WHERE m.tid = ? AND m.deleted = 0 ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    ),
    shown: db.prepare<[number], MessageRow>(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE id = ? AND deleted = 0`),
    topics: db.prepare<[number, number], TopicRow>('SELECT tid, cnt, last_at AS date FROM topics ORDER BY last_at DESC, tid LIMIT ? OFFSET ?'),
    topicsOf: db.prepare<[string, number, number], TopicRow>(
      `SELECT tid, cnt, last_at AS date FROM topics t
       WHERE EXISTS (SELECT 1 FROM messages m WHERE m.uid = ? AND m.tid = t.tid AND m.deleted = 0)
       ORDER BY last_at DESC, tid LIMIT ? OFFSET ?`,
    ),
    remove: db.prepare<[number]>('UPDATE messages SET deleted = 1 WHERE id = ? AND deleted = 0'),
    report: db.prepare<[number, string, number | null]>('INSERT INTO reports (message_id, uid, type) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
  };

  /**
   * The first contents, once in the database's life: afterwards neither a file nor the seed is
   * read again, so what users wrote since is never overwritten.
   */
  const begin = db.transaction((firstContents: () => ThreadsFile) => {
    if (statements.begun.get(THREADS_BEGUN)) return;
    const contents = firstContents();
    for (const m of contents.messages) {
      statements.insertWithId.run(m.id, m.tid, m.user.uid, m.user.name, m.user.avatar, m.text, m.createdAt, m.replyTo, m.deleted ? 1 : 0);
      for (const uid of m.reporters) statements.report.run(m.id, uid, null);
    }
    statements.markBegun.run(THREADS_BEGUN, new Date().toISOString());
  });

  const quoteOf = (row: PageRow): MessageRow | null =>
    row.qId === null ? null : { id: row.qId, tid: row.qTid, uid: row.qUid, name: row.qName, avatar: row.qAvatar, text: row.qText, createdAt: row.qCreatedAt };

  return {
    begin,
    page: (tid: string, offset: number, cnt: number) => statements.page.all(tid, cnt, offset).map((row) => ({ message: row as MessageRow, quote: quoteOf(row) })),
    topics: (offset: number, cnt: number, onlyOf: string | null) =>
      onlyOf === null ? statements.topics.all(cnt, offset) : statements.topicsOf.all(onlyOf, cnt, offset),
    shown: (id: number) => statements.shown.get(id),
    add(message: NewMessage): MessageRow {
      const { user } = message;
      const { lastInsertRowid } = statements.insert.run(message.tid, user.uid, user.name, user.avatar, message.text, message.createdAt, message.replyTo);
      return { id: Number(lastInsertRowid), tid: message.tid, uid: user.uid, name: user.name, avatar: user.avatar, text: message.text, createdAt: message.createdAt };
    },
    /** False when the message was deleted already. */
    remove: (id: number) => statements.remove.run(id).changes === 1,
    /** False when this reporter reported the message already. */
    report: (id: number, uid: string, type: number) => statements.report.run(id, uid, type).changes === 1,
  };
}

export type ThreadStore = ReturnType<typeof createThreadStore>;
