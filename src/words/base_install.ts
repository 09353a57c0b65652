import { DatabaseError, type SqlStatement } from '../platform/sqlite/database';
import { platform } from '../platform/platform';
import { DOWNLOAD_TIMEOUT_MS } from '../platform/http';
import { Glob } from '../core/glob';
import { native } from '../core/native_channel';
import { WBase } from '../core/words_db/words_records';
import { SCHEMA_VERSION } from '../core/words_db/words_schema';
import { checkGroup, createWordStatements, insertWordStatement, Now } from '../core/words_db/words_util';
import { keys } from '../core/key_table';
import { asArray, asMap, readReply, threadPort, type InstallRow, type ReadReply, type ReplyPort } from './base_reply';

/**
 * The ready-made word sets of the content server: the list of those not installed (or older), and
 * the install of one, row by row in chunks, with progress and cancel.
 *
 *   const { bases, message } = await loadBases();
 *   const result = await installBase(base, { onProgress: (total, done) => ..., isCancelled: () => flag });
 *   showSnackText(installMessage(result));
 *
 * A reply is checked whole before anything is written: one value of the wrong kind refuses it all.
 * It is read in a worker of its own (`base_reply.ts`) and arrives here a chunk at a time.
 */
export const LIST_FAILED_TEXT = 'Сервер временно не доступен. Попробуйте позже';
export const INSTALLED_TEXT = 'Набор слов установлен';
export const NOT_COMPLETE_TEXT = 'База не установлена полностью';
/** Rows written per transaction (each commit costs more than its rows); cancel and progress are looked at between chunks. */
export const CHUNK_ROWS = 1000;

export interface BaseList {
  /** Null when the list could not be had (no reply, or a status other than 200). */
  bases: WBase[] | null;
  /** A snack text, when the list failed part way. */
  message: string | null;
}

/** The offered sets, less those installed at the same or a higher version; older ones marked as updates. */
export async function loadBases(): Promise<BaseList> {
  let reply;
  try {
    reply = await platform().http.get('words/list.php');
  } catch (error) {
    console.debug('***list failed', error);
    return { bases: null, message: LIST_FAILED_TEXT };
  }
  if (reply.status !== 200) return { bases: null, message: null };
  const bases: WBase[] = [];
  try {
    const entries = asArray(JSON.parse(reply.body), 'the set list').map((entry) => new WBase(asMap(entry, 'a set')));
    for (const base of entries) {
      if (base.id === null) throw new TypeError('a set without an id');
      const row = await checkGroup(base.id);
      if (row === false) throw new Error('the database did not answer');
      if (row === null) bases.push(base);
      else if (Number(row.ver ?? 0) < (base.ver ?? 0)) {
        base.isUpdate = true;
        bases.push(base);
      }
    }
  } catch (error) {
    console.debug('***list failed', error);
    return { bases, message: LIST_FAILED_TEXT };
  }
  return { bases, message: null };
}

/** The statements of one row, as the data layer writes it (a word's text moves from any other id). */
function statementsOf(row: InstallRow): SqlStatement[] {
  switch (row.kind) {
    case 'word':
      return createWordStatements(row.id, row.eng, row.ru, row.transc, row.info);
    case 'group':
      return [
        {
          sql: 'INSERT OR REPLACE INTO groups (id, root, name, type, ver, date) VALUES (?, ?, ?, ?, ?, ?)',
          params: [row.id, row.root ?? 0, row.name, row.type ?? 0, row.ver ?? 0, Now()],
        },
      ];
    default:
      return [insertWordStatement(row.groupId, row.wordId, row.fixedRu)];
  }
}

export type InstallResult =
  | { kind: 'complete'; total: number }
  | { kind: 'partial'; total: number; written: number }
  | { kind: 'cancelled'; total: number; written: number }
  /** The storage is full (or failing): nothing more can be written, so the install stopped at once. */
  | { kind: 'full'; total: number; written: number }
  | { kind: 'failed' };

export interface InstallProgress {
  /** Rows to write and rows written so far; first called once the reply is known to be good. */
  onProgress: (total: number, done: number) => void;
  isCancelled: () => boolean;
}

/** A failure of the storage itself, not of one row: every later write would fail the same way. */
const storageFailed = (error: unknown) => error instanceof DatabaseError && (error.code === 'full' || error.code === 'io');

/**
 * Writes `rows` a chunk per transaction; a chunk that fails is written again row by row, so one bad
 * row costs only itself. A full or failing storage ends the install at once: a failed chunk is
 * rolled back whole, and what the chunks before it wrote stays.
 */
async function writeRows({ total, chunks }: ReadReply, progress: InstallProgress): Promise<InstallResult> {
  const db = Glob().db;
  if (!db) return { kind: 'failed' };
  let done = 0;
  let written = 0;
  for (const next of chunks) {
    const chunk = await next;
    try {
      await db.batch(chunk.flatMap(statementsOf));
      written += chunk.length;
    } catch (error) {
      if (storageFailed(error)) return { kind: 'full', total, written };
      for (const row of chunk) {
        try {
          await db.batch(statementsOf(row));
          written++;
        } catch (rowError) {
          if (storageFailed(rowError)) return { kind: 'full', total, written };
          console.debug('***install row failed', rowError);
        }
      }
    }
    done += chunk.length;
    progress.onProgress(total, done);
    if (progress.isCancelled() && done < total) return { kind: 'cancelled', total, written };
  }
  return written === total ? { kind: 'complete', total } : { kind: 'partial', total, written };
}

/** Downloads and writes one set; the display stays on meanwhile. Nothing written is undone. */
/** The worker that reads a reply; where the page can start none (tests in Node), the reader on this thread. */
function replyPort(): ReplyPort {
  if (typeof Worker === 'undefined') return threadPort();
  return new Worker(new URL('./base_reply_worker.ts', import.meta.url), { type: 'module' }) as ReplyPort;
}

/** Downloads and writes one set; the display stays on meanwhile. Nothing written is undone. */
export async function installBase(base: WBase, progress: InstallProgress): Promise<InstallResult> {
  void native.keepScreen(true).catch((e) => console.debug('***keepScreen', e));
  let stopReader = () => {};
  try {
    const reply = await platform().http.get('words/base.php', { id: base.id ?? 0, vdb: SCHEMA_VERSION }, { timeoutMs: DOWNLOAD_TIMEOUT_MS });
    if (reply.status !== 200 || progress.isCancelled()) return { kind: 'failed' };
    // Read off this thread: a set of many thousand words takes longer to parse than a frame lasts.
    const reader = readReply(reply.body, replyPort(), CHUNK_ROWS);
    stopReader = reader.done;
    const rows = await reader.reply;
    // A dialog closed while the reply was read writes nothing, as one closed before it came.
    if (progress.isCancelled()) return { kind: 'failed' };
    return await writeRows(rows, progress);
  } catch (error) {
    console.debug('***install failed', error);
    return { kind: 'failed' };
  } finally {
    stopReader();
    void native.keepScreen(keys.keepScreenOn.read()).catch((e) => console.debug('***keepScreen', e));
  }
}

export function installMessage(result: InstallResult): string {
  switch (result.kind) {
    case 'complete':
      return INSTALLED_TEXT;
    case 'cancelled':
      return `Установка отменена. Сохранено строк: ${result.written} из ${result.total}`;
    case 'full':
      return `Память устройства заполнена: набор установлен не полностью. Сохранено строк: ${result.written} из ${result.total}. Освободите место и установите набор снова.`;
    default:
      return NOT_COMPLETE_TEXT;
  }
}

/** A set's picture address; one relative to the content server is made whole. */
export function pictureAddress(img: string | null): string | undefined {
  if (!img) return undefined;
  try {
    return new URL(img, `${platform().contentServer}/`).href;
  } catch {
    return undefined;
  }
}
