/** The end screens: the lesson end, and the exam end with its scores, its record and `statsDialog`. */
import { Box, Button, ButtonBase, Divider, IconButton, List, ListItem, ListItemButton, Tooltip, Typography } from '@mui/material';
import { Fragment, useEffect, type MouseEvent } from 'react';
import { FaIcon } from '../core/fa_icon';
import { native } from '../core/native_channel';
import { overlays } from '../core/overlay_store';
import { colors, getColor } from '../core/colors';
import { makeSpeakPhrase } from '../core/speech';
import { shareApp } from './lesson_link';
import { lessonTitles, type Lesson } from './lesson';
import { BackGlyph } from './lesson_page/bottom_bar';
import type { Completion } from './lesson_session';
import { addStats, StatItem } from './stat_item';
import { buildSettings } from '../core/build_settings';

/**
 * Extract picks the member of the Completion union whose kind is 'lesson', so the fields read
 * below are checked against that member alone.
 */
type LessonCompletion = Extract<Completion, { kind: 'lesson' }>;
export type ExamCompletion = Extract<Completion, { kind: 'exam' }>;

/** The lesson whose "Перейти к следующему" is left out. */
const LESSON_WITHOUT_NEXT = 16;
/**
 * Points added for one right answer: a lesson with 7 right answers scores 3.5, whatever the number
 * of wrong ones.
 */
const RIGHT_ANSWER_SCORE = 0.5;

/**
 * A function, so assetsBase is read at each render and not once at load. No slash is put between
 * the two parts, so the base has to bring its own.
 */
const logoUrl = () => `${buildSettings.assetsBase}logo.png`;

/**
 * The radius of 60 is half of the 120 side, which makes the box a circle, and overflow hidden cuts
 * the square image to it. The empty alt marks the picture as decoration for screen readers, and
 * flex 'none' keeps it from shrinking in the column.
 */
export function Logo() {
  return (
    <Box sx={{ width: 120, height: 120, borderRadius: '60px', bgcolor: '#fff', overflow: 'hidden', flex: 'none' }}>
      <img src={logoUrl()} alt="" width={120} height={120} style={{ display: 'block' }} />
    </Box>
  );
}

/**
 * The hover rule repeats the normal colour because a contained MUI button otherwise changes its
 * background under the pointer. `as const` keeps values such as 'none' as literal types, which the
 * sx prop needs.
 */
export const mainButton = {
  bgcolor: colors.colorMain,
  color: '#fff',
  fontSize: 18,
  textTransform: 'none',
  minHeight: 44,
  px: 3,
  '&:hover': { bgcolor: colors.colorMain },
} as const;

/**
 * The root style of both end screens. With height 100% and its own overflow the screen scrolls
 * inside its container, so that container must have a definite height.
 */
const scrollingColumn = {
  height: '100%',
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const;

export interface LessonEndProps {
  /**
   * Two of its lesson numbers are used: `lesson` decides whether the button to the next lesson
   * appears, `exerciseLesson` gives the title and the id for sharing.
   */
  completion: LessonCompletion;
  /** "Продолжить этот урок": the session starts again as a lesson session. */
  onContinue: () => void;
  /** Asks "Завершить урок?" and closes the screen on "Да". */
  onLeave: () => void;
}

/**
 * The button to the next lesson opens nothing itself: it calls onLeave, and what follows is up to
 * the owner of the screen.
 */
export function LessonEnd({ completion, onContinue, onLeave }: LessonEndProps) {
  // Lesson numbers start at 1 and lessonTitles at 0, so lesson 1 takes its title from index 0. A
  // number without a title leaves the quotes empty instead of printing "undefined".
  const lesson = completion.exerciseLesson;
  return (
    <Box sx={scrollingColumn}>
      <Box sx={{ width: '100%', maxWidth: 700, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 3, px: 1 }}>
        <Logo />
        <Typography component="h1" sx={{ fontSize: 40, fontWeight: 700 }}>
          Отлично
        </Typography>
        <Typography sx={{ fontSize: 25 }}>Задание пройдено</Typography>
        <Button variant="contained" sx={mainButton} onClick={onContinue}>
          Продолжить этот урок
        </Button>
        {completion.lesson !== LESSON_WITHOUT_NEXT && (
          <Button variant="contained" sx={mainButton} onClick={onLeave}>
            Перейти к следующему
          </Button>
        )}
        <Box sx={{ position: 'relative', mt: 3, alignSelf: 'stretch', border: 1, borderColor: 'text.secondary', borderRadius: '10px', px: 2, pt: 4, pb: 2 }}>
          <Button
            variant="contained"
            sx={{ ...mainButton, position: 'absolute', top: 0, left: '50%', transform: 'translate(-50%, -50%)', whiteSpace: 'nowrap' }}
            onClick={() => shareApp(String(lesson))}
          >
            Поделиться с друзьями
          </Button>
          <Typography sx={{ fontSize: 16, textAlign: 'center' }}>
            {`Изучаю Английский! Понравился урок «${lessonTitles[lesson - 1] ?? ''}». Рекомендую!`}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

// ---- the exam end ----

/** One score per lesson of the exam, in its order: 0.5 for each right answer; and their mean. */
export function examScores(completion: Pick<ExamCompletion, 'lessons' | 'answers'>): { scores: number[]; mark: number } {
  // Each lesson starts from 0, so one without a right answer still counts in the mean. With
  // lessons [3, 5], two right answers in lesson 3 and one right and one wrong in lesson 5, the
  // scores are [1, 0.5] and the mark is 0.75.
  const scores = completion.lessons.map(() => 0);
  for (const answer of completion.answers) {
    // indexOf gives -1 for an answer whose lesson is not in the exam. The check below skips it,
    // since adding to scores[-1] would only create a stray NaN property on the array.
    const at = completion.lessons.indexOf(answer.lid);
    if (answer.state === 1 && at >= 0) scores[at] += RIGHT_ANSWER_SCORE;
  }
  // Without the length check an exam with no lessons would divide 0 by 0 and the screen would show
  // "NaN".
  const mark = scores.length > 0 ? scores.reduce((a, b) => a + b, 0) / scores.length : 0;
  return { scores, mark };
}

/** The record of a finished exam: each exercise id with its state, a later one replacing an earlier. */
export function makeStatItem(completion: ExamCompletion, date: Date): StatItem {
  // Wrong answers are kept too: the record holds the raw state of each exercise, not the scores
  // that examScores derives from them.
  const data: Record<string, number> = {};
  for (const answer of completion.answers) data[answer.id] = answer.state;
  // The lessons are copied, so the record does not share its array with the completion.
  return new StatItem(date, completion.key, data, [...completion.lessons]);
}

/**
 * The completions already in the exam results file. A session makes one completion per finished
 * exam, so its identity, not a render or a mount, decides: re-rendering, remounting or React's
 * double effects in development add nothing.
 */
const recorded = new WeakSet<ExamCompletion>();

/**
 * `now` is a parameter so that a caller can fix the date of the record; by default it is the
 * moment of the call.
 */
export function recordExam(completion: ExamCompletion, now: () => Date = () => new Date()): void {
  if (recorded.has(completion)) return;
  // Marked before the write, not after it. If addStats throws, the completion stays marked, so a
  // second run of the effect neither tries again nor shows the dialog a second time.
  recorded.add(completion);
  const item = makeStatItem(completion, now());
  console.debug('***STATS ' + JSON.stringify(item.toJson()));
  try {
    addStats(item);
  } catch (error) {
    // The storage is full, or the results file cannot be read nor set aside: the user is told, once.
    console.debug('***STATS not recorded', error);
    overlays.showDialog({ text: EXAM_NOT_KEPT_TEXT, actions: [{ label: 'Понятно' }] });
  }
}

/**
 * Declared below the function that uses it, which works because recordExam reads it only when
 * called, after the module has loaded.
 */
export const EXAM_NOT_KEPT_TEXT =
  'Результат экзамена не сохранён: не удалось записать статистику (возможно, память устройства заполнена). Он показан на этом экране, но в «Статистике» его не будет.';

/** The dialog of one lesson of the exam: its exercises with the phrase and the prompt, right ones in blue. */
export function statsDialog(lesson: number, tasks: readonly Lesson[]): void {
  // The list is built once, when the dialog opens, from the exercises as they are then. The
  // numbers in it count within this lesson, from 1, not through the whole exam.
  const exercises = tasks.filter((task) => task.lid === lesson);
  overlays.showDialog({
    label: `Урок ${lesson}`,
    radius: 10,
    content: (
      <List disablePadding sx={{ minWidth: 260 }}>
        {exercises.map((task, k) => {
          const phrase = makeSpeakPhrase(task.words, task.type);
          // Only state 1 counts as right, the same test as in examScores; any other state is shown
          // in red.
          const color = task.state === 1 ? colors.colorMain : getColor('red');
          return (
            <Fragment key={k}>
              {k > 0 && <Divider component="li" aria-hidden />}
              <ListItem
                disableGutters
                secondaryAction={
                  <Tooltip title="Произнести слово">
                    <IconButton
                      aria-label="Произнести слово"
                      sx={{ width: 44, height: 44 }}
                      onClick={() => void native.textToSpeech(phrase).catch((error) => console.debug('***SPEECH failed', error))}
                    >
                      <FaIcon code={0xf028} size={18} />
                    </IconButton>
                  </Tooltip>
                }
                sx={{ pr: 6 }}
              >
                <Box sx={{ color }}>
                  <Typography sx={{ whiteSpace: 'pre-wrap' }}>{`${k + 1}.  ${phrase}`}</Typography>
                  <Typography variant="body2">{task.ru}</Typography>
                </Box>
              </ListItem>
            </Fragment>
          );
        })}
      </List>
    ),
    actions: [{ label: 'Закрыть' }],
  });
}

/**
 * Equal width and height with a 50% radius give a circle, and flex 'none' keeps a long lesson
 * title beside it from squeezing it into an oval. The font size is left to the caller: 25 in the
 * circle of 80, 20 in those of 50.
 */
const circle = (size: number) =>
  ({
    width: size,
    height: size,
    flex: 'none',
    borderRadius: '50%',
    bgcolor: colors.colorMain,
    color: '#fff',
    fontWeight: 700,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  }) as const;

export interface ExamEndProps {
  completion: ExamCompletion;
  /** The exam's exercises as answered, for the lesson dialogs. */
  tasks: readonly Lesson[];
  /**
   * Called by a click anywhere on the screen that no inner control has stopped, and by the back
   * button.
   */
  onLeave: () => void;
}

/**
 * Shows the mark and one row for each lesson, and hands the completion to recordExam once the
 * screen is mounted.
 */
export function ExamEnd({ completion, tasks, onLeave }: ExamEndProps) {
  // Recording writes to storage and may open a dialog, so it runs in an effect and not during
  // render. It runs again if another completion is passed in.
  useEffect(() => recordExam(completion), [completion]);
  // scores[i] belongs to completion.lessons[i]; the rows below rely on both having the same order.
  const { scores, mark } = examScores(completion);
  // Wraps the handlers of controls inside the clickable root. Without stopPropagation a click on a
  // lesson would open its dialog and also leave the screen, and the back button would call onLeave
  // twice.
  const inside = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };

  return (
    <Box sx={{ ...scrollingColumn, cursor: 'default' }} onClick={onLeave} data-testid="exam-end">
      <Box sx={{ width: '100%', maxWidth: 700, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 3, px: 1 }}>
        <Logo />
        <Typography component="h1" sx={{ fontSize: 30, fontWeight: 700 }}>
          Экзамен пройден!
        </Typography>
        <Typography sx={{ fontSize: 25 }}>Общая оценка:</Typography>
        <Box sx={{ ...circle(80), fontSize: 25 }} data-testid="exam-mark">
          {mark.toFixed(2)}
        </Box>
        <Box sx={{ alignSelf: 'stretch', border: 2, borderColor: 'text.secondary', borderRadius: '10px', overflow: 'hidden' }}>
          <List disablePadding>
            {completion.lessons.map((lesson, i) => (
              <Fragment key={lesson}>
                {i > 0 && <Divider component="li" aria-hidden />}
                <ListItemButton onClick={inside(() => statsDialog(lesson, tasks))} sx={{ gap: 1.5, minHeight: 66 }} data-testid={`exam-lesson-${lesson}`}>
                  <FaIcon code={0xf192} face="regular" size={20} />
                  <Typography sx={{ flex: 1 }}>{lessonTitles[lesson - 1] ?? ''}</Typography>
                  <Box sx={{ ...circle(50), fontSize: 20 }} data-testid="exam-score">
                    {scores[i].toFixed(1)}
                  </Box>
                </ListItemButton>
              </Fragment>
            ))}
          </List>
        </Box>
        <ButtonBase aria-label="Назад" onClick={inside(onLeave)} sx={{ alignSelf: 'flex-start', width: 48, height: 48, borderRadius: '50%' }}>
          <BackGlyph />
        </ButtonBase>
      </Box>
    </Box>
  );
}
