/*
 * Draws the verdict on an answer from a ready-made description: the texts, sizes, colours and the
 * choice of speaker all arrive in `panel`, and nothing is judged here. The answer comes as styled
 * pieces that are turned into spans one by one. Taps leave through two callbacks, except that the
 * right phrase may be spoken from here directly.
 */
import { Box, Divider, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import { FaIcon } from '../../core/fa_icon';
import { textToSpeech } from '../../core/speech';
import type { ResultPanel as ResultPanelContent, StyledPiece } from '../answer_check';
import { NORMAL_SPEED } from '../exercise_audio';
import { AdButton } from './ad_button';

/**
 * Turns one piece into inline style. A thickness of 0 becomes undefined, which leaves the line to
 * the browser's default instead of drawing it 0px thick. `pre-wrap` keeps the spaces inside the
 * pieces, which would otherwise collapse where they meet or end a line.
 */
const pieceStyle = (piece: StyledPiece) => ({
  fontSize: piece.fontSize,
  fontWeight: piece.bold ? 700 : 400,
  textDecorationLine: piece.decoration === 'underline' ? 'underline' : piece.decoration === 'lineThrough' ? 'line-through' : 'none',
  textDecorationThickness: piece.decorationThickness > 0 ? `${piece.decorationThickness}px` : undefined,
  whiteSpace: 'pre-wrap' as const,
});

/** The user's answer with its errors marked, at most a few lines. */
function MarkedAnswer({ pieces, maxLines }: { pieces: StyledPiece[]; maxLines: number }) {
  // The line clamp works only together with the `-webkit-box` display, the vertical orientation
  // and the hidden overflow; drop one and a long answer is no longer cut at `maxLines`. The index
  // can serve as key because the spans hold no state.
  return (
    <Typography
      component="div"
      data-testid="marked-answer"
      sx={{ color: '#fff', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' }}
    >
      {pieces.map((piece, i) => (
        <span key={i} style={pieceStyle(piece)}>
          {piece.text}
        </span>
      ))}
    </Typography>
  );
}

export interface ResultPanelProps {
  panel: ResultPanelContent;
  /** Plays a listening exercise's recording. */
  onSayPhrase: (speed: number) => void;
  /** The fix button's answer. */
  onFixMistake: (confirmed: boolean) => void;
}

/**
 * The verdict: the user's answer, then "Верно" or "Правильный ответ" (with the fix button when
 * allowed) and the right phrase, in the verdict's colour. The speaker plays a listening
 * exercise's recording and speaks the right phrase of any other.
 */
export function ResultPanel({ panel, onSayPhrase, onFixMistake }: ResultPanelProps) {
  // A recording is played by the owner, at normal speed. Speech is started here, and its failure
  // is caught and logged, so a device that cannot speak leaves the panel working and no rejection
  // unhandled.
  const speak = () => {
    if (panel.speaker.plays === 'audio') onSayPhrase(NORMAL_SPEED);
    else textToSpeech(panel.speaker.phrase).catch((error) => console.debug('***SPEECH failed', error));
  };
  // The status role lets screen readers announce the verdict without moving the focus. The
  // relative position anchors the speaker button in the corner, and the answer label's right
  // padding keeps its text from running under it.
  return (
    <Paper elevation={0} role="status" sx={{ position: 'relative', bgcolor: panel.background, borderRadius: '10px', color: '#fff' }}>
      <Box sx={{ minHeight: 120, p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '5px' }}>
        <Typography sx={{ fontSize: panel.labelSize, fontWeight: 700, pr: '48px' }}>{panel.answerLabel}</Typography>
        <MarkedAnswer pieces={panel.answer} maxLines={panel.answerMaxLines} />
        <Divider flexItem sx={{ borderColor: 'rgba(255,255,255,0.6)' }} />
        {panel.right ? (
          <Typography sx={{ fontSize: panel.labelSize, fontWeight: 700, alignSelf: 'stretch', textAlign: 'center' }}>{panel.verdictLabel}</Typography>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 44 }}>
              <Typography sx={{ fontSize: panel.labelSize, fontWeight: 700 }}>{panel.verdictLabel}</Typography>
              {panel.showFixButton && <AdButton onResult={onFixMistake} />}
            </Box>
            <Typography sx={{ fontSize: panel.rightPhraseSize }}>{panel.rightPhrase}</Typography>
          </>
        )}
      </Box>
      <Tooltip title={panel.speaker.tooltip}>
        <IconButton aria-label={panel.speaker.tooltip} onClick={speak} sx={{ position: 'absolute', top: '8px', right: '14px', color: '#fff', width: 44, height: 44 }}>
          <FaIcon code={0xf028} size={20} />
        </IconButton>
      </Tooltip>
    </Paper>
  );
}
