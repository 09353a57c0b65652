import ClearIcon from '@mui/icons-material/Clear';
import { Box, ButtonBase, Divider, IconButton, InputBase, Typography } from '@mui/material';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { FaIcon } from '../core/fa_icon';
import { Glob } from '../core/glob';
import { useOpenEvent } from '../core/page_app_bar';
import { pageNavigator } from '../core/page_navigator';
import { askDialog } from '../core/dialogs';
import { CreateWordPage } from './create_word_page';
import { WordsPage } from './words_page';
import { LatestRequest } from './latest_request';
import { MyButton } from './words_dialogs';
import { firstTranslation } from './word_form';
import { searchWords } from './words_queries';
import type { WWord } from '../core/words_db/words_records';
import { deleteWord, deleteWordEverywhere, insertWord } from '../core/words_db/words_util';

/** Searches the dictionary as the user types; a tap puts a word into the set or takes it out. */
export function FindWordPage({ groupId }: { groupId: number }) {
  const [text, setText] = useState('');
  const [words, setWords] = useState<WWord[]>([]);
  const latest = useRef(new LatestRequest());
  const listRef = useRef<HTMLDivElement>(null);
  useOpenEvent('OPEN', 'WORD_FIND');

  const findWords = useCallback(
    async (query: string) => {
      if (!Glob().db) return;
      const ticket = latest.current.next();
      const found = await searchWords(query, groupId);
      // Keystrokes overlap: only the newest text's result is shown.
      if (!latest.current.isLatest(ticket)) return;
      console.debug('***WORDS:', found.length);
      setWords(found);
      listRef.current?.scrollTo?.({ top: 0 });
    },
    [groupId],
  );

  useEffect(() => {
    void findWords('');
  }, [findWords]);

  const onText = (next: string) => {
    setText(next);
    void findWords(next);
  };

  const toggle = (word: WWord) => {
    if (word.id === null) return;
    if (word.inGroup) void deleteWord(groupId, word.id);
    else void insertWord(groupId, word.id, firstTranslation(word.ru));
    // The dot follows at once, before the database has stored the change.
    word.inGroup = !word.inGroup;
    setWords((list) => [...list]);
  };

  const openCreateWord = (word: WWord | null) =>
    void pageNavigator.push(<CreateWordPage word={word} initialText={text} />).then(() => findWords(text));

  const remove = (word: WWord) =>
    askDialog(`Удалить слово (${word.eng ?? ''}) из базы безвозвратно?`, '', 'Удалить', 'отмена', () => {
      setWords((list) => list.filter((w) => w !== word));
      // The memberships go with the word, so a later word never inherits them.
      if (word.id !== null) void deleteWordEverywhere(word.id);
    });

  return (
    <WordsPage
      bar={
        <>
          <InputBase
            autoFocus
            placeholder="Введите слово"
            value={text}
            onChange={(e) => onText(e.target.value)}
            inputProps={{ 'aria-label': 'Поиск слова' }}
            sx={{ flex: 1, color: 'inherit', mx: 1 }}
          />
          {text && (
            <IconButton color="inherit" aria-label="Очистить" onClick={() => onText('')} sx={{ width: 48, height: 48 }}>
              <ClearIcon />
            </IconButton>
          )}
        </>
      }
    >
      <Box ref={listRef} sx={{ flex: 1, overflow: 'auto', p: '4px' }} role="list" aria-label="Найденные слова">
        {words.map((word, i) => (
          <Fragment key={word.id ?? i}>
            {/* Only list items in the list: the line between them is drawing, hidden from assistive technology. */}
            {i > 0 && <Divider aria-hidden />}
            <Box role="listitem" sx={{ display: 'flex', alignItems: 'center' }}>
              <ButtonBase
                aria-pressed={word.inGroup}
                onClick={() => toggle(word)}
                sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'left', minHeight: 56 }}
              >
                <Box sx={{ width: 25, height: 25, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-label={word.inGroup ? 'в наборе' : undefined}>
                  {word.inGroup && <FaIcon code={0xf111} size={8} />}
                </Box>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontSize: 18 }}>{word.eng}</Typography>
                  <Typography sx={{ fontStyle: 'italic', pl: '10px' }}>{word.ru}</Typography>
                </Box>
              </ButtonBase>
              <IconButton aria-label={`Изменить ${word.eng ?? ''}`} onClick={() => openCreateWord(word)} sx={{ width: 48, height: 48 }}>
                <FaIcon code={0xf044} face="regular" size={18} />
              </IconButton>
              <IconButton aria-label={`Удалить ${word.eng ?? ''}`} onClick={() => remove(word)} sx={{ width: 48, height: 48 }}>
                <FaIcon code={0xf1f8} size={18} />
              </IconButton>
            </Box>
          </Fragment>
        ))}
        {/* The last row, adding the typed text, is a row of the list too. */}
        <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', p: '8px', gap: '20px' }}>
          <Typography sx={{ fontSize: 20, fontWeight: 'bold', textDecoration: 'underline', flex: 1, overflowWrap: 'anywhere' }}>{text}</Typography>
          <MyButton text="Добавить" onClick={() => openCreateWord(null)} />
        </Box>
      </Box>
    </WordsPage>
  );
}
