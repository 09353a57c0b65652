/*
 * Builds the menu of one lesson and carries out the chosen row. makeMenuItems turns the lesson's
 * points, word lists and failed skip tests into rows, which LessonMenu draws and keeps unchanged
 * while it is mounted. A click closes the menu first; help, word lists and the hint for a locked
 * lesson are then handled here, while start, skip and reset go back to the owner through onAction.
 * Word lists are found by their row position, so the order of the rows matters.
 */
import { routes } from '../core/routes';
import { Divider, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { SxDiv } from '../core/sx_div';
import { useState } from 'react';
import { FaIcon } from '../core/fa_icon';
import { overlays } from '../core/overlay_store';
import { colors } from '../core/colors';
import { askDialog } from '../core/dialogs';
import { openInfo } from '../core/help_pages';
import { failedSkipTests, lessonPoints, lessonSubdicts, type Subdict } from './course_state';
import { lessonTitles } from './lesson';

/**
 * The object and the type below share one name: MenuAction.skip is the value 3, and as a type
 * MenuAction is the union 0 | 1 | 2 | 3 | 10.
 */
export const MenuAction = { description: 0, start: 1, learn: 2, skip: 3, reset: 10 } as const;
export type MenuAction = (typeof MenuAction)[keyof typeof MenuAction];

export interface MenuItem {
  icon: number;
  title: string;
  subtitle: string;
  action: MenuAction;
  /**
   * Null leaves the icon and the title in the inherited text colour.
   */
  color: string | null;
  enabled: boolean;
}

export interface LessonMenuProps {
  /**
   * False keeps the start row clickable but adds a lock to it, and leaves out the reset row.
   */
  opened: boolean;
  canSkip: boolean;
  lesson: number;
  /** 0: reset the points; 1: open the lesson (skip: its skip test). */
  onAction: (action: 0 | 1, skip: boolean) => void;
  /** Closes the dialog that holds the menu. */
  close: () => void;
}

/** The rows of the menu, in display order. */
export function makeMenuItems(lesson: number, opened: boolean, canSkip: boolean, subdicts: Subdict[]): MenuItem[] {
  // Description and start hold positions 0 and 1, so the word lists begin at 2. menuSelected
  // counts on this; a row added before them would shift its lookup.
  const items: MenuItem[] = [
    { icon: 0xf05a, title: 'Описание урока', subtitle: '', action: MenuAction.description, color: null, enabled: true },
    {
      icon: 0xf04b,
      title: lessonPoints(lesson) < 1 ? 'Начать урок' : 'Продолжить урок',
      subtitle: '',
      action: MenuAction.start,
      color: colors.colorMain,
      enabled: true,
    },
    ...subdicts.map((s) => ({ icon: 0xf19c, title: s.title, subtitle: s.name, action: MenuAction.learn, color: null, enabled: true })),
  ];
  if (canSkip) {
    // Two failures use up the skip test: after one the row reads "(1)" and can be chosen, after
    // two it reads "(0)" and is disabled.
    const failed = failedSkipTests(lesson);
    items.push({
      icon: 0xf050,
      title: 'Пропустить урок',
      subtitle: `осталось попыток (${2 - failed})`,
      action: MenuAction.skip,
      color: null,
      enabled: failed < 2,
    });
  }
  if (opened) items.push({ icon: 0xf1f8, title: 'Сбросить прогресс', subtitle: '', action: MenuAction.reset, color: null, enabled: true });
  return items;
}

/** The menu of one lesson: description, start, word lists, skip test and reset. */
export function LessonMenu({ opened, canSkip, lesson, onAction, close }: LessonMenuProps) {
  // Both initialisers run only on mount. The rows are built from this same array, so positions and
  // word lists stay matched even if the course state changes while the menu is open.
  const [subdicts] = useState(() => lessonSubdicts(lesson));
  const [items] = useState(() => makeMenuItems(lesson, opened, canSkip, subdicts));

  const menuSelected = (position: number) => {
    const item = items[position];
    // Closing comes before the switch, so whatever a branch opens comes after the menu has been
    // told to close.
    close();
    switch (item.action) {
      case MenuAction.description:
        void openInfo(lesson);
        break;
      case MenuAction.start:
        if (opened) onAction(1, false);
        else overlays.showSnack({ text: 'Чтобы открыть этот урок - пройдите предыдущий', durationMs: 3000 });
        break;
      case MenuAction.learn:
        console.debug('***LEARN', position, lesson);
        // The two fixed rows come off: position 2 is subdicts[0], position 3 is subdicts[1].
        void routes.lessons.openLearnPage(lesson, subdicts[position - 2]);
        break;
      case MenuAction.skip:
        // onAction is handed over as the callback of the question and not called here, so choosing
        // the row does not start the test by itself. The reset below works the same way.
        askDialog(
          'Экзамен позволяет пропустить этот урок и открыть следующий.',
          'Для этого Вам нужно ответить правильно на все 10 вопросов из этого задания без единой ошибки. У Вас всего 2 попытки пропустить урок, если Вам не удалось сделать это с первого раза, советуем потренироваться в уроке перед второй попыткой.',
          'Попробовать',
          'Отмена',
          () => onAction(1, true),
        );
        break;
      case MenuAction.reset:
        askDialog('Сбросить прогресс урока?', '', 'Сбросить', 'Отмена', () => onAction(0, false));
        break;
    }
  };

  return (
    <SxDiv sx={{ maxWidth: 450, m: '12px', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ color: colors.colorMain, fontSize: 30, fontWeight: 700 }}>
        Урок {lesson}
      </Typography>
      <Typography sx={{ fontSize: 20, textAlign: 'center', minHeight: 50 }}>{lessonTitles[lesson - 1]}</Typography>
      <Divider />
      <List disablePadding>
        {items.map((item, position) => (
          <li key={`${item.action}-${position}`}>
            <ListItemButton disabled={!item.enabled} onClick={() => menuSelected(position)} sx={{ minHeight: 56 }}>
              <ListItemIcon sx={{ color: item.color ?? 'inherit', minWidth: 44 }}>
                <FaIcon code={item.icon} size={24} />
              </ListItemIcon>
              <ListItemText
                primary={item.title}
                secondary={position === 0 ? undefined : item.subtitle || '\u00a0'}
                slotProps={{ primary: { sx: { color: item.color ?? 'inherit' } } }}
              />
              {item.action === MenuAction.start && !opened && <FaIcon code={0xf023} size={20} />}
            </ListItemButton>
          </li>
        ))}
      </List>
    </SxDiv>
  );
}
