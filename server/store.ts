import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The one database of what users write to the local server: the community's threads, backup
 * copies, book marks and translation feedback. Each feature prepares its own statements on it;
 * the tables are all made here, so one look shows everything the server keeps.
 *
 *   const db = openStore(dir)      // dir/server.db, made with its tables when new
 *   const db = openStore(null)     // in memory: gone when closed (tests that need no restart)
 *   db.close()
 */
export type Store = Database;

export const DATABASE_FILE = 'server.db';

/** Raised when the tables change, with a step from the version before. */
const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

-- A message keeps its author's name and picture as they were when it was written.
-- A deleted message stays, flagged, so that its id is never given again.
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  tid TEXT NOT NULL,
  uid TEXT NOT NULL,
  name TEXT NOT NULL,
  avatar TEXT,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  reply_to INTEGER,
  deleted INTEGER NOT NULL DEFAULT 0
);
-- A page of a thread: its shown messages, newest first.
CREATE INDEX IF NOT EXISTS messages_of_thread ON messages (tid, id) WHERE deleted = 0;
-- The topic list's "only mine": the threads a user wrote in.
CREATE INDEX IF NOT EXISTS messages_of_user ON messages (uid, tid) WHERE deleted = 0;

-- One report a reporter and message; "type" is null for those taken in from community.json.
CREATE TABLE IF NOT EXISTS reports (
  message_id INTEGER NOT NULL,
  uid TEXT NOT NULL,
  type INTEGER,
  PRIMARY KEY (message_id, uid)
) WITHOUT ROWID;

-- The topic list, one row a thread with shown messages, kept by the triggers below in the same
-- transaction as the message: a page of topics reads a page of rows, however long the threads.
CREATE TABLE IF NOT EXISTS topics (
  tid TEXT PRIMARY KEY,
  cnt INTEGER NOT NULL,
  last_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS topics_latest ON topics (last_at DESC, tid);

CREATE TRIGGER IF NOT EXISTS topic_of_new_message AFTER INSERT ON messages WHEN NEW.deleted = 0
BEGIN
  INSERT INTO topics (tid, cnt, last_at) VALUES (NEW.tid, 1, NEW.created_at)
    ON CONFLICT (tid) DO UPDATE SET cnt = cnt + 1, last_at = max(last_at, excluded.last_at);
END;

CREATE TRIGGER IF NOT EXISTS topic_of_deleted_message AFTER UPDATE OF deleted ON messages
  WHEN NEW.deleted = 1 AND OLD.deleted = 0
BEGIN
  UPDATE topics
    SET cnt = cnt - 1,
        last_at = coalesce((SELECT max(created_at) FROM messages WHERE tid = NEW.tid AND deleted = 0), 0)
    WHERE tid = NEW.tid;
  DELETE FROM topics WHERE tid = NEW.tid AND cnt <= 0;
END;

-- One copy per account and kind of copy; a new one replaces the old.
CREATE TABLE IF NOT EXISTS backups (
  account TEXT NOT NULL,
  kind TEXT NOT NULL,
  copy TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  PRIMARY KEY (account, kind)
);

CREATE TABLE IF NOT EXISTS book_marks (
  account TEXT NOT NULL,
  book_id INTEGER NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  favourite INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account, book_id)
) WITHOUT ROWID;

-- Words marked as wrongly translated, and the app's reports: the newest few kept.
CREATE TABLE IF NOT EXISTS translation_marks (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS translation_reports (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  at TEXT NOT NULL
);
`;

/** The database in `dir` (made when missing), or one in memory for `null`. */
export function openStore(dir: string | null): Store {
  if (dir) mkdirSync(dir, { recursive: true });
  const db = new Database(dir ? join(dir, DATABASE_FILE) : ':memory:');
  try {
    // WAL: readers never wait for the writer, and a commit appends to one file.
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL syncs at checkpoints, not at each commit: a commit survives the server's
    // crash or restart (the file is written before the reply goes out) and only a power cut can
    // take the last ones. Syncing every commit would make a post wait for the disk under load.
    db.pragma('synchronous = NORMAL');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) throw new Error(`${DATABASE_FILE} is of a newer server (schema ${version})`);
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
