import CancelIcon from '@mui/icons-material/Cancel';
import { Box, Fab, IconButton } from '@mui/material';
import { memo, useMemo } from 'react';
import { FaIcon } from '../../core/fa_icon';
import { MenuButton, type MenuEntry } from '../../core/menu_button';
import type { SessionView } from '../lesson_session';

/** The exit glyph turned half a turn: the way out, pointing back. */
export const BackGlyph = () => (
  <Box component="span" sx={{ display: 'inline-flex', transform: 'scale(-1)' }}>
    <FaIcon code={0xf2f5} size={22} />
  </Box>
);

/** The action button's label, or null while it is hidden. */
export function actionLabel(session: SessionView): string | null {
  if (session.answerItems.length === 0 && !session.typingMode) return null;
  if (session.result === 0) return 'Проверить';
  if (session.result === 2 && session.tryMode && !session.singleExercise) return 'Завершить';
  return 'Далее';
}

export type MenuChoice = 'comments' | 'info' | 'set' | 'cancel';

const menuEntries: readonly MenuEntry<MenuChoice>[] = [
  { value: 'comments', icon: <FaIcon code={0xf4ad} face="regular" size={20} />, text: 'Обсуждение задания' },
  { value: 'info', icon: <FaIcon code={0xf05a} size={20} />, text: 'Справка по уроку' },
  { value: 'set', icon: <FaIcon code={0xf013} size={20} />, text: 'Настройки' },
  { value: 'cancel', icon: <CancelIcon />, text: 'Отмена' },
];

export interface BottomBarProps {
  /** The action button's label; null hides it. */
  label: string | null;
  /**
   * The bar is memoized, so handlers that are new functions at each page render would make it
   * redraw every time.
   */
  onBack: () => void;
  onAction: () => void;
  onMenu: (choice: MenuChoice) => void;
}

/** The back button, the action button and the page menu. */
export const BottomBar = memo(function BottomBar({ label, onBack, onAction, onMenu }: BottomBarProps) {
  // The label comes and goes with taps and landings: the back button and the menu stay as they are.
  const back = useMemo(
    () => (
      <IconButton aria-label="Назад" onClick={onBack} sx={{ width: 48, height: 48 }}>
        <BackGlyph />
      </IconButton>
    ),
    [onBack],
  );
  const menu = useMemo(() => <MenuButton entries={menuEntries} onChoice={onMenu} />, [onMenu]);
  return (
    <Box sx={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '4px' }}>
      {back}
      {label !== null && (
        <Fab variant="extended" color="secondary" onClick={onAction} sx={{ color: '#fff', fontSize: 18, px: '20px', minWidth: 120, textTransform: 'none' }}>
          {label}
        </Fab>
      )}
      {menu}
    </Box>
  );
});
