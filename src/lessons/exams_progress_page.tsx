/*
 * Lists the unfinished exams found in the key store and lets the user continue or delete one. The
 * list is read from the store once when the page opens and again after a deletion, because nothing
 * tells the component of changes to the store. Continuing hands the lessons of the row to the
 * exercise screen, which finds the saved progress by the same lessons.
 */
import { routes } from '../core/routes';
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, Divider, IconButton, List, ListItemButton, Typography } from '@mui/material';
import { Fragment, useState } from 'react';
import { Glob } from '../core/glob';
import { PageAppBar, useOpenEvent } from '../core/page_app_bar';
import { overlays } from '../core/overlay_store';
import { pageNavigator } from '../core/page_navigator';
import { colors } from '../core/colors';
import { progressBar } from '../core/util_widgets';
import { deleteExam, examShare, openExams, type ExamItem } from './exams_state';

/** The number badge of a row. */
function makePosition(index: number) {
  // `index` counts from 0 and the badge from 1. It is the place in the list, not a property of the
  // exam, so the rows below a deleted one move up by a number.
  return (
    <Box
      sx={{
        width: 50, height: 50, flex: 'none', borderRadius: '50%', bgcolor: colors.colorMain, color: '#fff',
        display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 25, fontWeight: 700,
      }}
    >
      {index + 1}
    </Box>
  );
}

/** The exams that were started and not finished: continue one or delete it. */
export function ExamsProgressPage() {
  // Passed as a function so that the store is searched on the first render only, not on each one.
  const [items, setItems] = useState<ExamItem[]>(() => openExams(Glob().storedKeys));
  useOpenEvent('EXAMS', 'PROGRESS');

  // Nothing is removed until the dialog is confirmed; its second action has no handler and leaves
  // the exam as it was.
  const askDeleteExam = (item: ExamItem) => {
    overlays.showDialog({
      title: 'Вы действительно хотите удалить экзамен?',
      spacedActions: true,
      actions: [
        {
          label: 'Удалить',
          onPress: () => {
            deleteExam(item);
            // Must follow `deleteExam`: the list is rebuilt from the store, and read earlier it
            // would still hold the deleted exam.
            setItems(openExams(Glob().storedKeys));
          },
        },
        { label: 'Отмена' },
      ],
    });
  };

  const startExam = (item: ExamItem) => {
    // The exercise screen takes the list's place: its way back leads to the composer.
    pageNavigator.pop();
    // Not awaited, since this page is already off the stack and has nothing left to redraw.
    void routes.lessons.openLessonPage({ lessons: item.lessons, tryMode: false });
  };

  // Rows are keyed by the stored key, not by index, so a deletion removes the right row. The bar
  // shows answers over the goal: 7 answers in an exam of two lessons are 7 / 20, or 0.35.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageAppBar title="Открытые экзамены" />
      <List disablePadding sx={{ flex: 1, overflowY: 'auto' }}>
        {items.map((item, index) => (
          <Fragment key={item.key}>
            {index > 0 && <Divider component="li" aria-hidden />}
            <Box component="li" sx={{ display: 'flex', alignItems: 'center' }} data-exam={item.key}>
              <ListItemButton onClick={() => startExam(item)} sx={{ gap: '20px', py: 1 }}>
                {makePosition(index)}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 18 }}>{item.title}</Typography>
                  {progressBar('100%', examShare(item), item.title)}
                </Box>
              </ListItemButton>
              <IconButton aria-label="Удалить" onClick={() => askDeleteExam(item)} sx={{ width: 48, height: 48, ml: '10px', mr: 1 }}>
                <DeleteIcon />
              </IconButton>
            </Box>
          </Fragment>
        ))}
      </List>
    </Box>
  );
}
