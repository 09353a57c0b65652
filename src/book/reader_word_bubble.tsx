/*
 * Draws the bubble for one looked-up word, keeping no state of its own: the entry supplies the
 * texts, the placement supplies the geometry, and every action goes back to the caller through
 * callbacks. Speaking leaves the bubble open, while learning a word also closes it.
 */
import { Box, Button, IconButton, Typography } from '@mui/material';
import { CustomPaint } from '../core/popup/custom_paint';
import { PopupLayout } from '../core/popup/popup_layout';
import { popupVariants, popupWithArrow } from '../core/popup/popup_with_arrow';
import { FaIcon } from '../core/fa_icon';
import { textToSpeech } from '../core/speech';
import { BUBBLE_WIDTH, type BubblePlacement, type WordEntry } from './book_lookup';

const SPEAKER = 0xf028;
/**
 * Vertical padding comes from the reader variant's own inset, so it follows a change made there.
 */
const inset = popupVariants.reader.contentInset;

/** A tapped word of the reader: the speaker, the word, its translations, "Учить" and "Закрыть". */
export function ReaderWordBubble(props: {
  entry: WordEntry;
  place: BubblePlacement;
  /**
   * Reaches the painter only; the texts and the speaker icon stay white either way.
   */
  dark: boolean;
  /** Runs before the word is spoken: reading aloud pauses. */
  onSpeak: () => void;
  onLearn: () => void;
  /**
   * Reached from the popup layout, from the close button and after learning, so it has to suit all
   * three.
   */
  onClose: () => void;
}) {
  const { entry, place } = props;
  // The four edges position the box, while arrowX and arrowDown shape the painted arrow and are
  // repeated as data attributes on the content.
  const { left, right, top, bottom, arrowX, arrowDown } = place;
  return (
    <PopupLayout
      onClose={props.onClose}
      child={
        <CustomPaint
          painter={popupWithArrow.reader({ arrowX, arrowDown, dark: props.dark })}
          sx={{ position: 'absolute', left, right, top, bottom, width: BUBBLE_WIDTH, boxSizing: 'border-box', py: `${inset}px` }}
        >
          <Box data-testid="reader-word-bubble" data-arrow-x={arrowX} data-arrow-down={arrowDown} sx={{ position: 'relative', m: '2px' }}>
            <IconButton
              aria-label="Произнести"
              onClick={() => {
                // Must come before the word is spoken: ReadingAloud.pause cuts speech by sending a
                // blank utterance, which in the opposite order would follow the word and cut it
                // off.
                props.onSpeak();
                void textToSpeech(entry.spoken);
              }}
              sx={{ position: 'absolute', left: 0, top: 0, p: '10px', minWidth: 44, minHeight: 44 }}
            >
              <FaIcon code={SPEAKER} size={18} color="#fff" />
            </IconButton>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '8px' }}>
              <Typography sx={{ color: '#fff', fontSize: 20, px: '44px', textAlign: 'center' }}>{entry.title}</Typography>
              <Box sx={{ height: 15 }} />
              <Typography sx={{ color: '#fff', fontSize: 16, fontStyle: 'italic', textAlign: 'center', px: '8px', overflowWrap: 'anywhere' }}>{entry.translation}</Typography>
              <Box sx={{ height: 10 }} />
              <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%', minHeight: 44 }}>
                <Button
                  variant="text"
                  sx={{ color: '#fff', minHeight: 44 }}
                  onClick={() => {
                    // Both callbacks run within the same click, and nothing is awaited, so the
                    // bubble closes without waiting for work that onLearn may have started.
                    props.onLearn();
                    props.onClose();
                  }}
                >
                  УЧИТЬ
                </Button>
                <Button variant="text" sx={{ color: '#fff', minHeight: 44 }} onClick={props.onClose}>
                  ЗАКРЫТЬ
                </Button>
              </Box>
            </Box>
          </Box>
        </CustomPaint>
      }
    />
  );
}
