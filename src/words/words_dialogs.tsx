/*
 * Builds the sort menu and the pop-up dialogs through which the dictionary asks for a choice or a
 * name. The choice dialogs share one layout and differ in title and entries; each answers with a
 * number whose meaning belongs to that dialog alone, so a caller must pair every dialog with its
 * own handler. Answers come through callbacks, and cancelling calls none of them. The menu or
 * dialog is closed before the callback runs, so a callback may open the next dialog or page.
 */
import SortIcon from '@mui/icons-material/Sort';
import { Box, Divider, IconButton, List, ListItemText, Menu, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import { Fragment, useState } from 'react';
import { useCloseOnBackKey } from '../core/back_key';
import { FaIcon, type FaFace } from '../core/fa_icon';
import { overlays } from '../core/overlay_store';
import { colors } from '../core/colors';
import { Button } from '@mui/material';
import { menuDialogItem, myButtonStyle } from '../core/util_widgets';
import type { SortMode } from './words_queries';

/**
 * Titles repeat in pairs, so only the icon tells the two directions apart. The spoken label is
 * derived from it too: 0xf063 reads as "вниз" and any other code as "вверх", so a new icon here
 * needs a look at that test as well.
 */
const SORT_ENTRIES: readonly { value: SortMode; title: string; icon: number }[] = [
  { value: 'sort1', title: 'по алфавиту', icon: 0xf063 },
  { value: 'sort2', title: 'по алфавиту', icon: 0xf062 },
  { value: 'sort3', title: 'по дате', icon: 0xf063 },
  { value: 'sort4', title: 'по дате', icon: 0xf062 },
];

/** The sort button of an app bar. */
export function SortMenuButton({ onChoice }: { onChoice: (value: SortMode) => void }) {
  // The pressed button doubles as the open flag: null means closed, and an element is both "open"
  // and the place the menu hangs from.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useCloseOnBackKey(anchor !== null, () => setAnchor(null));
  return (
    <>
      <Tooltip title="Меню сортировки">
        <IconButton color="inherit" aria-label="Меню сортировки" onClick={(e) => setAnchor(e.currentTarget)} sx={{ p: '12px' }}>
          <SortIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SORT_ENTRIES.map((entry, i) => (
          <Fragment key={entry.value}>
            {i > 0 && <Divider sx={{ my: '8px' }} />}
            <MenuItem
              aria-label={`${entry.title} ${entry.icon === 0xf063 ? 'вниз' : 'вверх'}`}
              sx={{ minHeight: 48, gap: 2 }}
              onClick={() => {
                // Closed first, so the menu is already on its way out when the handler reloads the
                // list. Picking the current order again is reported like any other choice.
                setAnchor(null);
                console.debug(entry.value);
                onChoice(entry.value);
              }}
            >
              <ListItemText>{entry.title}</ListItemText>
              <FaIcon code={entry.icon} size={16} />
            </MenuItem>
          </Fragment>
        ))}
      </Menu>
    </>
  );
}

/**
 * `code` is what the caller gets back, independent of the entry's position. A missing `face` is
 * drawn solid, and a missing `subtitle` is passed on as null.
 */
interface ChoiceEntry {
  title: string;
  subtitle?: string;
  icon: number;
  face?: FaFace;
  code: number;
}

/** A choice dialog: title, entries and "Отмена"; a chosen entry closes it and then reports its code. */
function showChoiceDialog(title: string, entries: readonly ChoiceEntry[], onChoice: (code: number) => void): void {
  overlays.showDialog({
    label: title,
    radius: 10,
    actions: [],
    // `actions` stays empty because the cancel row is drawn here as a list entry of its own; it
    // gets `close` directly, so cancelling never reaches `onChoice`.
    content: (close) => (
      <Box sx={{ maxWidth: 300, mx: -3, my: -2.5 }}>
        <Typography sx={{ fontSize: 20, p: 2 }}>{title}</Typography>
        <Divider />
        <List disablePadding>
          {entries.map((entry) =>
            menuDialogItem(<FaIcon code={entry.icon} face={entry.face ?? 'solid'} size={20} />, entry.title, entry.subtitle ?? null, () => {
              // Must come before the report: several handlers open another dialog at once, and a
              // later close would come after that one is already up.
              close();
              onChoice(entry.code);
            }),
          )}
        </List>
        <Divider />
        <List disablePadding>{menuDialogItem(null, 'Отмена', null, close)}</List>
      </Box>
    ),
  });
}

/**
 * The codes do not follow the order on screen: the first entry, a set, is 1 and the second, a
 * folder, is 0.
 */
export const createMenuDialog = (onChoice: (code: number) => void) =>
  showChoiceDialog(
    'Меню',
    [
      { title: 'Создать набор слов', subtitle: 'можно добавлять свои слова для изучения', icon: 0xf5fd, code: 1 },
      { title: 'Создать каталог', subtitle: 'для группировки наборов', icon: 0xf65e, code: 0 },
      { title: 'Скачать базу слов', subtitle: '', icon: 0xf381, code: 2 },
    ],
    onChoice,
  );

/**
 * Code 2 dissolves the folder here, while in the set menu below the same code, with the same icon,
 * moves a set.
 */
export const openFolderMenuDialog = (onChoice: (code: number) => void) =>
  showChoiceDialog(
    'Каталог',
    [
      { title: 'Создать набор', icon: 0xf65e, code: 0 },
      { title: 'Переименовать', icon: 0xf362, code: 1 },
      { title: 'Разгруппировать', icon: 0xf248, code: 2 },
      { title: 'Удалить', icon: 0xf2ed, face: 'regular', code: 3 },
    ],
    onChoice,
  );

export const openGroupMenuDialog = (onChoice: (code: number) => void) =>
  showChoiceDialog(
    'Набор слов',
    [
      { title: 'Редактировать', icon: 0xf65e, code: 0 },
      { title: 'Переименовать', icon: 0xf362, code: 1 },
      { title: 'Переместить', icon: 0xf248, code: 2 },
      { title: 'Удалить', icon: 0xf2ed, face: 'regular', code: 3 },
    ],
    onChoice,
  );

/**
 * Enter and the OK button take separate paths to the same close-then-`onOk` order. The button does
 * not submit the form as well, since a Material UI button is of type "button" by default; as a
 * submit button it would report the text twice.
 */
function TextDialogBody({ label, initial, okText, onOk, close }: { label: string; initial: string; okText: string; onOk: (text: string) => void; close: () => void }) {
  // `initial` only seeds the state; a later change of the prop would not replace what the user has
  // typed.
  const [text, setText] = useState(initial);
  // Enter submits without a submit button because the form has a single text field; a second one
  // would end that browser behaviour. `preventDefault` keeps the submit from reloading the page.
  return (
    <Box component="form" sx={{ pt: 1 }} onSubmit={(e) => (e.preventDefault(), close(), onOk(text))}>
      <TextField
        autoFocus
        fullWidth
        label={label}
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
        sx={{ '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: colors.colorMain } }}
      />
      <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center', mt: 2 }}>
        <MyButton text={okText} onClick={() => (close(), onOk(text))} />
        <MyButton text="Отмена" onClick={close} />
      </Box>
    </Box>
  );
}

/** A dialog with one text field; `onOk` gets the text as typed (not trimmed). */
export function showTextDialog(label: string, initial: string, okText: string, onOk: (text: string) => void): void {
  overlays.showDialog({
    // Not the field's label: the dialog and its one field would then answer to the same name.
    label: 'Ввод текста',
    radius: 10,
    actions: [],
    content: (close) => <TextDialogBody label={label} initial={initial} okText={okText} onOk={onOk} close={close} />,
  });
}

/** The app's button as a component, for handlers that read refs. */
export function MyButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <Button variant="contained" sx={myButtonStyle} onClick={onClick}>
      {text}
    </Button>
  );
}
