import ClearIcon from '@mui/icons-material/Clear';
import { Box, ButtonBase, Divider, IconButton, InputBase, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FaIcon } from '../core/fa_icon';
import { Glob } from '../core/glob';
import { useOpenEvent } from '../core/page_app_bar';
import { pageNavigator } from '../core/page_navigator';
import { askDialog } from '../core/dialogs';
import { CreateWordPage } from './create_word_page';
import { WordsPage } from './words_page';
import { MyButton } from './words_dialogs';
import { firstTranslation } from './word_form';
import { WordSearch } from './word_search';
import type { WWord } from '../core/words_db/words_records';
import { deleteWord, deleteWordEverywhere, insertWord } from '../core/words_db/words_util';

/** Rows drawn beyond the visible ones, above and below: a short fling shows no empty space. */
const OVERSCAN = 8;
/** A row's height before it is measured: one line of English over one of translations. */
const ROW_ESTIMATE = 57;

/** Searches the dictionary as the user types; a tap puts a word into the set or takes it out. */
export function FindWordPage({ groupId }: { groupId: number }) {
  const [text, setText] = useState('');
  const [search] = useState(() => new WordSearch(groupId));
  useSyncExternalStore(search.subscribe, () => search.version);
  const listRef = useRef<HTMLDivElement>(null);
  // The text for the handlers of rows, which are made once.
  const textRef = useRef(text);
  textRef.current = text;
  useOpenEvent('OPEN', 'WORD_FIND');

  const findWords = useCallback(
    async (query: string) => {
      if (!Glob().db) return;
      await search.find(query);
    },
    [search],
  );

  useEffect(() => {
    void findWords('');
  }, [findWords]);

  // Every search shown starts at the top of the list.
  useEffect(() => {
    if (search.searches === 0) return;
    console.debug('***WORDS:', search.total);
    listRef.current?.scrollTo?.({ top: 0 });
  }, [search, search.searches]);

  const onText = (next: string) => {
    setText(next);
    void findWords(next);
  };

  // The same functions for every row, so that a row redraws only when its own word changes.
  const actions = useMemo<RowActions>(
    () => ({
      toggle: (word) => {
        if (word.id === null) return;
        if (word.inGroup) void deleteWord(groupId, word.id);
        else void insertWord(groupId, word.id, firstTranslation(word.ru));
        // The dot follows at once, before the database has stored the change.
        word.inGroup = !word.inGroup;
        search.update();
      },
      edit: (word) => openCreateWord(word),
      remove: (word) =>
        askDialog(`Удалить слово (${word.eng ?? ''}) из базы безвозвратно?`, '', 'Удалить', 'отмена', () => {
          search.remove(word);
          // The memberships go with the word, so a later word never inherits them.
          if (word.id !== null) void deleteWordEverywhere(word.id);
        }),
    }),
    // openCreateWord reads the text through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [groupId, search],
  );

  function openCreateWord(word: WWord | null) {
    const current = textRef.current;
    void pageNavigator.push(<CreateWordPage word={word} initialText={current} />).then(() => findWords(textRef.current));
  }

  // eslint-disable-next-line react-hooks/incompatible-library -- the list reads the virtualizer afresh at every render
  const virtualizer = useVirtualizer({
    count: search.total,
    getScrollElement: () => listRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: OVERSCAN,
    getItemKey: (index) => search.words[index]?.id ?? `row ${index}`,
  });
  const items = virtualizer.getVirtualItems();
  const lastDrawn = items.at(-1)?.index ?? -1;
  useEffect(() => search.want(lastDrawn), [search, lastDrawn, search.words]);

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
      {/* The list says which text its results belong to, so a test or a bench can tell when a keystroke's result is drawn. */}
      <Box ref={listRef} sx={{ flex: 1, overflow: 'auto', p: '4px' }} role="list" aria-label="Найденные слова" data-query={search.shownText ?? undefined}>
        {/* Only the rows on screen (and a few around) are drawn; the box keeps the height of them all. */}
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {items.map((item) => {
            const word = search.words[item.index];
            return (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                role="listitem"
                style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
              >
                {/* The line between rows is drawing, hidden from assistive technology. */}
                {item.index > 0 && <Divider aria-hidden />}
                {word ? <FoundRow word={word} inGroup={word.inGroup} actions={actions} /> : <Box sx={{ minHeight: 56 }} />}
              </div>
            );
          })}
        </div>
        {/* The last row, adding the typed text, is a row of the list too. */}
        <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', p: '8px', gap: '20px' }}>
          <Typography sx={{ fontSize: 20, fontWeight: 'bold', textDecoration: 'underline', flex: 1, overflowWrap: 'anywhere' }}>{text}</Typography>
          <MyButton text="Добавить" onClick={() => openCreateWord(null)} />
        </Box>
      </Box>
    </WordsPage>
  );
}

interface RowActions {
  toggle: (word: WWord) => void;
  edit: (word: WWord) => void;
  remove: (word: WWord) => void;
}

/** One found word; drawn again only when its membership or the word itself changes. */
const FoundRow = memo(function FoundRow({ word, inGroup, actions }: { word: WWord; inGroup: boolean; actions: RowActions }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase aria-pressed={inGroup} onClick={() => actions.toggle(word)} sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'left', minHeight: 56 }}>
        <Box sx={{ width: 25, height: 25, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-label={inGroup ? 'в наборе' : undefined}>
          {inGroup && <FaIcon code={0xf111} size={8} />}
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 18 }}>{word.eng}</Typography>
          <Typography sx={{ fontStyle: 'italic', pl: '10px' }}>{word.ru}</Typography>
        </Box>
      </ButtonBase>
      <IconButton aria-label={`Изменить ${word.eng ?? ''}`} onClick={() => actions.edit(word)} sx={{ width: 48, height: 48 }}>
        <FaIcon code={0xf044} face="regular" size={18} />
      </IconButton>
      <IconButton aria-label={`Удалить ${word.eng ?? ''}`} onClick={() => actions.remove(word)} sx={{ width: 48, height: 48 }}>
        <FaIcon code={0xf1f8} size={18} />
      </IconButton>
    </Box>
  );
});
