/*
 * Checks the reader against a fake platform, where a scripted server hands out windows of numbered
 * paragraphs and a test database answers word look-ups. The tests begin with `freshWordsDb`; those
 * that load pages then set up routes, which must stand before `open` sends its first request.
 * Results are read from three places: the reader's own fields, the requests the fake server
 * recorded, and the position kept in storage. A saved position has to be written before `open`,
 * since that is where it is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '../core/dialogs';
import type { FakePlatform } from '../platform/testing';
import type { HttpRequestRecord } from '../platform/testing/fakes';
import { Glob } from '../core/glob';
import { freshWordsDb, sql } from '../core/words_db/words_test_db';
import { Book, SERVER_DOWN_TEXT } from './book_library';
import { BookReader } from './book_reader';
import { keys } from '../core/key_table';
import { END_POS } from './book_text';

const book = new Book({ book_id: '7', title: 'Test book', desc: '', img: '', state: '1' });
const BOOK_LENGTH = 100;
const SIDE = 3;

/** A server with a book of BOOK_LENGTH paragraphs, SIDE on each side of the asked position. */
function serveBook(fakes: FakePlatform, length = BOOK_LENGTH) {
  // Maps the form "dogs" to its base "dog", so a look-up of "dogs" in the text asks for "dog".
  fakes.http.route('books/data.php', { status: 200, body: JSON.stringify({ dogs: 'dog' }) });
  fakes.http.route('books/page.php', (request: HttpRequestRecord) => {
    const p = Number(request.query.p);
    const rows = [];
    // Clamped at both ends: p = 0 gives 0 to 3, p = 50 gives 47 to 53. When p lies far past the
    // end the loop never runs and the reply is an empty list. `pos` goes out as a string of
    // digits, which the reader turns into a number.
    for (let i = Math.max(0, p - SIDE); i <= Math.min(length - 1, p + SIDE); i++) rows.push({ pos: String(i), en: `The dogs ${i}.`, ru: `Собаки ${i}.` });
    return { status: 200, body: JSON.stringify(rows) };
  });
}

/**
 * The word-form request is filtered out, so index 0 is the first page request.
 */
const pages = (fakes: FakePlatform) => fakes.http.requests.filter((r) => r.path === 'books/page.php').map((r) => r.query);
const positions = (reader: BookReader) => reader.paragraphs.map((row) => row.pos);

afterEach(() => vi.restoreAllMocks());

describe('paging', () => {
  it('opens at the saved position, grows at both ends and keeps denoting the same paragraph', async () => {
    const fakes = await freshWordsDb();
    serveBook(fakes);
    keys.bookPosition.of(7).write(50);
    const reader = new BookReader(book);
    await reader.open();
    // `len` is the number of paragraphs already held when the request goes out, hence 0 here.
    expect(pages(fakes)[0]).toEqual({ id: 7, p: 50, len: 0 });
    expect(positions(reader)).toEqual([47, 48, 49, 50, 51, 52, 53]);
    expect(reader.paragraphIndex).toBe(3);
    expect(reader.scrollIndex).toBe(3);
    reader.scrolled();

    // The top edge is 47, so the reply covers 44 to 50. Positions 47 to 50 are refused as
    // duplicates and only 44, 45 and 46 are inserted; each one also pushes `paragraphIndex` up,
    // from 3 to 6, which is still paragraph 50.
    await reader.loadPages(reader.edgePos('top')!);
    expect(positions(reader).slice(0, 4)).toEqual([44, 45, 46, 47]);
    // Three rows came above: the formerly first row is brought back to the top.
    expect(reader.scrollIndex).toBe(3);
    expect(reader.paragraphs[reader.paragraphIndex].pos).toBe(50);

    await reader.loadPages(reader.edgePos('bottom')!);
    expect(positions(reader).at(-1)).toBe(56);
    reader.close();
    expect(keys.bookPosition.of(7).stored()).toBe(50);
  });

  it('reaches the start and the end; the end marker is never stored as the position', async () => {
    const fakes = await freshWordsDb();
    serveBook(fakes, 4);
    const reader = new BookReader(book);
    await reader.open();
    expect(reader.reachedStart).toBe(true);
    expect(reader.edgePos('top')).toBeNull();
    // Asks around 3 and gets 0 to 3 again. A later load that adds nothing is what marks the end
    // and appends the `END_POS` row.
    await reader.loadPages(reader.edgePos('bottom')!);
    expect(reader.reachedEnd).toBe(true);
    expect(positions(reader)).toEqual([0, 1, 2, 3, END_POS]);
    expect(reader.edgePos('bottom')).toBeNull();
    // `showRow` refuses the end row, so the index is then set by hand to reach the second guard,
    // the one in `storePosition`.
    reader.showRow(4);
    reader.paragraphIndex = 4;
    reader.close();
    expect(keys.bookPosition.of(7).stored()).toBeNull();
  });

  it('reads from the start when the saved position lies past the end', async () => {
    const fakes = await freshWordsDb();
    serveBook(fakes, 10);
    keys.bookPosition.of(7).write(500);
    const reader = new BookReader(book);
    await reader.open();
    // The empty reply for 500 on a first load leads to a second request from 0 instead of an end
    // marker.
    expect(pages(fakes).map((q) => q.p)).toEqual([500, 0]);
    expect(positions(reader)).toEqual([0, 1, 2, 3]);
    expect(reader.reachedEnd).toBe(false);
  });

  it('moves the position with the top row while scrolling', async () => {
    const fakes = await freshWordsDb();
    serveBook(fakes);
    const reader = new BookReader(book);
    await reader.open();
    reader.showRow(2);
    reader.storePosition();
    expect(keys.bookPosition.of(7).stored()).toBe(2);
  });

  it('drops a second load while one runs', async () => {
    const fakes = await freshWordsDb();
    serveBook(fakes);
    const reader = new BookReader(book);
    await reader.open();
    const first = reader.loadPages(3);
    // `isLoading` is set before the first await, so this call returns without a request. That
    // leaves two page requests: one from `open`, one from `first`.
    void reader.loadPages(3);
    await first;
    expect(pages(fakes)).toHaveLength(2);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('timed out'))],
    ['a body that is no list', () => ({ status: 200, body: '{"pos":1}' })],
    ['a position that is no number', () => ({ status: 200, body: '[{"pos":"1x","en":"A."}]' })],
  ])('%s: the server-down snack bar, and the list scrolls again', async (_name, reply) => {
    const fakes = await freshWordsDb();
    const snack = vi.spyOn(dialogs, 'showSnackText').mockImplementation(() => undefined);
    fakes.http.route('books/page.php', reply as never);
    const reader = new BookReader(book);
    await reader.open();
    expect(snack).toHaveBeenCalledWith(SERVER_DOWN_TEXT);
    expect(reader.isLoading).toBe(false);
    expect(reader.reachedEnd).toBe(false);
  });

  it('a status other than 200 merges nothing and says nothing', async () => {
    const fakes = await freshWordsDb();
    const snack = vi.spyOn(dialogs, 'showSnackText').mockImplementation(() => undefined);
    fakes.http.route('books/page.php', { status: 500, body: '' });
    const reader = new BookReader(book);
    await reader.open();
    // Not even an end marker is added, because the load returns before the merge.
    expect(reader.paragraphs).toEqual([]);
    expect(snack).not.toHaveBeenCalled();
  });
});

describe('look-ups', () => {
  it('marks the words the database knows, mapped to their base form, the page asked for in one statement', async () => {
    const fakes = await freshWordsDb();
    serveBook(fakes);
    await sql("INSERT INTO words (eng, ru) VALUES ('dog', 'собака; пёс')");
    const run = vi.spyOn(Glob().db!, 'run');
    const reader = new BookReader(book);
    await reader.open();
    const words = reader.paragraphs[0].sentences[0].words;
    expect(words.map((w) => [w.text, w.inDictionary])).toEqual([['The', false], ['dogs', true], ['0.', false]]);
    // The single-word query of `getWord` starts with the same text, so a count of one also proves
    // that misses such as "The" were answered from the cache.
    const statements = run.mock.calls.filter(([text]) => text.startsWith('SELECT * FROM words'));
    expect(statements).toHaveLength(1);
    expect(statements[0][1]).toEqual(expect.arrayContaining(['The', 'the', 'dog']));
  });

  it('without the word-form table or the database, every paragraph still has its words', async () => {
    const fakes = await freshWordsDb(false);
    serveBook(fakes);
    // Replaces the route from `serveBook`. An array is rejected as a word-form table, so
    // `wordForms` stays null.
    fakes.http.route('books/data.php', { status: 200, body: '[]' });
    fakes.database.packaged.clear();
    const reader = new BookReader(book);
    await reader.open();
    expect(reader.wordForms).toBeNull();
    expect(reader.paragraphs[0].sentences[0].words.map((w) => w.text)).toEqual(['The', 'dogs', '0.']);
    expect(reader.paragraphs.every((row) => row.sentences[0].words.every((w) => !w.inDictionary))).toBe(true);
  });
});

describe('settings', () => {
  it('stores the text size only when its whole value changes', async () => {
    await freshWordsDb(false);
    const reader = new BookReader(book);
    const write = vi.spyOn(Glob(), 'writeKeys');
    // Rounding gives 18, 18, 19, 19, 19, 22. Starting from a size of 18, only the steps to 19 and
    // to 22 are written.
    for (const value of [18.2, 18.4, 18.5, 18.9, 19.3, 21.7]) reader.setFontSize(value);
    const size = keys.readerFontSize.name;
    expect(write.mock.calls).toEqual([[{ [size]: 19 }], [{ [size]: 22 }]]);
    expect(reader.fontSize).toBe(22);
  });
});
