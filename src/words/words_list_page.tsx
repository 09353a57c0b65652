import AddIcon from '@mui/icons-material/Add';
import { Box, CircularProgress, Divider, Fab, IconButton, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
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

/** The words of one set: hear, remove, edit, and add more through the search. */
export function WordsListPage({ folder }: { folder: WFolder }) {
  const [words, setWordList] = useState<WWord[] | null>(null);
  const sortKey = useRef<SortMode>('sort1');
  const latest = useRef(new LatestRequest());
  const setId = folder.id ?? -1;
  useOpenEvent('OPEN', 'WORD_LIST');

  const getWords = useCallback(async () => {
    if (!Glob().db) return;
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
      setWordList((list) => list?.filter((w) => w !== word) ?? null);
      if (word.id !== null) void deleteWord(setId, word.id);
    });

  const openCreateWord = (word: WWord) => void pageNavigator.push(<CreateWordPage groupId={setId} word={word} />).then(getWords);
  const findWord = () => void pageNavigator.push(<FindWordPage groupId={setId} />).then(getWords);

  return (
    <WordsPage
      bar={
        <>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {folder.name}
          </Typography>
          <SortMenuButton
            onChoice={(value) => {
              sortKey.current = value;
              void getWords();
            }}
          />
        </>
      }
    >
      <Box sx={{ flex: 1, overflow: 'auto', p: '4px' }}>
        {words === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        ) : (
          <List aria-label="Слова набора">
            {words.map((word, i) => (
              <Fragment key={word.id ?? i}>
                {i > 0 && <Divider component="li" />}
                <ListItem
                  disablePadding
                  secondaryAction={
                    <Box sx={{ display: 'flex' }}>
                      <IconButton aria-label={`Произнести ${word.eng ?? ''}`} onClick={() => void textToSpeech(word.eng ?? '')} sx={{ width: 48, height: 48 }}>
                        <FaIcon code={0xf028} size={18} />
                      </IconButton>
                      <IconButton aria-label={`Удалить ${word.eng ?? ''}`} onClick={() => remove(word)} sx={{ width: 48, height: 48 }}>
                        <FaIcon code={0xf1f8} size={18} />
                      </IconButton>
                    </Box>
                  }
                >
                  <ListItemButton onClick={() => openCreateWord(word)} sx={{ pr: '112px', minHeight: 56 }}>
                    <ListItemText primary={word.eng} secondary={word.ru} />
                  </ListItemButton>
                </ListItem>
              </Fragment>
            ))}
            <Box component="li" sx={{ height: 100, listStyle: 'none' }} />
          </List>
        )}
      </Box>
      <Fab variant="extended" color="primary" onClick={findWord} sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <AddIcon sx={{ mr: 1 }} />
        ДОБАВИТЬ СЛОВО
      </Fab>
    </WordsPage>
  );
}
