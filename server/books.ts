import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearerToken, endpoint, endpointTakingToken, readForm, sendJson } from './http';
import type { Store } from './store';

/**
 * The book library of the local server, from server/data/books:
 *   GET  list.php?type=T             -> the books of catalogue T (0 all, 1000 favourites, else a kind)
 *   POST list.php  type, token       -> the same with the account's read marks and favourites
 *   GET  page.php?id=B&p=P&len=N     -> the paragraphs around P, [{pos, en, ru}], [] past the end; 404 for an unknown book
 *   GET  data.php?id=B               -> the word-form table {form: base}
 *   POST mark.php  id, type, token   -> marks book B read (1) or favourite (2) for the token's account
 * The token proves the account; it comes in the form body or as "Authorization: Bearer" and is
 * refused in the address (401). Marks are kept in the server's database.
 */
export interface BookEntry {
  id: number;
  title: string;
  desc: string;
  img: string;
  /** The catalogue kind: 1 stories, 2 articles, 3 dialogues, 4 books. */
  kind: number;
}

export interface BookText {
  paragraphs: { en: string; ru: string }[];
}

export const FAVOURITES = 1000;
/** Paragraphs sent on each side of the asked position. */
export const PAGE_SIDE = 20;
const MAX_BODY_BYTES = 4 * 1024;

export interface BooksOptions {
  dataDir: string;
  db: Store;
  /** The account a token belongs to, or none. */
  accountOf: (token: string) => string | null;
}

/** A whole number of decimal digits within [min, max], else none. */
export function wholeNumber(text: string | null, min: number, max: number): number | null {
  if (text === null || !/^\d{1,9}$/.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

interface Marks {
  read: boolean;
  favourite: boolean;
}

/** The read marks and favourites of the accounts: book id -> marks. */
function createBookMarks(db: Store) {
  const ofAccount = db.prepare<[string], { bookId: number; read: number; favourite: number }>(
    'SELECT book_id AS bookId, read, favourite FROM book_marks WHERE account = ?',
  );
  // A mark once set stays set: the app has no way to take one back.
  const add = db.prepare<[string, number, number, number]>(
    `INSERT INTO book_marks (account, book_id, read, favourite) VALUES (?, ?, ?, ?)
     ON CONFLICT (account, book_id) DO UPDATE SET read = read OR excluded.read, favourite = favourite OR excluded.favourite`,
  );
  return {
    of: (account: string | null): Map<number, Marks> =>
      new Map(account ? ofAccount.all(account).map((row) => [row.bookId, { read: row.read === 1, favourite: row.favourite === 1 }]) : []),
    add: (account: string, bookId: number, marks: Marks) => add.run(account, bookId, marks.read ? 1 : 0, marks.favourite ? 1 : 0),
  };
}

export function createBooks({ dataDir, db, accountOf }: BooksOptions) {
  const folder = join(dataDir, 'books');
  const readJson = <T>(name: string, fallback: T): T => {
    const file = join(folder, name);
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : fallback;
  };
  const catalogue = readJson<BookEntry[]>('catalogue.json', []);
  const wordForms = readJson<Record<string, string>>('word_forms.json', {});
  const texts = new Map<number, BookText>();
  const textOf = (id: number): BookText | null => {
    if (!catalogue.some((book) => book.id === id)) return null;
    let text = texts.get(id);
    if (!text) {
      text = readJson<BookText>(`${id}.json`, { paragraphs: [] });
      texts.set(id, text);
    }
    return text;
  };
  const marks = createBookMarks(db);

  /** The account of the request: none without a token; false for a token of no account. */
  const accountOfRequest = (req: IncomingMessage, form: URLSearchParams | null): string | null | false => {
    const token = form?.get('token') || bearerToken(req) || '';
    if (!token) return null;
    return accountOf(token) ?? false;
  };

  const list = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const form = req.method === 'POST' ? await readForm(req, MAX_BODY_BYTES) : null;
    const account = accountOfRequest(req, form);
    if (account === false) return sendJson(res, 401, { error: 'unknown account' });
    const type = wholeNumber(form?.get('type') ?? url.searchParams.get('type'), 0, FAVOURITES);
    if (type === null) return sendJson(res, 400, { error: 'bad type' });
    const mine = marks.of(account);
    const books = catalogue.filter((book) => {
      if (type === 0) return true;
      if (type === FAVOURITES) return mine.get(book.id)?.favourite === true;
      return book.kind === type;
    });
    sendJson(
      res,
      200,
      books.map((book) => ({
        book_id: String(book.id),
        title: book.title,
        desc: book.desc,
        img: book.img,
        state: '1',
        isReaded: mine.get(book.id)?.read === true,
      })),
    );
  };

  const page = (_req: IncomingMessage, res: ServerResponse, url: URL) => {
    const id = wholeNumber(url.searchParams.get('id'), 1, 899_999);
    const pos = wholeNumber(url.searchParams.get('p') ?? '0', 0, 1_000_000);
    if (id === null || pos === null) return sendJson(res, 400, { error: 'bad request' });
    const text = textOf(id);
    if (!text) return sendJson(res, 404, { error: 'no such book' });
    const from = Math.max(0, pos - PAGE_SIDE);
    const to = Math.min(text.paragraphs.length, pos + PAGE_SIDE + 1);
    const rows = [];
    for (let i = from; i < to; i++) rows.push({ pos: i, en: text.paragraphs[i].en, ru: text.paragraphs[i].ru });
    sendJson(res, 200, rows);
  };

  const data = (_req: IncomingMessage, res: ServerResponse, url: URL) => {
    const id = wholeNumber(url.searchParams.get('id'), 1, 899_999);
    if (id === null) return sendJson(res, 400, { error: 'bad request' });
    if (!textOf(id)) return sendJson(res, 404, { error: 'no such book' });
    sendJson(res, 200, wordForms);
  };

  const mark = async (req: IncomingMessage, res: ServerResponse) => {
    const form = await readForm(req, MAX_BODY_BYTES);
    const account = accountOfRequest(req, form);
    if (!account) return sendJson(res, 401, { error: 'sign in first' });
    const id = wholeNumber(form.get('id'), 1, 899_999);
    const type = wholeNumber(form.get('type'), 1, 2);
    if (id === null || type === null) return sendJson(res, 400, { error: 'bad request' });
    if (!textOf(id)) return sendJson(res, 404, { error: 'no such book' });
    marks.add(account, id, { read: type === 1, favourite: type === 2 });
    sendJson(res, 200, { success: true });
  };

  // The books answer every token they cannot use with 401: one in the address too.
  const taking = { addressStatus: 401 };
  return {
    list: endpointTakingToken('books', list, taking),
    page: endpoint('books', page),
    data: endpoint('books', data),
    mark: endpointTakingToken('books', mark, taking),
  };
}
