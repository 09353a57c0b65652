/*
 * Shows the words of one set in a windowed list and keeps that list in step with the database.
 * Loading, sorting and returning from the edit or search page all run the same full read, and a
 * ticket decides which of several overlapping reads may fill the list. Removing a word is the
 * exception: the row goes from the list at once and the database follows without a reload.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, CircularProgress, Fab, IconButton, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FaIcon } from '../core/fa_icon';
import { Glob } from '../core/glob';
import { useOpenEvent } from '../core/page_app_bar';
import { pageNavigator } from '../core/page_navigator';
import { askDialog } from '../core/dialogs';
import { textToSpeech } from '../core/speech';
import { CreateWordPage } from './create_word_page';
import { FindWordPage } from './find_word_page';
import { WordsPage } from './words_page';
import { LatestRequest } from './latest_request';
import { SortMenuButton } from './words_dialogs';
import { setWords, type SortMode } from './words_queries';
import type { WFolder, WWord } from '../core/words_db/words_records';
import { deleteWord } from '../core/words_db/words_util';
import { useWindowedRows, WindowedRows } from '../core/windowed_list';
import { whileFilling } from './set_being_filled';

/** Room below the last row, so that the add button never covers it. */
const ROOM_FOR_ADD_BUTTON = 100;

/**
 * `first` drops the top border, so lines appear only between rows. The buttons have a fixed width
 * and the text may break anywhere, so a long word cannot push them off the row.
 */
function WordRow({ word, first, onOpen, onRemove }: { word: WWord; first: boolean; onOpen: () => void; onRemove: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', borderTop: first ? 0 : 1, borderColor: 'divider' }}>
      <ListItemButton onClick={onOpen} sx={{ minHeight: 56, minWidth: 0 }}>
        <ListItemText primary={word.eng} secondary={word.ru} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } }, secondary: { sx: { overflowWrap: 'anywhere' } } }} />
      </ListItemButton>
      <IconButton aria-label={`Произнести ${word.eng ?? ''}`} onClick={() => void textToSpeech(word.eng ?? '')} sx={{ width: 48, height: 48, flex: 'none' }}>
        <FaIcon code={0xf028} size={18} />
      </IconButton>
      <IconButton aria-label={`Удалить ${word.eng ?? ''}`} onClick={onRemove} sx={{ width: 48, height: 48, flex: 'none' }}>
        <FaIcon code={0xf1f8} size={18} />
      </IconButton>
    </Box>
  );
}

/** The words of one set: hear, remove, edit, and add more through the search. */
export function WordsListPage({ folder }: { folder: WFolder }) {
  // null means not read yet and shows the spinner; an empty array is a set without words.
  const [words, setWordList] = useState<WWord[] | null>(null);
  // A ref, since a new order needs a new read and not a render by itself. It also keeps `getWords`
  // dependent on the set alone, so the loading effect does not run again on a sort.
  const sortKey = useRef<SortMode>('sort1');
  const scroller = useRef<HTMLDivElement>(null);
  // `estimate` is a row height to reckon with before a row is measured; `padEnd` leaves the room
  // under the last row.
  const rows = useWindowedRows({
    count: words?.length ?? 0,
    scroller,
    estimate: 72,
    // Keyed by word id, so a row keeps its identity when the order changes or a row above it goes;
    // the index stands in for a word without an id.
    keyOf: (index) => words?.[index].id ?? index,
    padEnd: ROOM_FOR_ADD_BUTTON,
  });
  const latest = useRef(new LatestRequest());
  const setId = folder.id ?? -1;
  useOpenEvent('OPEN', 'WORD_LIST');

  // Reads the whole set in the current order. Without an open database it leaves before taking a
  // ticket, so the list stays as it was.
  const getWords = useCallback(async () => {
    if (!Glob().db) return;
    // Taken before the read starts. If the user picks two orders quickly, the first read holds an
    // older ticket, and its rows are dropped even when they arrive last.
    const ticket = latest.current.next();
    const next = await setWords(setId, sortKey.current);
    console.debug('***WORDS:', next.length);
    if (latest.current.isLatest(ticket)) setWordList(next);
  }, [setId]);

  useEffect(() => {
    void getWords();
  }, [getWords]);

  const remove = (word: WWord) =>
    askDialog(`Удалить слово ${word.eng ?? ''} из набора?`, '', 'Удалить', 'отмена', () => {
      // Matched by object identity, so exactly the confirmed row goes; a list still unread stays
      // null. If a reload has replaced the objects meanwhile, nothing is filtered out here.
      setWordList((list) => list?.filter((w) => w !== word) ?? null);
      // Deletes by set and word id together and is not awaited, so the row is gone before the
      // database has finished.
      if (word.id !== null) void deleteWord(setId, word.id);
    });

  // The list is read again however the page was left, so an edit shows up and a changed word takes
  // its place in the sort order.
  const openCreateWord = (word: WWord) => void pageNavigator.push(<CreateWordPage groupId={setId} word={word} />).then(getWords);
  // A word created from this search joins the set.
  const findWord = () => void whileFilling(setId, () => pageNavigator.push(<FindWordPage groupId={setId} />)).then(getWords);

  return (
    <WordsPage
      bar={
        <>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {folder.name}
          </Typography>
          <SortMenuButton
            onChoice={(value) => {
              // Stored before the read, because `getWords` takes the order from the ref at the
              // moment it calls `setWords`.
              sortKey.current = value;
              void getWords();
            }}
          />
        </>
      }
    >
      <Box ref={scroller} sx={{ flex: 1, overflow: 'auto', p: '4px' }} data-testid="set-words">
        {words === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Загрузка" />
          </Box>
        ) : (
          <WindowedRows rows={rows} list aria-label="Слова набора">
            {(index) => <WordRow word={words[index]} first={index === 0} onOpen={() => openCreateWord(words[index])} onRemove={() => remove(words[index])} />}
          </WindowedRows>
        )}
      </Box>
      <Fab variant="extended" color="primary" onClick={findWord} sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <AddIcon sx={{ mr: 1 }} />
        ДОБАВИТЬ СЛОВО
      </Fab>
    </WordsPage>
  );
}
