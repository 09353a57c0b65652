/**
 * The pieces of UI that several trainer screens share: the sort menu button of an app bar and the
 * three choice dialogs of the trainer's home. A dialog calls back with its entry's code after it
 * closed; "Отмена" and dismissing call nothing.
 *
 *   <MenuSortButton onSort={(value) => reload(value)} />     // "sort1".."sort4"
 *   createMenuDialog((code) => ...); openFolderMenuDialog(...); openGroupMenuDialog(...);
 */
import SortIcon from '@mui/icons-material/Sort';
import { Box, Divider, IconButton, List, ListItemText, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { Fragment, useState } from 'react';
import { useCloseOnBackKey } from '../shell/back_key';
import { FaIcon, type FaFace } from '../shell/fa_icon';
import { overlays } from '../shell/overlay_store';
import { menuDialogItem } from '../shell/util_widgets';

/**
 * These strings are the whole contract with the caller: the menu sorts nothing itself and only
 * hands one of them to onSort.
 */
export type SortValue = 'sort1' | 'sort2' | 'sort3' | 'sort4';

const ARROW_DOWN = 0xf063;
const ARROW_UP = 0xf062;
/**
 * The array order is the menu order. Both entries of a pair carry the same title, so the arrow is
 * all that tells them apart; "sort3" and "sort4" both read "по дате", with the arrow down and up.
 */
const SORTS: { value: SortValue; title: string; icon: number }[] = [
  { value: 'sort1', title: 'по алфавиту', icon: ARROW_DOWN },
  { value: 'sort2', title: 'по алфавиту', icon: ARROW_UP },
  { value: 'sort3', title: 'по дате', icon: ARROW_DOWN },
  { value: 'sort4', title: 'по дате', icon: ARROW_UP },
];

/**
 * One piece of state serves two purposes: the clicked button element is where the menu is
 * anchored, and null means the menu is closed.
 */
export function MenuSortButton({ onSort }: { onSort?: (value: SortValue) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The hook is told whether the menu is open, and its callback closes the menu by the same
  // setAnchor(null) as the other ways out.
  useCloseOnBackKey(anchor !== null, () => setAnchor(null));
  const choose = (value: SortValue) => {
    // The menu is closed before the caller hears of the choice, so closing doesn't depend on what
    // onSort does.
    setAnchor(null);
    console.debug('***SORT', value);
    onSort?.(value);
  };
  return (
    <>
      <Tooltip title="Меню сортировки">
        <IconButton color="inherit" aria-label="Меню сортировки" onClick={(event) => setAnchor(event.currentTarget)} sx={{ width: 48, height: 48 }}>
          <SortIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SORTS.map((sort, i) => (
          <Fragment key={sort.value}>
            {i > 0 && <Divider sx={{ my: '8px' }} />}
            <MenuItem onClick={() => choose(sort.value)} sx={{ minHeight: 48, gap: 2 }}>
              <ListItemText>{sort.title}</ListItemText>
              <FaIcon code={sort.icon} size={18} />
            </MenuItem>
          </Fragment>
        ))}
      </Menu>
    </>
  );
}

/**
 * One row of a choice dialog. `code` is what the callback receives and is independent of the row's
 * place, so rows can be reordered without touching the callers. Without `face` the icon is drawn
 * in 'solid'.
 */
interface Choice {
  title: string;
  subtitle: string | null;
  icon: number;
  face?: FaFace;
  code: number;
}

/**
 * Builds the dialog for the three exported functions below, which differ only in title and rows.
 * The answer arrives through `callback` alone, never through the returned promise.
 */
function choiceDialog(title: string, choices: Choice[], callback: (code: number) => void): Promise<void> {
  overlays.showDialog({
    radius: 10,
    actions: [],
    content: (close) => (
      <Box sx={{ maxWidth: 300, mx: -3, my: -2.5 }}>
        <Typography sx={{ fontSize: 20, p: 2 }}>{title}</Typography>
        <Divider />
        <List disablePadding>
          {choices.map((choice) => menuDialogItem(<FaIcon code={choice.icon} face={choice.face ?? 'solid'} />, choice.title, choice.subtitle, () => {
            // Closing comes first, so a callback that opens something else does so after this
            // dialog was told to close.
            close();
            callback(choice.code);
          }))}
        </List>
        <Divider />
        <List disablePadding>{menuDialogItem(null, 'Отмена', null, close)}</List>
      </Box>
    ),
  });
  // Already resolved when it is returned: awaiting it does not wait for a choice or for the dialog
  // to close.
  return Promise.resolve();
}

/**
 * The codes run 1, 0, 2 from top to bottom, so a caller must switch on the code and not on the
 * row's position.
 */
export const createMenuDialog = (callback: (code: number) => void) => choiceDialog('Меню', [
  { title: 'Создать набор слов', subtitle: 'можно добавлять свои слова для изучения', icon: 0xf5fd, code: 1 },
  { title: 'Создать каталог', subtitle: 'для группировки наборов', icon: 0xf65e, code: 0 },
  { title: 'Скачать базу слов', subtitle: '', icon: 0xf381, code: 2 },
], callback);

/**
 * Here the codes follow the rows, 0 to 3. They overlap with those of the other dialogs but mean
 * different things: 2 ungroups a folder here, moves a word set in openGroupMenuDialog and
 * downloads the word base in createMenuDialog. Each dialog therefore needs its own handler.
 */
export const openFolderMenuDialog = (callback: (code: number) => void) => choiceDialog('Каталог', [
  { title: 'Создать набор', subtitle: null, icon: 0xf65e, code: 0 },
  { title: 'Переименовать', subtitle: null, icon: 0xf362, code: 1 },
  { title: 'Разгруппировать', subtitle: null, icon: 0xf248, code: 2 },
  { title: 'Удалить', subtitle: null, icon: 0xf2ed, face: 'regular', code: 3 },
], callback);

export const openGroupMenuDialog = (callback: (code: number) => void) => choiceDialog('Набор слов', [
  { title: 'Редактировать', subtitle: null, icon: 0xf65e, code: 0 },
  { title: 'Переименовать', subtitle: null, icon: 0xf362, code: 1 },
  { title: 'Переместить', subtitle: null, icon: 0xf248, code: 2 },
  { title: 'Удалить', subtitle: null, icon: 0xf2ed, face: 'regular', code: 3 },
], callback);
