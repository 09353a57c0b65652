/*
 * Draws the editor for one dictionary word, both for adding and for changing a stored one. The
 * fields live in a single `WordForm`, which helpers convert from a stored record and back into a
 * row. Opened without a word, the page looks up its initial text and turns into an edit of the
 * stored word if there is one. Saving writes the row, adds it to a set where one applies and
 * closes the page, while the automatic fill only merges a server reply into the form.
 */
import { Box, ButtonBase, Divider, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../platform/platform';
import { FaIcon } from '../core/fa_icon';
import { useOpenEvent } from '../core/page_app_bar';
import { pageNavigator } from '../core/page_navigator';
import { colors } from '../core/colors';
import { showSnackText } from '../core/dialogs';
import { textToSpeech } from '../core/speech';
import {
  addTranscription,
  addTranslation,
  applyLookup,
  emptyForm,
  firstTranslation,
  formOf,
  parseLookup,
  rowOf,
  withoutItem,
  type WordForm,
} from './word_form';
import { WordsPage } from './words_page';
import { MyButton, showTextDialog } from './words_dialogs';
import { saveWord, storedWord, wordById } from './words_queries';
import type { WWord } from '../core/words_db/words_records';
import { deleteWord, insertWord } from '../core/words_db/words_util';
import { fillingSet } from './set_being_filled';

export const WORD_TAKEN_TEXT = 'Это слово уже есть в словаре. Сохранение отменено.';

/**
 * The whole chip is one button that hands the tap to its owner. An empty text would leave almost
 * nothing to hit, so it gets a fixed width and an icon of its own.
 */
function ItemChip({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={text ? `Убрать ${text}` : 'Пустой элемент'}
      onClick={onTap}
      sx={{ border: `1px solid ${colors.colorMain}`, borderRadius: '5px', minHeight: 44, px: 1, gap: '4px', width: text ? undefined : 100 }}
    >
      {text ? (
        <>
          <Typography noWrap sx={{ maxWidth: 220 }}>
            {text}
          </Typography>
          <FaIcon code={0xf410} size={12} />
        </>
      ) : (
        <FaIcon code={0xf055} size={20} />
      )}
    </ButtonBase>
  );
}

/**
 * Holds no state: the owner passes the list and changes it. Removal is by text rather than by
 * position, so what happens to equal items is decided in `withoutItem`. The index in each key
 * keeps equal items apart for React.
 */
function ItemsBox({ label, items, onAdd, onRemove }: { label: string; items: string[]; onAdd: () => void; onRemove: (item: string) => void }) {
  return (
    <Box component="fieldset" sx={{ border: 1, borderColor: 'divider', borderRadius: '4px', m: 0, px: 1, pb: 1, position: 'relative' }}>
      <Box component="legend" sx={{ px: '4px', fontSize: 12, color: 'text.secondary' }}>
        {label}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '1px', flex: 1 }} aria-label={label} role="list">
          {items.map((item, i) => (
            <Box role="listitem" key={`${i}:${item}`}>
              <ItemChip text={item} onTap={() => onRemove(item)} />
            </Box>
          ))}
        </Box>
        <IconButton aria-label={`Добавить: ${label}`} onClick={onAdd} sx={{ width: 48, height: 48 }}>
          <FaIcon code={0xf067} size={18} />
        </IconButton>
      </Box>
    </Box>
  );
}

/** Adds a word to the dictionary or edits a stored one; the opener reloads when it closes. */
export function CreateWordPage({ groupId = null, word = null, initialText = null }: { groupId?: number | null; word?: WWord | null; initialText?: string | null }) {
  // Null means a word is being added. This can change after opening, when the lookup finds the
  // text stored, whereas the `word` prop keeps telling how the page was opened; `save` needs both.
  const [editedWord, setEditedWord] = useState<WWord | null>(word);
  // The initial form is computed on the first render only, so the word has to be loaded before the
  // page is pushed.
  const [form, setForm] = useState<WordForm>(() => (word ? formOf(word) : emptyForm(initialText ?? '')));
  // Lets replies that arrive after the page has closed be dropped.
  const shown = useRef(true);
  // The fill's reply lands on the form as it is then, not as it was when the request left.
  const formNow = useRef(form);
  // Without a dependency list this runs after every render, so the ref follows each change of the
  // form.
  useEffect(() => {
    formNow.current = form;
  });
  useOpenEvent('OPEN', 'WORD_EDIT');

  useEffect(() => {
    // Set again here because the cleanup clears it whenever the effect reruns, not only when the
    // page closes.
    shown.current = true;
    if (!word) {
      void storedWord(initialText ?? '').then((found) => {
        if (!shown.current || !found) return;
        setEditedWord(found);
        setForm(formOf(found));
      });
    }
    return () => {
      shown.current = false;
    };
  }, [word, initialText]);

  // The word is stored first, since the membership needs its id, and the page closes last. Opened
  // with group 7 and no word, the page adds the saved word to set 7; opened with a word, it writes
  // no membership.
  const save = async () => {
    if (form.translations.length === 0) return showSnackText('Добавьте хотя бы один перевод.');
    console.debug('***SAVE:', editedWord);
    const row = rowOf(form);
    // A word added from within a set (its trainer, or its list's search) joins that set, also
    // when its text turned out to be stored already; a word opened for editing stays where it is.
    const joins = word ? null : (groupId ?? fillingSet());
    // A null id asks for a new word; the id used from here on is the one in the outcome, which may
    // belong to a word stored earlier.
    const outcome = await saveWord(editedWord?.id ?? null, row.eng, row.ru, row.transc, row.info);
    // Awaited before the page closes, because the opener reloads at that moment and must find the
    // new membership.
    if (outcome.saved && joins !== null) await insertWord(joins, outcome.id, firstTranslation(row.ru));
    // On a refusal the page stays open with the form as it was, so the user can correct it and
    // save again.
    if (outcome.saved) pageNavigator.pop();
    else if (outcome.reason === 'taken') showSnackText(WORD_TAKEN_TEXT);
    else showSnackText('Не удалось сохранить слово.');
  };

  // Changes the form only; nothing reaches the dictionary until the user saves.
  const fill = async () => {
    console.debug('***try find');
    try {
      const reply = await platform().http.get('words/find.php', { word: form.eng });
      // A status other than 200 and a page closed during the request both end the fill without a
      // message.
      if (reply.status !== 200 || !shown.current) return;
      const lookup = parseLookup(reply.body);
      if (!lookup) return showSnackText('Ошибка сервера');
      const next = applyLookup(formNow.current, lookup, editedWord !== null);
      // An empty result means the lookup had nothing to apply, so the form is left untouched.
      if (next) setForm(next);
      else showSnackText('Совпадений не найдено');
    } catch (error) {
      // Reached by a failed request and by anything thrown while the reply is applied. The check
      // below keeps the message from appearing over another screen once this one has closed.
      console.debug('***find failed', error);
      if (shown.current) showSnackText('Ошибка сервера');
    }
  };

  const bar: ReactNode[] = [
    <MyButton key="save" text="Сохранить" onClick={() => void save()} />,
    <MyButton key="fill" text="Заполнить автоматически" onClick={() => void fill()} />,
  ];
  // Offered only when the page belongs to a set and the word has an id. The loose comparison also
  // catches undefined, which the optional chaining gives while no stored word is being edited.
  if (groupId !== null && editedWord?.id != null) {
    // Held in a constant because TypeScript does not carry the null check on a property into the
    // click callback.
    const id = editedWord.id;
    bar.push(
      <MyButton
        key="remove"
        text="Удалить из набора"
        onClick={() => {
          void deleteWord(groupId, id);
          pageNavigator.pop();
        }}
      />,
    );
  }
  // Added after the optional button so that it stays last in the row.
  bar.push(<MyButton key="cancel" text="Отмена" onClick={() => pageNavigator.pop()} />);

  // The English text becomes read-only once a stored word is being edited. The dialogs that add
  // items answer later, so their callbacks update from the form as it is at that time, not from
  // the one this render saw.
  return (
    <WordsPage
      bar={
        <>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
            {editedWord ? 'Редактирование' : 'Добавление'}
          </Typography>
          <Tooltip title="Произнести фразу">
            <IconButton color="inherit" aria-label="Произнести фразу" onClick={() => void textToSpeech(form.eng)} sx={{ width: 48, height: 48 }}>
              <FaIcon code={0xf028} size={18} />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Box sx={{ flex: 1, overflow: 'auto', px: '12px', py: '4px', display: 'flex', flexDirection: 'column', gap: '20px', pt: 2 }}>
        <TextField
          label={editedWord ? undefined : 'Новое слово'}
          value={form.eng}
          slotProps={{ input: { readOnly: editedWord !== null }, htmlInput: editedWord ? { 'aria-label': 'Английское слово' } : undefined }}
          onChange={(e) => setForm({ ...form, eng: e.target.value })}
        />
        <ItemsBox
          label="Переводы"
          items={form.translations}
          onAdd={() => showTextDialog('Добавление перевода', '', 'OK', (text) => setForm((f) => addTranslation(f, text)))}
          onRemove={(item) => setForm((f) => ({ ...f, translations: withoutItem(f.translations, item) }))}
        />
        <ItemsBox
          label="Транскрипция"
          items={form.transcriptions}
          onAdd={() => showTextDialog('Добавление транскрипции', '', 'OK', (text) => setForm((f) => addTranscription(f, text)))}
          onRemove={(item) => setForm((f) => ({ ...f, transcriptions: withoutItem(f.transcriptions, item) }))}
        />
        <TextField label="Описание" multiline minRows={4} maxRows={8} value={form.info} onChange={(e) => setForm({ ...form, info: e.target.value })} />
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '8px', rowGap: '4px', p: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        {bar}
      </Box>
    </WordsPage>
  );
}

/** Opens the editor for word `wordId` of set `groupId` (a new word when null); settles when it closes. */
export async function openCreateWord(groupId: number, wordId: number | null): Promise<unknown> {
  // Read before the push, as the page takes its starting form from the word it is first rendered
  // with.
  const word = wordId === null ? null : await wordById(wordId);
  return pageNavigator.push(<CreateWordPage groupId={groupId} word={word} />);
}
