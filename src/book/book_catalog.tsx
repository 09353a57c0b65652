/*
 * Draws the library as a row of catalogue tabs with a list of book cards under the chosen one. A
 * list is mounted when its tab is first picked and afterwards only hidden, so it keeps its books
 * and goes on listening for marks. The books come from loadBookList, asked on mounting, after a
 * return from the reader and whenever bookMarks changes. A tap on a card leads to the reader,
 * while its second button hands the book to playGroup for training.
 */
import { Box, Button, Card, CircularProgress, Tab, Tabs, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useOpenEvent } from '../core/page_app_bar';
import { themeState } from '../core/theme_state';
import { colors } from '../core/colors';
import { showSnackText } from '../core/dialogs';
import { Book, bookMarks, catalogs, loadBookList, playGroup, SERVER_DOWN_TEXT } from './book_library';

const READ_GREEN = '#60B888';
const NOTHING_FOUND = 'Ничего не найдено.\n';

/**
 * The reader's module is imported when a book is first opened, not together with the list. The
 * promise returned follows the one from openBookPage, which openBook waits for.
 */
const openReader = (book: Book) => import('./book_page').then((page) => page.openBookPage(book));

/** The library tab: one list per catalogue, each loaded when its tab is first shown and kept. */
export function BookCatalog() {
  useOpenEvent('OPEN', 'BOOKS');
  const [tab, setTab] = useState(0);
  // Holds tab positions, not catalogue ids: position 1 is the catalogue with id 1000. Position 0
  // is there from the start because no onChange comes for the tab shown first.
  const [shown, setShown] = useState<Set<number>>(() => new Set([0]));
  const dark = useSyncExternalStore(themeState().subscribe, () => themeState().isDark);
  const background = dark ? '#000' : '#fff';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: background }}>
      <Tabs
        value={tab}
        onChange={(_e, next: number) => {
          setTab(next);
          // The set is copied because React compares state by reference; adding to the old set
          // would not count as a change.
          setShown((old) => new Set(old).add(next));
        }}
        variant="scrollable"
        scrollButtons={false}
        sx={{ bgcolor: background, '& .MuiTab-root': { color: 'grey.500', minHeight: 48 }, '& .Mui-selected': { color: `${colors.colorMain} !important` } }}
        slotProps={{ indicator: { style: { backgroundColor: colors.colorMain } } }}
      >
        {catalogs.map((catalog) => (
          <Tab key={catalog.id} label={catalog.name.toUpperCase()} />
        ))}
      </Tabs>
      {catalogs.map((catalog, index) => (
        <Box key={catalog.id} role="tabpanel" hidden={index !== tab} sx={{ flex: 1, overflowY: 'auto', display: index === tab ? 'block' : 'none' }}>
          {shown.has(index) && <BookListPage type={catalog.id} dark={dark} />}
        </Box>
      ))}
    </Box>
  );
}

/** The books of one catalogue; reloaded when the reader opened from it is closed. */
export function BookListPage({ type, dark }: { type: number; dark: boolean }) {
  const [books, setBooks] = useState<Book[]>([]);
  const [isLoading, setLoading] = useState(false);
  // A ref rather than isLoading, since loadBooks must see the current value at once, not the one
  // from the render it was created in.
  const loading = useRef(false);
  const mounted = useRef(true);

  const loadBooks = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    setBooks([]);
    setLoading(true);
    const { books: loaded, failed } = await loadBookList(type);
    // Cleared before the mounted check, so that a component whose effect runs again is not left
    // locked out of loading.
    loading.current = false;
    if (!mounted.current) return;
    // A failed load may still bring the books read before the failure, so the message and a
    // partial list can appear together.
    if (failed) showSnackText(SERVER_DOWN_TEXT);
    setBooks(loaded);
    setLoading(false);
  }, [type]);

  useEffect(() => {
    // Set again here because an effect can be cleaned up and run anew on the same component, and
    // the cleanup leaves it false.
    mounted.current = true;
    void loadBooks();
    // A mark sent from the reader shows in every list at once, not only in the one it was opened from.
    const off = bookMarks.subscribe(() => void loadBooks());
    return () => {
      mounted.current = false;
      off();
    };
  }, [loadBooks]);

  const openBook = async (book: Book) => {
    await openReader(book);
    void loadBooks();
  };

  // Tested before the empty list: loadBooks clears the books first, and the "nothing found" text
  // would otherwise show during each load.
  if (isLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    );
  }
  if (books.length === 0) {
    return <Typography sx={{ fontSize: 18, m: '8px', textAlign: 'center', whiteSpace: 'pre-line' }}>{NOTHING_FOUND}</Typography>;
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '4px' }}>
      {books.map((book) => (
        <Box component="li" key={book.bookId}>
          <BookCard book={book} dark={dark} onRead={() => void openBook(book)} onTrain={() => void playGroup(book)} />
        </Box>
      ))}
    </Box>
  );
}

function BookCover({ book, dark }: { book: Book; dark: boolean }) {
  const [broken, setBroken] = useState(false);
  const style = { width: 80, height: 120, borderRadius: 5, flexShrink: 0, opacity: dark ? 0.5 : 1 };
  // An empty address and a picture that failed to load both fall through to the letter.
  if (book.img && !broken) return <img src={book.img} alt="" loading="lazy" style={{ ...style, objectFit: 'cover' }} onError={() => setBroken(true)} />;
  // No picture: the title's first letter on the accent colour.
  return (
    <Box aria-hidden sx={{ ...style, bgcolor: colors.colorMain, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 40 }}>
      {book.title.slice(0, 1)}
    </Box>
  );
}

/**
 * The whole card is a tap target for reading, so both buttons stop the click from rising to it.
 * Otherwise ЧИТАТЬ would call onRead twice, and УЧИТЬ СЛОВА would open the reader as well as the
 * trainer.
 */
function BookCard({ book, dark, onRead, onTrain }: { book: Book; dark: boolean; onRead: () => void; onTrain: () => void }) {
  return (
    <Card data-testid="book-card" onClick={onRead} sx={{ display: 'flex', gap: '10px', p: '8px', m: '4px', cursor: 'pointer' }}>
      <BookCover book={book} dark={dark} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
          {book.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography sx={{ fontSize: 16, textDecoration: 'underline', flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{book.desc}</Typography>
          {book.isReaded && <Typography sx={{ fontSize: 14, color: READ_GREEN }}>ПРОЧИТАНО</Typography>}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '6px', mt: 'auto', flexWrap: 'wrap' }}>
          <Button variant="outlined" sx={{ minHeight: 44 }} onClick={(e) => (e.stopPropagation(), onRead())}>
            ЧИТАТЬ
          </Button>
          <Button variant="outlined" sx={{ minHeight: 44 }} onClick={(e) => (e.stopPropagation(), onTrain())}>
            УЧИТЬ СЛОВА
          </Button>
        </Box>
      </Box>
    </Card>
  );
}
