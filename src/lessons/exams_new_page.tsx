/*
 * Draws the list of lessons from which an exam is put together, with a bar below that starts it
 * and opens the related pages. A tap on a row goes through the hidden unlock counter and then
 * toggles the lesson in `selected`, which is kept in ascending order. The chosen lessons give the
 * exam's key, and the points stored under it decide whether the button offers to start or to
 * continue. Those points live in the key store, outside React state, so the component redraws
 * itself whenever a page it opened is done.
 */
import { routes } from '../core/routes';
import CancelIcon from '@mui/icons-material/Cancel';
import { Box, Divider, Fab, List, ListItemButton, ListItemIcon, ListItemText, Paper, Typography } from '@mui/material';
import { Fragment, useReducer, useRef, useState } from 'react';
import { FaIcon } from '../core/fa_icon';
import { Glob } from '../core/glob';
import { MenuButton, type MenuEntry } from '../core/menu_button';
import { logEvent } from '../core/native_channel';
import { PageAppBar, useOpenEvent } from '../core/page_app_bar';
import { pageNavigator } from '../core/page_navigator';
import { themeState } from '../core/theme_state';
import { colors } from '../core/colors';
import { openInfoNative } from '../core/help_pages';
import { ExamsProgressPage } from './exams_progress_page';
import { ExamsStatsPage } from './exams_stats_page';
import { examKey, UnlockCounter } from './exams_state';
import { cheat, isLessonPassed, LAST_LESSON, lessonTitles } from './lesson';
import { keys } from '../core/key_table';

type ExamsMenuChoice = 'm1' | 'm2' | 'm3' | 'cancel';

/**
 * The values are matched by `onMenu`; "cancel" has no branch there, so choosing it does nothing
 * more.
 */
const menuEntries: readonly MenuEntry<ExamsMenuChoice>[] = [
  { value: 'm1', icon: <FaIcon code={0xf03a} size={20} />, text: 'Открытые экзамены' },
  { value: 'm2', icon: <FaIcon code={0xf201} size={20} />, text: 'Статистика' },
  { value: 'm3', icon: <FaIcon code={0xf05a} size={20} />, text: 'Справка' },
  { value: 'cancel', icon: <CancelIcon />, text: 'Отмена' },
];

/**
 * Lesson numbers start at 1, while `lessonTitles` is indexed from 0, hence the `n - 1` where a row
 * is drawn.
 */
const LESSONS = Array.from({ length: LAST_LESSON }, (_, i) => i + 1);

/** Lesson 1 can always be chosen, any other lesson once it is passed. */
const canChoose = (lesson: number) => lesson === 1 || isLessonPassed(lesson);

export function openExamsProgress(): Promise<unknown> {
  return pageNavigator.push(<ExamsProgressPage />);
}

export function openExamsStats(): Promise<unknown> {
  return pageNavigator.push(<ExamsStatsPage />);
}

/** The exam composer: pick two lessons or more and start an exam over them. */
export function NewExamsFragment() {
  // Kept ascending, without duplicates, by `onRow`, its only writer.
  const [selected, setSelected] = useState<number[]>([]);
  // In a ref so that the count of taps lasts across redraws; as a plain local it would start again
  // at 0 each time and never reach the unlock.
  const unlock = useRef(new UnlockCounter());
  // The number itself is unused: changing it forces a render, which reads the stored points and
  // passed lessons again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useOpenEvent('OPEN', 'EXAMS');

  const onRow = (lesson: number) => {
    // Counted before the toggle and whatever its outcome, so choosing and unchoosing lesson 1 both
    // add to the run. Its row is never disabled, so the run can be made on a course with nothing
    // passed.
    if (unlock.current.tap(lesson)) cheat();
    // With [2, 5] chosen, a tap on 3 gives [2, 3, 5] and a tap on 2 gives [5]. Both branches make
    // a new array, so sorting in place leaves the previous state untouched, and the rows are drawn
    // again even when the tap has just unlocked lessons.
    setSelected((chosen) =>
      (chosen.includes(lesson) ? chosen.filter((n) => n !== lesson) : [...chosen, lesson]).sort((a, b) => a - b),
    );
  };

  const startExam = async () => {
    // The button is drawn only from two lessons up; this guard keeps an empty list from being
    // opened by any other call.
    if (selected.length === 0) return;
    const lessons = [...selected].sort((a, b) => a - b);
    void logEvent('EXAMS', 'START');
    await routes.lessons.openLessonPage({ lessons, tryMode: false });
    // The exam may have been answered in part or finished: the button's label follows.
    redraw();
  };

  const onMenu = (choice: ExamsMenuChoice) => {
    // The open exams may be deleted on that page, so the button's label has to be worked out again
    // afterwards.
    if (choice === 'm1') void openExamsProgress().then(redraw);
    else if (choice === 'm2') void openExamsStats().then(redraw);
    else if (choice === 'm3' && Glob().fgWebView) openInfoNative(`exam_help${themeState().isDark ? '_dark' : ''}.html`);
  };

  // With a single lesson chosen the key is that lesson's own, such as "3", and this tells of the
  // lesson's points instead of an exam's. That does no harm as long as the label is shown only for
  // two lessons or more.
  const started = keys.points.of(examKey(selected)).read() !== 0;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageAppBar title="Экзамены" centred />
      <List disablePadding sx={{ flex: 1, overflowY: 'auto' }}>
        {LESSONS.map((n) => {
          // Drives the icon, its colour and `aria-pressed` together, so the row looks and reads
          // the same to a screen reader.
          const chosen = selected.includes(n);
          return (
            <Fragment key={n}>
              {n > 1 && <Divider component="li" aria-hidden />}
              <li>
                <ListItemButton disabled={!canChoose(n)} onClick={() => onRow(n)} data-exam-lesson={n} aria-pressed={chosen} sx={{ minHeight: 64 }}>
                  <ListItemIcon>
                    <FaIcon code={chosen ? 0xf058 : 0xf111} face="regular" size={32} color={chosen ? colors.colorMain : undefined} />
                  </ListItemIcon>
                  <ListItemText primary={`Урок ${n}`} secondary={lessonTitles[n - 1]} />
                </ListItemButton>
              </li>
            </Fragment>
          );
        })}
      </List>
      <Paper elevation={4} square sx={{ height: 60, display: 'flex', alignItems: 'center', px: 1, flex: 'none' }}>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          {selected.length >= 2 ? (
            <Fab variant="extended" color="secondary" onClick={() => void startExam()} sx={{ color: '#fff', fontSize: 18, textTransform: 'none' }}>
              {started ? 'Продолжить' : 'Начать'}
            </Fab>
          ) : (
            <Typography sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>Выберите два и более уроков</Typography>
          )}
        </Box>
        <MenuButton entries={menuEntries} onChoice={onMenu} />
      </Paper>
    </Box>
  );
}

/** The composer as the home screen's more menu opens it. */
export function openExamsComposer(): Promise<unknown> {
  return pageNavigator.push(<NewExamsFragment />);
}
