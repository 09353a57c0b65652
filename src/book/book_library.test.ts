/*
 * Checks the library's requests, word sets and marks, and the geometry of the look-up bubble. The
 * tests that touch the database or server start with freshWordsDb, whose fakes answer routed paths
 * and record the requests made. Snack bars and the trainer's route are replaced by recorders, so a
 * test can tell what the user would have been told or shown. The bubble tests are plain arithmetic
 * and need none of this.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRoutes, resetRoutesForTests } from '../core/routes';
import * as dialogs from '../core/dialogs';
import { Glob } from '../core/glob';
import { freshWordsDb, sql } from '../core/words_db/words_test_db';
import { addLearnWord, Book, bookMarks, loadBookList, markBook, MARKED_TEXT, NO_WORDS_TEXT, playGroup, SIGN_IN_FAILED_TEXT } from './book_library';
import { placeBubble } from './book_lookup';

/**
 * A reply element that Book accepts when the id is a string of digits; state must be such a string
 * too. A numeric id makes an element that cannot be read.
 */
const json = (id: unknown, extra: object = {}) => ({ book_id: id, title: `Book ${id}`, desc: 'd', img: '', state: '1', ...extra });

afterEach(() => {
  vi.restoreAllMocks();
  resetRoutesForTests();
});

describe('book lists', () => {
  it('reads the books in order; an unreadable element ends the list and keeps what came before', async () => {
    const fakes = await freshWordsDb(false);
    // The numeric 3 raises a TypeError, which loadBookList does not skip, so book 4 is never
    // reached although it is well formed.
    fakes.http.route('books/list.php', { status: 200, body: JSON.stringify([json('1', { isReaded: true }), json('2'), json(3), json('4')]) });
    const { books, failed } = await loadBookList(0);
    expect(books.map((b) => [b.bookId, b.isReaded])).toEqual([[1, true], [2, false]]);
    expect(failed).toBe(true);
    expect(fakes.http.requests[0]).toEqual({ method: 'GET', path: 'books/list.php', query: { type: 0 } });
  });

  it('leaves out a book whose id would put its word set on the folder or the own groups', async () => {
    const fakes = await freshWordsDb(false);
    // Id 0 would give set 100000, the folder itself, and 900000 would give 1000000. Both raise a
    // RangeError and are skipped; 899999 is the last id taken and gives 999999.
    fakes.http.route('books/list.php', { status: 200, body: JSON.stringify([json('0'), json('900000'), json('899999')]) });
    expect((await loadBookList(4)).books.map((b) => b.wordSetId)).toEqual([999999]);
  });

  it('a status other than 200 is an empty list, not a failure', async () => {
    const fakes = await freshWordsDb(false);
    fakes.http.route('books/list.php', { status: 503, body: '' });
    expect(await loadBookList(1000)).toEqual({ books: [], failed: false });
  });

  it('sends the signed-in account\'s token in the body, never an account id', async () => {
    const fakes = await freshWordsDb(false);
    fakes.http.route('books/list.php', { status: 200, body: '[]' });
    Glob().googleAccount = { id: 'g-1', displayName: null, email: null, photoUrl: null, accessToken: async () => 'tok' };
    await loadBookList(1000);
    // The comparison is exact, so an extra field carrying the id g-1 would fail it.
    expect(fakes.http.requests[0]).toEqual({ method: 'POST', path: 'books/list.php', query: { type: 1000, token: 'tok' } });
  });
});

describe('the book\'s word set', () => {
  // Id 12 puts the word set at 100012, the number expected in the rows below.
  const book = new Book(json('12'));

  it('says so when no word was added, then trains the set once one was', async () => {
    await freshWordsDb();
    const snack = vi.spyOn(dialogs, 'showSnackText').mockImplementation(() => undefined);
    const opened: unknown[] = [];
    // Stands in for the trainer and keeps the folder it was handed; afterEach resets the routes.
    installRoutes({ words: { openWordsPlayPage: async (folder) => opened.push(folder) } });
    await playGroup(book);
    expect(snack).toHaveBeenCalledWith(NO_WORDS_TEXT);
    expect(opened).toEqual([]);

    await sql("INSERT INTO words (id, eng, ru) VALUES (5, 'sea', 'море; морской')");
    // The folder already exists with a wrong name and type, so the test shows that adding a word
    // puts them right as well as creating the set.
    await sql("INSERT INTO groups (id, root, name, type) VALUES (100000, 0, 'renamed', 1)");
    expect(await addLearnWord(book, { id: 5, ru: 'море; морской' })).toBe(true);
    expect(await sql('SELECT id, root, name, type FROM groups ORDER BY id')).toEqual([
      { id: 100000, root: 0, name: 'Книги', type: 0 },
      { id: 100012, root: 100000, name: 'Book 12', type: 1 },
    ]);
    // Only the part before the first "; " is stored as the translation.
    expect(await sql('SELECT group_id, word_id, fixed_ru FROM group_meta')).toEqual([{ group_id: 100012, word_id: 5, fixed_ru: 'море' }]);
    await playGroup(book);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ id: 100012, name: 'Book 12' });
  });

  it.each([
    ['a mark the server takes is said and reloads the lists', 200, true],
    ['a mark the server refuses says nothing and reloads nothing', 500, false],
  ])('%s', async (_case, status, taken) => {
    const fakes = await freshWordsDb(false);
    fakes.http.route('books/mark.php', { status, body: '' });
    Glob().googleAccount = { id: 'g-1', displayName: null, email: null, photoUrl: null, accessToken: async () => 'tok' };
    const snack = vi.spyOn(dialogs, 'showSnackText').mockImplementation(() => undefined);
    const reloads = vi.fn();
    // bookMarks is shared by the whole module, so the listener is removed after the call and
    // cannot count later marks.
    const off = bookMarks.subscribe(reloads);
    await markBook(book, 2);
    off();
    expect([snack.mock.calls, reloads.mock.calls.length]).toEqual([taken ? [[MARKED_TEXT[2]]] : [], taken ? 1 : 0]);
  });

  it('a cancelled sign-in says so and sends no mark', async () => {
    const fakes = await freshWordsDb(false);
    const snack = vi.spyOn(dialogs, 'showSnackText').mockImplementation(() => undefined);
    // With no account in Glob(), markBook tries to sign in first and gives up before posting when
    // that yields none.
    await markBook(book, 1);
    expect(snack).toHaveBeenCalledWith(SIGN_IN_FAILED_TEXT);
    expect(fakes.http.requests).toEqual([]);
  });
});

describe('the look-up bubble', () => {
  const page = { width: 400, height: 800 };
  // Worked for the 280 wide bubble: a tap at 60 would start it at 60 - 140 = -80, so it is held at
  // 5 and the arrow moves to 55. At 180 it fits, starting at 40 with the arrow in the middle, 140.
  // At 390 it is held 5 from the right, so its left side is at 115 and the arrow at 275.
  it.each([
    ['left half, upper half', { dx: 60, dy: 100 }, { left: 5, top: 108, arrowX: 55, arrowDown: false }],
    ['left half, room on both sides', { dx: 180, dy: 100 }, { left: 40, top: 108, arrowX: 140, arrowDown: false }],
    ['right half, near the edge', { dx: 390, dy: 600 }, { right: 5, bottom: 800 - 600 + 8, arrowX: 390 - (400 - 280 - 5), arrowDown: true }],
  ])('%s', (_name, tap, expected) => {
    const place = placeBubble(tap, page, 800);
    // toEqual also shows that just one of left and right, and one of top and bottom, is set.
    expect(place).toEqual(expected);
    // The arrow tip stands exactly at the tap.
    const left = place.left ?? page.width - 280 - place.right!;
    expect(left + place.arrowX).toBe(tap.dx);
  });
});
