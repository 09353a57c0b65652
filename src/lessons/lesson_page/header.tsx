/*
 * Draws the two strips that describe the current task: the progress header and the line with the
 * instruction and the tense hint. Both are memoised and hold no state, so what they show comes
 * from their props, and a tap on the hint only calls back to the owner, which passes the new
 * `showTense` down. The texts and measures are worked out by the helpers of `exercise_layout`.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, type Ref } from 'react';
import { FaIcon } from '../../core/fa_icon';
import { colors } from '../../core/colors';
import { ProgressContainer, type ProgressContainerHandle } from '../animated_progress';
import { barValue, headerTitle, headerWidth, tenseText } from './exercise_layout';

export interface ExerciseHeaderProps {
  singleExercise: boolean;
  isExam: boolean;
  progressKey: string;
  progress: number;
  goal: number;
  bodyWidth: number;
  /**
   * Attached only when the progress bar is drawn; for a single exercise the ref gets no handle, so
   * its user must allow for null.
   */
  progressBar: Ref<ProgressContainerHandle>;
}

/** The header: the progress bar of a lesson, skip test or exam, or the red bar of a single exercise. */
export const ExerciseHeader = memo(function ExerciseHeader({ singleExercise, isExam, progressKey, progress, goal, bodyWidth, progressBar }: ExerciseHeaderProps) {
  // A single exercise has no goal to move towards, so progress, goal and width go unused here.
  if (singleExercise) {
    return (
      <Box sx={{ height: 50, bgcolor: colors.colorRedD, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography component="h1" sx={{ color: '#fff', fontSize: 20, fontWeight: 700 }}>
          {`Тестирование (${progressKey})`}
        </Typography>
      </Box>
    );
  }
  return (
    <ProgressContainer
      ref={progressBar}
      width={headerWidth(bodyWidth)}
      value={barValue(progress, goal)}
      title={headerTitle(isExam, progressKey, progress, goal)}
    />
  );
});

export interface InfoBarProps {
  listening: boolean;
  form: string | null;
  showTense: boolean;
  /**
   * Should keep its identity between draws, or the memo around the bar saves nothing.
   */
  onToggleTense: () => void;
}

/** The task text and, for an exercise with a tense, the hint: a lightbulb that opens into the tense. */
export const InfoBar = memo(function InfoBar({ listening, form, showTense, onToggleTense }: InfoBarProps) {
  // Null means there is no tense to tell, and then no button is drawn at all, whatever `showTense`
  // says.
  const tense = tenseText(form);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
      <Typography sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>{listening ? 'Наберите услышанное' : 'Соберите фразу'}</Typography>
      {tense !== null && (
        <ButtonBase
          onClick={onToggleTense}
          aria-label={showTense ? undefined : 'Время'}
          aria-expanded={showTense}
          sx={{ minWidth: 44, minHeight: 44, borderRadius: '8px' }}
        >
          {showTense ? (
            <Box component="span" sx={{ color: '#000', bgcolor: colors.colorOrange, borderRadius: '8px', px: '8px', py: '4px', fontSize: 16 }}>
              {tense}
            </Box>
          ) : (
            <FaIcon code={0xf0eb} face="regular" size={22} />
          )}
        </ButtonBase>
      )}
    </Box>
  );
});
