import { DatabaseError, type SqlStatement } from '../platform/sqlite/database';
import { platform } from '../platform/platform';
import { DOWNLOAD_TIMEOUT_MS } from '../platform/http';
import { Glob } from '../core/glob';
import { native } from '../core/native_channel';
import { WBase, WFolder, WWord } from '../core/words_db/words_records';
import { SCHEMA_VERSION } from '../core/words_db/words_schema';
import { checkGroup, createWordStatements, insertWordStatement, Now } from '../core/words_db/words_util';
import { keys } from '../core/key_table';

/**
 * The ready-made word sets of the content server: the list of those not installed (or older), and
 * the install of one, row by row in chunks, with progress and cancel.
 *
 *   const { bases, message } = await loadBases();
 *   const result = await installBase(base, { onProgress: (total, done) => ..., isCancelled: () => flag });
 *   showSnackText(installMessage(result));
 *
 * A reply is checked whole before anything is written: one value of the wrong kind refuses it all.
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

function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

function asMap(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${what} is not an object`);
  return value as Record<string, unknown>;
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

/** A "words/base.php" reply, or a `TypeError` naming what is wrong with it. */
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

/** The statements of one row, as the data layer writes it (a word's text moves from any other id). */
function statementsOf(row: WWord | MetaRow | WFolder): SqlStatement[] {
  if (row instanceof WWord) return createWordStatements(row.id, row.eng, row.ru, row.transc, row.info);
  if (row instanceof WFolder) {
    return [
      {
        sql: 'INSERT OR REPLACE INTO groups (id, root, name, type, ver, date) VALUES (?, ?, ?, ?, ?, ?)',
        params: [row.id, row.root ?? 0, row.name, row.type ?? 0, row.ver ?? 0, Now()],
      },
    ];
  }
  return [insertWordStatement(row.groupId, row.wordId, row.fixedRu)];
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
async function writeRows(rows: (WWord | MetaRow | WFolder)[], progress: InstallProgress): Promise<InstallResult> {
  const db = Glob().db;
  const total = rows.length;
  if (!db) return { kind: 'failed' };
  let done = 0;
  let written = 0;
  for (let start = 0; start < total; start += CHUNK_ROWS) {
    const chunk = rows.slice(start, start + CHUNK_ROWS);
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
export async function installBase(base: WBase, progress: InstallProgress): Promise<InstallResult> {
  void native.keepScreen(true).catch((e) => console.debug('***keepScreen', e));
  try {
    const reply = await platform().http.get('words/base.php', { id: base.id ?? 0, vdb: SCHEMA_VERSION }, { timeoutMs: DOWNLOAD_TIMEOUT_MS });
    if (reply.status !== 200 || progress.isCancelled()) return { kind: 'failed' };
    const content = parseBaseReply(reply.body);
    // Groups come last: a set that stops early is offered again, since its version was not written.
    return await writeRows([...content.words, ...content.meta, ...content.groups], progress);
  } catch (error) {
    console.debug('***install failed', error);
    return { kind: 'failed' };
  } finally {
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
