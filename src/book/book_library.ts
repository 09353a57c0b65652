/**
 * The library's records and requests, for the book lists and the reader's end card.
 *
 *   const { books, failed } = await loadBookList(type);   // failed: say the server is down
 *   await playGroup(book);                                // the trainer on the book's word set
 *   await markBook(book, 1);                              // 1 read, 2 favourite
 *
 * A book's word set is the group 100000 + its id inside the folder "Книги" (100000); ids are taken
 * in 1..899,999 only, so a set can never land on that folder or on the user's own groups.
 */
import { routes } from '../core/routes';
import { platform } from '../platform/platform';
import { decodeJsonList } from '../core/decoding';
import { Glob } from '../core/glob';
import { Observable } from '../core/observable';
import { showSnackText } from '../core/dialogs';
import { WFolder } from '../core/words_db/words_records';
import { checkGroup, createGroup, initDB, insertWord } from '../core/words_db/words_util';

export const MARKED_TEXT = { 1: 'Книга отмечена как прочитанная', 2: 'Книга добавлена в избранное' } as const;

/** Grows at every mark the server took; the book lists reload when it does. */
class BookMarks extends Observable {
  markSent(): void {
    this.changed();
  }
}
export const bookMarks = new BookMarks();

export class Catalog {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}

export const FAVOURITES = 1000;

export const catalogs: readonly Catalog[] = [
  new Catalog(0, 'все'),
  new Catalog(FAVOURITES, 'избранное'),
  new Catalog(1, 'истории'),
  new Catalog(2, 'статьи'),
  new Catalog(3, 'диалоги'),
  new Catalog(4, 'книги'),
];

export const SERVER_DOWN_TEXT = 'Сервер временно не доступен. Попробуйте позже';
export const NO_WORDS_TEXT = 'Вы еще не добавили слова из этой книги в словарь.';
export const SIGN_IN_FAILED_TEXT = 'Ошибка авторизации';

export const BOOKS_FOLDER_ID = 100000;
export const BOOKS_FOLDER_NAME = 'Книги';
export const MAX_BOOK_ID = 899_999;

const digits = (value: unknown, key: string): number => {
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) throw new TypeError(`"${key}" is not a string of digits: ${JSON.stringify(value)}`);
  return Number(value);
};
const text = (value: unknown, key: string): string => {
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
};

export class Book {
  readonly bookId: number;
  readonly title: string;
  readonly desc: string;
  readonly img: string;
  readonly isReaded: boolean;

  /** Throws a `TypeError` for an element that cannot be read. */
  constructor(json: unknown) {
    const map = (json ?? {}) as Record<string, unknown>;
    if (typeof json !== 'object' || json === null) throw new TypeError('a book is not an object');
    this.bookId = digits(map.book_id, 'book_id');
    if (this.bookId < 1 || this.bookId > MAX_BOOK_ID) throw new RangeError(`book id ${this.bookId} out of range`);
    this.title = text(map.title, 'title');
    this.desc = text(map.desc, 'desc');
    this.img = text(map.img, 'img');
    if (map.isReaded !== undefined && map.isReaded !== null && typeof map.isReaded !== 'boolean') throw new TypeError('"isReaded" is not a bool');
    this.isReaded = map.isReaded === true;
    digits(map.state, 'state');
  }

  get wordSetId(): number {
    return this.bookId + BOOKS_FOLDER_ID;
  }
}

/** The sign-in token of the account, sent in the body; none when nobody is signed in. */
async function accountToken(): Promise<string | null> {
  try {
    return (await Glob().googleAccount?.accessToken()) ?? null;
  } catch (error) {
    console.debug('***BOOKS token', error);
    return null;
  }
}

/**
 * One catalogue's books, in reply order. A status other than 200 gives an empty list; a failure
 * keeps the books read before it and answers `failed`. A book whose id is out of range is left out.
 */
export async function loadBookList(type: number): Promise<{ books: Book[]; failed: boolean }> {
  const books: Book[] = [];
  try {
    const token = await accountToken();
    const reply = token
      ? await platform().http.postForm('books/list.php', { type, token })
      : await platform().http.get('books/list.php', { type });
    if (reply.status !== 200) return { books, failed: false };
    for (const element of decodeJsonList(reply.body, 'books/list.php')) {
      try {
        books.push(new Book(element));
      } catch (error) {
        if (!(error instanceof RangeError)) throw error;
        console.debug('***BOOKS skipped', error.message);
      }
    }
    return { books, failed: false };
  } catch (error) {
    console.debug('***BOOKS list failed', error);
    return { books, failed: true };
  }
}

/** The trainer on the book's word set; a snack bar when no word was added yet. */
export async function playGroup(book: Book): Promise<void> {
  try {
    await initDB();
    const row = await checkGroup(book.wordSetId);
    if (row === null) return showSnackText(NO_WORDS_TEXT);
    if (row === false) throw new Error('the word set could not be read');
    const folder = new WFolder(row);
    await routes.words.openWordsPlayPage(folder);
  } catch (error) {
    console.debug('***BOOKS playGroup', error);
  }
}

/** Adds a word to the book's word set, making the folder "Книги" and the set as they should stand. */
export async function addLearnWord(book: Book, word: { id: number | null; ru: string | null }): Promise<boolean> {
  if (word.id === null) return false;
  const first = (word.ru ?? '').split('; ')[0];
  await initDB();
  if (!(await createGroup(BOOKS_FOLDER_ID, BOOKS_FOLDER_NAME, 0, 0, 0))) return false;
  if (!(await createGroup(book.wordSetId, book.title, BOOKS_FOLDER_ID, 1, 0))) return false;
  return insertWord(book.wordSetId, word.id, first);
}

/**
 * Marks the book read (1) or favourite (2) for the signed-in account, signing in first when
 * nobody is. The server learns the account from the token, never from an id.
 */
export async function markBook(book: Book, type: 1 | 2): Promise<void> {
  try {
    if (!Glob().googleAccount) Glob().googleAccount = await platform().signIn.signIn();
    if (!Glob().googleAccount) return showSnackText(SIGN_IN_FAILED_TEXT);
    const token = await accountToken();
    if (!token) return showSnackText(SIGN_IN_FAILED_TEXT);
    const reply = await platform().http.postForm('books/mark.php', { id: book.bookId, type, token });
    if (reply.status !== 200) return;
    // A tap that shows nothing looks broken: the mark says it was taken, and every book list
    // shown (the favourites among them) loads again to show it.
    showSnackText(MARKED_TEXT[type]);
    bookMarks.markSent();
  } catch (error) {
    console.debug('***BOOKS mark failed', error);
  }
}
