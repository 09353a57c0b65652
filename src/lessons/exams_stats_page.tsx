/*
 * Shows the stored exam records as cards, newest first, each with its date, a table of right and
 * wrong answers per lesson, and buttons to repeat the exam or delete the record. The records
 * themselves live in the stat_item module; the page loads them through the initialiser of its
 * state and keeps a sorted copy there. A deletion passes through a confirmation dialog, changes
 * the module's list, and copies that list into state again, which is what redraws the rows. The
 * windowed list asks for rows by index, and the index points into the copy in state.
 */
import { routes } from '../core/routes';
import DeleteIcon from '@mui/icons-material/Delete';
import RepeatIcon from '@mui/icons-material/Repeat';
import { Box, Card, Divider, IconButton, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { Glob } from '../core/glob';
import { PageAppBar, useOpenEvent } from '../core/page_app_bar';
import { overlays } from '../core/overlay_store';
import { colors } from '../core/colors';
import { useWindowedRows, WindowedRows } from '../core/windowed_list';
import { countByLesson, deleteStats, loadStats, shownLessons, sortStatsNewestFirst, statItems, type StatItem } from './stat_item';

/** Russian abbreviated month names as they stand after a day number ("05 мар."). */
const MONTHS_RU = ['янв.', 'февр.', 'мар.', 'апр.', 'мая', 'июн.', 'июл.', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'];

/**
 * Pads to two places, so 5 gives "05"; a number that already has two digits is left alone.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "dd MMM kk:mm" in Russian, local time; the hour runs 1..24, so ten past midnight is "24:10". */
export function formatStatsDate(date: Date): string {
  // Only hour 0 is changed, and the day is not moved back with it: ten past midnight on 5 March
  // reads "05 мар. 24:10", not the 4th.
  const hour = date.getHours() === 0 ? 24 : date.getHours();
  return `${twoDigits(date.getDate())} ${MONTHS_RU[date.getMonth()]} ${twoDigits(hour)}:${twoDigits(date.getMinutes())}`;
}

/** Sorted newest first in place, as the screen lists them. */
function loadSorted(): StatItem[] {
  // A failed load is not passed on, because this runs while the page renders and an exception here
  // would keep the page from being drawn at all.
  try {
    loadStats();
  } catch (error) {
    // Only a failing documents directory lands here; the screen then shows what it has.
    console.debug('***STATS could not be loaded', error);
  }
  // The spread makes a new array, so the state never shares the array that the sort returned.
  return [...sortStatsNewestFirst(statItems())];
}

/**
 * The flex numbers 1, 2 and 2 split a row into fifths. Header and lesson rows use the same
 * numbers, which keeps the columns aligned without a real table.
 */
const cell = (flex: number) => ({ flex, textAlign: 'center' as const, py: 0.5 });

/** The table of one record: right and wrong answers per lesson of the exam. */
export function makeStatsItem(item: StatItem) {
  // Counted once per record and then looked up for each lesson row.
  const counts = countByLesson(item);
  return (
    <Box>
      <Box sx={{ display: 'flex', fontWeight: 700 }}>
        <Box sx={cell(1)} />
        <Box sx={cell(2)}>правильные</Box>
        <Box sx={cell(2)}>неправильные</Box>
      </Box>
      <Divider />
      {shownLessons(item).map((lesson, index) => {
        // The assertion relies on countByLesson having an entry for each lesson that shownLessons
        // returns; a lesson without one would throw here.
        const { right, wrong } = counts.get(lesson)!;
        return (
          <Box key={`${lesson}-${index}`} sx={{ display: 'flex' }} data-testid={`stats-row-${lesson}`}>
            <Box sx={{ ...cell(1), color: colors.colorMain }}>{`Урок ${lesson}`}</Box>
            <Box sx={{ ...cell(2), color: colors.colorGreenL }} data-testid="right">
              {right}
            </Box>
            <Box sx={{ ...cell(2), color: wrong > 0 ? colors.colorRedL : colors.colorGreenL }} data-testid="wrong">
              {wrong}
            </Box>
          </Box>
        );
      })}
      <Divider />
    </Box>
  );
}

/** The exam records, newest first: repeat an exam or delete its record. */
export function ExamsStatsPage() {
  // The function is passed, not called, so later renders keep the state instead of loading the
  // records again.
  const [items, setItems] = useState(loadSorted);
  const scroller = useRef<HTMLDivElement>(null);
  // Rows are identified by the record's time and key, not by position, so the rows below a deleted
  // one keep their identity when their index drops by one.
  const rows = useWindowedRows({ count: items.length, scroller, estimate: 160, gap: 8, padStart: 8, padEnd: 8, keyOf: (index) => `${items[index].date.getTime()}-${items[index].key}` });
  useOpenEvent('EXAMS', 'STATS');

  // A skip test may have changed the goal; this screen always shows the level's own.
  Glob().setLevel(0);

  // The lesson list is copied, so the opened page cannot change the record through it. The promise
  // is dropped on purpose: nothing here waits for the exam to end.
  const startExam = (item: StatItem) => {
    void routes.lessons.openLessonPage({ lessons: [...item.ar], tryMode: false });
  };

  const askDeleteExam = (item: StatItem) => {
    overlays.showDialog({
      title: 'Вы действительно хотите удалить запись?',
      spacedActions: true,
      actions: [
        {
          label: 'Удалить',
          onPress: () => {
            try {
              deleteStats(item);
            } catch (error) {
              console.debug('***STATS could not be deleted', error);
            }
            // Runs after a failed deletion too, so the screen shows whatever the module holds now.
            // It has to be a new array, since React skips the redraw when it is given the
            // reference it already has.
            setItems([...sortStatsNewestFirst(statItems())]);
          },
        },
        { label: 'Отмена' },
      ],
    });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="Статистика" />
      <Box ref={scroller} sx={{ flex: 1, overflowY: 'auto', px: 1 }}>
        <WindowedRows rows={rows} list aria-label="Записи экзаменов">
          {(index) => {
            const item = items[index];
            return (
              <Card elevation={4} sx={{ borderRadius: '8px', p: 1 }}>
                <Typography sx={{ fontSize: 12, textAlign: 'right' }}>{formatStatsDate(item.date)}</Typography>
                {makeStatsItem(item)}
                <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                  <IconButton aria-label="Повторить" sx={{ width: 44, height: 44 }} onClick={() => startExam(item)}>
                    <RepeatIcon sx={{ fontSize: 18 }} />
                  </IconButton>
                  <IconButton aria-label="Удалить" sx={{ width: 44, height: 44 }} onClick={() => askDeleteExam(item)}>
                    <DeleteIcon sx={{ fontSize: 18 }} />
                  </IconButton>
                </Box>
              </Card>
            );
          }}
        </WindowedRows>
      </Box>
    </Box>
  );
}
