import { routes } from '../core/routes';
import { List, ListItemButton, styled } from '@mui/material';
import { memo, useReducer, useState } from 'react';
import { FaIcon } from '../core/fa_icon';
import { Glob } from '../core/glob';
import { overlays } from '../core/overlay_store';
import { progressBar } from '../core/util_widgets';
import { lessonPoints } from './course_state';
import { isLessonOpen, isLessonPassed, LAST_LESSON, lessonTitles, resetLessonProgress } from './lesson';
import { LessonMenu } from './lesson_menu';
import { LessonBadge } from './popup/lesson_badge';

const BADGE = 60;

/**
 * The look of the rows, made once for the whole list: the rows themselves are plain elements with
 * class names, so that drawing 32 of them resolves no styles of their own.
 */
const LessonList = styled(List)(({ theme }) => ({
  '& .lesson-divider': { margin: 0, flexShrink: 0, borderWidth: 0, borderStyle: 'solid', borderColor: theme.palette.divider, borderBottomWidth: 'thin' },
  '& .lesson-row': { gap: theme.spacing(2) },
  '& .lesson-badge': { position: 'relative', width: BADGE, height: BADGE, flex: 'none', backgroundColor: '#fff', boxShadow: '0 0 2px rgba(0,0,0,.3)' },
  '& .lesson-number': {
    ...theme.typography.body1,
    margin: 0, position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center',
    paddingRight: 6, paddingBottom: 6, color: '#fff', fontSize: 25, fontWeight: 700,
  },
  '& .lesson-lock': { position: 'absolute', right: 1, bottom: 4, color: '#000', lineHeight: 0 },
  '& .lesson-text': { flex: 1, minWidth: 0 },
  '& .lesson-title': { ...theme.typography.body1, margin: 0 },
  '& .lesson-title-open': { marginBottom: theme.spacing(1) },
}));

/** The badge of a row: the number on the sliced square, with an open or closed lock. */
export function makePosition(row: number, opened: boolean) {
  return (
    <div className="lesson-badge">
      <LessonBadge size={BADGE} />
      <p className="lesson-number">{row}</p>
      <div className="lesson-lock">
        <FaIcon code={opened ? 0xf09c : 0xf023} size={12} />
      </div>
    </div>
  );
}

interface LessonRowProps {
  lesson: number;
  open: boolean;
  points: number;
  /** The points that fill the bar (the level's goal). */
  goal: number;
  onTap: (lesson: number, open: boolean) => void;
}

/**
 * One row of the course, drawn again only when what it shows changes: the list is redrawn whole
 * with the home screen (every page closed over it) and after every lesson.
 */
const LessonRow = memo(function LessonRow({ lesson, open, points, goal, onTap }: LessonRowProps) {
  return (
    <li>
      <ListItemButton onClick={() => onTap(lesson, open)} className="lesson-row" data-lesson={lesson} data-open={open}>
        {makePosition(lesson, open)}
        <div className="lesson-text">
          <p className={open ? 'lesson-title lesson-title-open' : 'lesson-title'}>{lessonTitles[lesson - 1]}</p>
          {open && progressBar('100%', points / goal, `Прогресс урока ${lesson}`)}
        </div>
      </ListItemButton>
    </li>
  );
});

/** The menu of a lesson, over the list; `redraw` draws the list again after what the menu changed. */
function showLessonMenu(lesson: number, opened: boolean, redraw: () => void): void {
  const openLesson = async (skip: boolean) => {
    await routes.lessons.openLessonPage({ lessons: [lesson], tryMode: skip });
    redraw();
  };
  const canSkip = opened && !isLessonPassed(lesson);
  overlays.showDialog({
    label: `Урок ${lesson}`,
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
            void openLesson(skip);
          }
        }}
      />
    ),
  });
}

/** The course: 32 lessons with their badge, title and, while open, the bar of their points. */
export function LessonsFragment() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [onTap] = useState(() => (lesson: number, open: boolean) => showLessonMenu(lesson, open, redraw));
  // The bars measure points against the level goal, whatever a skip test set before.
  Glob().setLevel(0);
  const goal = Glob().level;

  return (
    <LessonList aria-label="Уроки">
      {Array.from({ length: LAST_LESSON }, (_, i) => {
        const n = i + 1;
        return [
          i > 0 && <li key={`divider-${n}`} className="lesson-divider" aria-hidden="true" />,
          <LessonRow key={n} lesson={n} open={isLessonOpen(n)} points={lessonPoints(n)} goal={goal} onTap={onTap} />,
        ];
      })}
    </LessonList>
  );
}
