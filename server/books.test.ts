/*
 * Checks the book endpoints against a small library written to a temporary folder: a catalogue,
 * two texts and a word-form table. The files are written before the server is made, because the
 * catalogue and the word forms are read once, when the library is created. Read marks and
 * favourites live in the server's memory, so the list checks of the last test rest on the marks it
 * has just made.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_SIDE } from './books';
import { createContentServer } from './content_server';

let base = '';
let close: () => void = () => undefined;
/**
 * Longer than the largest window of 41 paragraphs (20 + 1 + 20), so a page can be a true part of
 * the book.
 */
const LONG = 50;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'books-'));
  const books = join(root, 'data', 'books');
  mkdirSync(books, { recursive: true });
  mkdirSync(join(root, 'dist'));
  writeFileSync(
    join(books, 'catalogue.json'),
    JSON.stringify([
      { id: 1, title: 'Short', desc: 'd', img: '', kind: 1 },
      { id: 2, title: 'Long', desc: 'd', img: '', kind: 4 },
    ]),
  );
  writeFileSync(join(books, '1.json'), JSON.stringify({ paragraphs: [{ en: 'A.', ru: 'А.' }, { en: 'B.', ru: 'Б.' }] }));
  writeFileSync(join(books, '2.json'), JSON.stringify({ paragraphs: Array.from({ length: LONG }, (_, i) => ({ en: `P${i}.`, ru: `П${i}.` })) }));
  writeFileSync(join(books, 'word_forms.json'), JSON.stringify({ went: 'go' }));
  const accounts = new Map([['tok-anna', 'anna'], ['tok-boris', 'boris']]);
  const made = createContentServer({ appDir: join(root, 'dist'), dataDir: join(root, 'data'), latestVersionCode: 1, accountOf: (t) => accounts.get(t) ?? null });
  await new Promise<void>((resolve) => made.server.listen(0, resolve));
  base = `http://localhost:${(made.server.address() as AddressInfo).port}`;
  close = () => made.server.close();
});
afterAll(() => close());

const get = (path: string) => fetch(`${base}/books/${path}`);
/**
 * Fields travel URL-encoded in the body; the headers are there for the tests that send the token
 * as a bearer header.
 */
const post = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(`${base}/books/${path}`, { method: 'POST', body: new URLSearchParams(fields), headers });
const ids = async (reply: Response) => ((await reply.json()) as { book_id: string }[]).map((b) => b.book_id);

describe('books', () => {
  it('lists every book, a kind, and the books as the app reads them', async () => {
    const all = await (await get('list.php?type=0')).json();
    expect(all[0]).toEqual({ book_id: '1', title: 'Short', desc: 'd', img: '', state: '1', isReaded: false });
    expect(await ids(await get('list.php?type=4'))).toEqual(['2']);
    // Favourites belong to an account, so a request without a token gets an empty list, not an
    // error.
    expect(await ids(await get('list.php?type=1000'))).toEqual([]);
    expect((await get('list.php?type=x')).status).toBe(400);
  });

  it('pages a window on both sides, numbered without gaps; past the end nothing; an unknown book 404', async () => {
    const rows = (await (await get('page.php?id=2&p=30&len=0')).json()) as { pos: number }[];
    const first = 30 - PAGE_SIDE;
    // With 50 paragraphs and position 30 the window would end at 50, but it is cut to the last
    // index, 49; the rows run from 10 to 49.
    const last = Math.min(LONG - 1, 30 + PAGE_SIDE);
    expect(rows.map((r) => r.pos)).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    expect(rows[0]).toEqual({ pos: 30 - PAGE_SIDE, en: `P${30 - PAGE_SIDE}.`, ru: `П${30 - PAGE_SIDE}.` });
    // Position 75 makes the window start at 55, past the end at 50, so no row is produced.
    expect(await (await get(`page.php?id=2&p=${LONG + PAGE_SIDE + 5}`)).json()).toEqual([]);
    // 9 is a valid number that the catalogue lacks. The next two fail earlier: 900000 is above the
    // highest allowed id, and "../1" is not all digits, so it never becomes part of a file name.
    expect((await get('page.php?id=9&p=0')).status).toBe(404);
    expect((await get('page.php?id=900000&p=0')).status).toBe(400);
    expect((await get('page.php?id=../1&p=0')).status).toBe(400);
    expect(await (await get('data.php?id=1')).json()).toEqual({ went: 'go' });
  });

  it('marks for the account of the token only; an account id or a token in the address grants nothing', async () => {
    // The gid field has no say: without a token there is no account to mark for.
    expect((await post('mark.php', { id: '1', type: '1', gid: 'anna' })).status).toBe(401);
    expect((await post('mark.php', { id: '1', type: '1', token: 'tok-nobody' })).status).toBe(401);
    expect((await fetch(`${base}/books/mark.php?token=tok-anna`, { method: 'POST', body: new URLSearchParams({ id: '1', type: '1' }) })).status).toBe(401);
    expect((await get('mark.php?id=1&type=1&token=tok-anna')).status).toBe(405);
    expect((await post('mark.php', { id: '1', type: '1', token: 'tok-anna' })).status).toBe(200);
    // The bearer header must lead to the same account as the token in the body, since the lists
    // below expect both marks together.
    expect((await post('mark.php', { id: '2', type: '2' }, { authorization: 'Bearer tok-anna' })).status).toBe(200);
    expect((await post('mark.php', { id: '2', type: '3', token: 'tok-anna' })).status).toBe(400);

    const anna = (await (await post('list.php', { type: '0', token: 'tok-anna' })).json()) as { book_id: string; isReaded: boolean }[];
    // Book 2 is a favourite but still unread: the two marks are separate flags.
    expect(anna.map((b) => [b.book_id, b.isReaded])).toEqual([['1', true], ['2', false]]);
    expect(await ids(await post('list.php', { type: '1000', token: 'tok-anna' }))).toEqual(['2']);
    expect(await ids(await post('list.php', { type: '1000', token: 'tok-boris' }))).toEqual([]);
    // A token of no account is refused outright, not treated like a request without a token.
    expect((await post('list.php', { type: '1000', token: 'tok-nobody' })).status).toBe(401);
  });
});
