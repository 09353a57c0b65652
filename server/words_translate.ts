import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { endpoint, readForm, sendJson } from './http';
import type { Store } from './store';

/**
 * "words/translate.php": the Russian-to-English word table of the course's prompts, the wrong
 * translations users mark and the automatic reports of the app.
 *   GET ?word=W  -> {"state":1,"eng":"a, b"} when W is in the table, else {"state":0}
 *   GET ?set=W   -> W marked as wrongly translated
 *   POST error=T -> one report text kept
 * Marks and reports are kept in the server's database, the newest KEPT of each: the endpoint
 * takes no token, so what anyone may send is bounded.
 */
export const KEPT = 1000;
/** A report is five short texts; anything much longer is not one. */
const MAX_BODY_BYTES = 16 * 1024;
const MAX_TEXT = 4000;

/** What users sent, oldest first: read from the database at each look. */
export interface TranslationFeedback {
  readonly marks: { word: string; at: string }[];
  readonly reports: { text: string; at: string }[];
}

export type RuEnTable = Readonly<Record<string, string>>;

/** The table file of the data folder; without one every word is unknown. */
export const TABLE_FILE_NAME = 'ru_en_words.json';

export function readRuEnTable(file: string): RuEnTable {
  if (!existsSync(file)) return {};
  return JSON.parse(readFileSync(file, 'utf8')) as RuEnTable;
}

/** The table's key for a word as it may come: quotation marks and a closing colon dropped. */
export function tableKey(word: string): string {
  return word.trim().toLowerCase().replace(/[«»"„“]/g, '').replace(/:+$/, '');
}

/** Adds an item to a list kept in memory, dropping the oldest beyond KEPT. */
export function keepNewest<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > KEPT) list.splice(0, list.length - KEPT);
}

/** One table of feedback, `column` its text: a row added drops those beyond the newest KEPT. */
function keptNewest<Name extends string>(db: Store, table: string, column: Name) {
  const add = db.prepare<[string, string]>(`INSERT INTO ${table} (${column}, at) VALUES (?, ?)`);
  // Rows are only ever dropped from the oldest end, so the ids stay consecutive.
  const dropBefore = db.prepare<[number]>(`DELETE FROM ${table} WHERE id <= ?`);
  const all = db.prepare<[], Record<Name, string> & { at: string }>(`SELECT ${column}, at FROM ${table} ORDER BY id`);
  return {
    add: db.transaction((text: string, at: string) => {
      dropBefore.run(Number(add.run(text, at).lastInsertRowid) - KEPT);
    }),
    all: () => all.all(),
  };
}

export function createWordsTranslate(dataDir: string, db: Store, now: () => Date = () => new Date()) {
  const table = readRuEnTable(join(dataDir, TABLE_FILE_NAME));
  const marks = keptNewest(db, 'translation_marks', 'word');
  const reports = keptNewest(db, 'translation_reports', 'text');
  const feedback: TranslationFeedback = {
    get marks() {
      return marks.all();
    },
    get reports() {
      return reports.all();
    },
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (req.method === 'POST') {
      const form = await readForm(req, MAX_BODY_BYTES);
      const text = form.get('error');
      if (!text || text.length > MAX_TEXT) return sendJson(res, 400, { error: 'bad request' });
      reports.add(text, now().toISOString());
      return sendJson(res, 200, { state: 1 });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, {});
    const marked = url.searchParams.get('set');
    if (marked !== null) {
      const word = tableKey(marked);
      if (!word || word.length > 100) return sendJson(res, 400, { error: 'bad request' });
      marks.add(word, now().toISOString());
      return sendJson(res, 200, { state: 1 });
    }
    const word = url.searchParams.get('word');
    if (word === null) return sendJson(res, 400, { error: 'bad request' });
    const key = tableKey(word);
    const eng = Object.hasOwn(table, key) ? table[key] : undefined;
    return sendJson(res, 200, eng ? { state: 1, eng } : { state: 0 });
  };

  return {
    feedback,
    handle: endpoint('words/translate.php', handle),
  };
}
