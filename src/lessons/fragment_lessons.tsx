/*
 * Draws the lesson list and leads a tap on a row through a dialog to either a progress reset or
 * the lesson page. Open state and points are read from the lesson helpers during rendering and are
 * not held in React state, so the list keeps just a counter that makes it read them again. The
 * tapped row's number and open state go to the dialog, and the action the dialog reports picks the
 * path; both paths lead to a redraw.
 */
import { Box, Divider, List, ListItemButton, Typography } from '@mui/material';
import { Fragment, useReducer } from 'react';
import { FaIcon } from '../shell/fa_icon';
import { Glob } from '../shell/glob';
import { overlays } from '../shell/overlay_store';
import { makeProgress } from '../shell/util_widgets';
import { lessonPoints } from './course_state';
import { isLessonOpen, isLessonPassed, LAST_LESSON, lessonTitles, resetLessonProgress } from './lesson';
import { LessonMenu } from './lesson_menu';
import { lessonRoutes } from './lesson_routes';
import { LessonBadge } from './popup/lesson_badge';

const BADGE = 60;

/** The badge of a row: the number on the sliced square, with an open or closed lock. */
export function makePosition(row: number, opened: boolean) {
  return (
    <Box sx={{ position: 'relative', width: BADGE, height: BADGE, flex: 'none', bgcolor: '#fff', boxShadow: '0 0 2px rgba(0,0,0,.3)' }}>
      <LessonBadge />
      <Typography
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pr: '6px', pb: '6px', color: '#fff', fontSize: 25, fontWeight: 700 }}
      >
        {row}
      </Typography>
      <Box sx={{ position: 'absolute', right: 1, bottom: 4, color: '#000', lineHeight: 0 }}>
        <FaIcon code={opened ? 0xf09c : 0xf023} size={12} />
      </Box>
    </Box>
  );
}

/** The course: 32 lessons with their badge, title and, while open, the bar of their points. */
export function LessonsFragment() {
  // The counter's value is not used; raising it renders the list again after stored progress has
  // changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The bars measure points against the level goal, whatever a skip test set before.
  Glob().setLevel(0);

  // Redraws once the promise from the route settles, so the rows show progress made on the lesson
  // page. With no route registered the optional call yields undefined and the list just redraws.
  const openLesson = async (lesson: number, skip: boolean) => {
    await lessonRoutes.openLessonPage?.({ lessons: [lesson], tryMode: skip });
    redraw();
  };

  const lessonDialog = (lesson: number, opened: boolean) => {
    // Worked out at the tap, so the choice stays fixed while the dialog is shown.
    const canSkip = opened && !isLessonPassed(lesson);
    overlays.showDialog({
      radius: 10,
      actions: [],
      content: (close) => (
        <LessonMenu
          lesson={lesson}
          opened={opened}
          canSkip={canSkip}
          close={close}
          onAction={(action, skip) => {
            if (action === 0) {
              resetLessonProgress(lesson);
              redraw();
            } else {
              void openLesson(lesson, skip);
            }
          }}
        />
      ),
    });
  };

  return (
    <List sx={{ py: '8px' }} aria-label="Уроки">
      {Array.from({ length: LAST_LESSON }, (_, i) => {
        // Lessons count from 1 and titles from 0: the first row has i = 0, lesson 1 and
        // lessonTitles[0].
        const n = i + 1;
        const open = isLessonOpen(n);
        return (
          <Fragment key={n}>
            {i > 0 && <Divider component="li" />}
            <ListItemButton onClick={() => lessonDialog(n, open)} sx={{ gap: 2, py: 1 }} data-lesson={n} data-open={open}>
              {makePosition(n, open)}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ mb: open ? 1 : 0 }}>{lessonTitles[i]}</Typography>
                {open && makeProgress('100%', lessonPoints(n))}
              </Box>
            </ListItemButton>
          </Fragment>
        );
      })}
    </List>
  );
}
