import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearerToken, endpoint, readForm, sendJson } from './http';

/**
 * The book library of the local server, from server/data/books:
 *   GET  list.php?type=T             -> the books of catalogue T (0 all, 1000 favourites, else a kind)
 *   POST list.php  type, token       -> the same with the account's read marks and favourites
 *   GET  page.php?id=B&p=P&len=N     -> the paragraphs around P, [{pos, en, ru}], [] past the end; 404 for an unknown book
 *   GET  data.php?id=B               -> the word-form table {form: base}
 *   POST mark.php  id, type, token   -> marks book B read (1) or favourite (2) for the token's account
 * The token proves the account; it comes in the form body or as "Authorization: Bearer" and is
 * refused in the address. Marks live in memory; a restart forgets them.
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
  /** The account a token belongs to, or none. */
  accountOf: (token: string) => string | null;
}

/** A whole number of decimal digits within [min, max], else none. */
export function wholeNumber(text: string | null, min: number, max: number): number | null {
  if (text === null || !/^\d{1,9}$/.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

export function createBooks({ dataDir, accountOf }: BooksOptions) {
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
  /** account -> book id -> marks */
  const marks = new Map<string, Map<number, { read: boolean; favourite: boolean }>>();
  const marksOf = (account: string | null) => (account ? marks.get(account) : undefined);

  /** The account of the request: none without a token; false for a token in the address or of no account. */
  const accountOfRequest = (req: IncomingMessage, url: URL, form: URLSearchParams | null): string | null | false => {
    if (url.searchParams.has('token')) return false;
    const token = form?.get('token') || bearerToken(req) || '';
    if (!token) return null;
    return accountOf(token) ?? false;
  };

  const list = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const form = req.method === 'POST' ? await readForm(req, MAX_BODY_BYTES) : null;
    const account = accountOfRequest(req, url, form);
    if (account === false) return sendJson(res, 401, { error: 'unknown account' });
    const type = wholeNumber(form?.get('type') ?? url.searchParams.get('type'), 0, FAVOURITES);
    if (type === null) return sendJson(res, 400, { error: 'bad type' });
    const mine = marksOf(account);
    const books = catalogue.filter((book) => {
      if (type === 0) return true;
      if (type === FAVOURITES) return mine?.get(book.id)?.favourite === true;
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
        isReaded: mine?.get(book.id)?.read === true,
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

  const mark = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const form = await readForm(req, MAX_BODY_BYTES);
    const account = accountOfRequest(req, url, form);
    if (!account) return sendJson(res, 401, { error: 'sign in first' });
    const id = wholeNumber(form.get('id'), 1, 899_999);
    const type = wholeNumber(form.get('type'), 1, 2);
    if (id === null || type === null) return sendJson(res, 400, { error: 'bad request' });
    if (!textOf(id)) return sendJson(res, 404, { error: 'no such book' });
    let mine = marks.get(account);
    if (!mine) marks.set(account, (mine = new Map()));
    const entry = mine.get(id) ?? { read: false, favourite: false };
    if (type === 1) entry.read = true;
    else entry.favourite = true;
    mine.set(id, entry);
    sendJson(res, 200, { success: true });
  };

  return { list: endpoint('books', list), page: endpoint('books', page), data: endpoint('books', data), mark: endpoint('books', mark) };
}
