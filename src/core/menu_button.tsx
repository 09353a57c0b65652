/*
 * Shows an icon button that opens a menu of the given entries and reports the value of the chosen
 * one to the caller. One piece of state, the element the menu hangs on, also tells whether it is
 * open, so every way of closing just clears it.
 */
import { Divider, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import { Fragment, useState, type ReactNode } from 'react';
import { useCloseOnBackKey } from './back_key';
import { FaIcon } from './fa_icon';

/**
 * `value` is also the React key of the entry, so it must be unique within one menu.
 */
export interface MenuEntry<T extends string> {
  value: T;
  icon: ReactNode;
  text: string;
}

/** The "⋮" button of a screen's bottom bar: a pop-up menu with a divider between its entries. */
export function MenuButton<T extends string>({ entries, onChoice }: { entries: readonly MenuEntry<T>[]; onChoice: (choice: T) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useCloseOnBackKey(anchor !== null, () => setAnchor(null));
  const choose = (choice: T) => {
    // Closing is queued before the caller is told, so a handler that throws does not leave the
    // menu open.
    setAnchor(null);
    console.debug(choice);
    onChoice(choice);
  };
  return (
    <>
      <Tooltip title="Пользовательское меню">
        <IconButton aria-label="Пользовательское меню" onClick={(event) => setAnchor(event.currentTarget)} sx={{ p: '12px' }}>
          <FaIcon code={0xf142} size={22} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry, i) => (
          <Fragment key={entry.value}>
            {i > 0 && <Divider />}
            <MenuItem onClick={() => choose(entry.value)} sx={{ minHeight: 48 }}>
              <ListItemIcon>{entry.icon}</ListItemIcon>
              <ListItemText>{entry.text}</ListItemText>
            </MenuItem>
          </Fragment>
        ))}
      </Menu>
    </>
  );
}
