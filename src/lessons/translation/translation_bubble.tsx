/*
 * Draws one finished translation as a bubble over the exercise, at a placement computed
 * beforehand. It keeps no state: the caller owns the bubble and removes it when `onClose` is
 * called. The speaker button reads out the translation, while the report button passes on the
 * normalised word and asks for confirmation before anything is sent.
 */
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { FaIcon } from '../../core/fa_icon';
import { textToSpeech } from '../../core/speech';
import { CustomPaint } from '../../core/popup/custom_paint';
import { PopupLayout } from '../../core/popup/popup_layout';
import { popupVariants, popupWithArrow } from '../../core/popup/popup_with_arrow';
import { askReportDialog, BUBBLE_WIDTH, type TranslationBubble } from './word_translation';

const VOLUME_HIGH = 0xf028;
/**
 * Used as padding both above and below, so the content sits the same whether the arrow points up
 * or down.
 */
const inset = popupVariants.exercise.contentInset;

/**
 * A translation over the exercise: the speaker, the translation and "Сообщить об ошибке", in a
 * bubble pointing at the tapped word. A tap anywhere else closes it.
 */
export function TranslationBubbleLayer({ bubble, onClose }: { bubble: TranslationBubble; onClose: () => void }) {
  // A placement sets one of `left` and `right` and one of `top` and `bottom`; the others stay
  // undefined, and the bubble grows away from its anchors. `arrowX` counts from the bubble's left
  // edge and assumes a width of exactly `BUBBLE_WIDTH`. A tap at 220 on a page 400 wide gives
  // `right` 55 and `arrowX` 125, which would miss the word at another width.
  const { left, right, top, bottom, arrowX, arrowDown } = bubble.placement;
  return (
    <PopupLayout
      barrierColor="transparent"
      onClose={onClose}
      child={
        <CustomPaint
          painter={popupWithArrow.exercise({ arrowX, arrowDown })}
          sx={{ position: 'absolute', left, right, top, bottom, width: BUBBLE_WIDTH, boxSizing: 'border-box', py: `${inset}px` }}
        >
          <Box data-testid="translation-bubble" data-arrow-x={arrowX} data-arrow-down={arrowDown} sx={{ display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <IconButton aria-label="Произнести" onClick={() => void textToSpeech(bubble.translation)} sx={{ p: '8px', minWidth: 44, minHeight: 44 }}>
                <FaIcon code={VOLUME_HIGH} size={24} color="#fff" />
              </IconButton>
              <Typography sx={{ flex: 1, color: '#fff', fontSize: 18, textAlign: 'center', pr: '8px' }}>{bubble.translation}</Typography>
            </Box>
            <Box sx={{ height: 20 }} />
            <Button
              variant="text"
              onClick={() => askReportDialog(bubble.word)}
              sx={{ alignSelf: 'center', minHeight: 44, color: '#fff', textTransform: 'none', gap: '10px' }}
            >
              <ReportProblemIcon sx={{ color: '#fff', fontSize: 14 }} />
              <Box component="span" sx={{ fontSize: 12, lineHeight: 1.3, textAlign: 'center' }}>
                Сообщить об ошибке
                <br />
                Работает в тестовом режиме
              </Box>
            </Button>
          </Box>
        </CustomPaint>
      }
    />
  );
}
