/*
 * Draws two buttons that report a playback speed through onSay, NORMAL_SPEED or SLOW_SPEED; it
 * keeps no state and starts no sound itself, so overlapping playbacks are the caller's concern.
 */
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { FaIcon } from '../../core/fa_icon';
import { colors } from '../../core/colors';
import { NORMAL_SPEED, SLOW_SPEED } from '../exercise_audio';

/** A listening exercise's controls: the recording at normal speed, and slowed ("1/2"). */
export function AudioControls({ onSay }: { onSay: (speed: number) => void }) {
  // The second button has no aria-label, so its visible "1/2" is its accessible name; the slowed
  // rate is 0.65, not exactly half.
  return (
    <Box data-testid="audio-controls" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '40px' }}>
      <Tooltip title="Произнести фразу">
        <IconButton aria-label="Произнести фразу" onClick={() => onSay(NORMAL_SPEED)} sx={{ color: colors.colorMain }}>
          <FaIcon code={0xf028} size={48} />
        </IconButton>
      </Tooltip>
      <ButtonBase
        onClick={() => onSay(SLOW_SPEED)}
        sx={{ flexDirection: 'column', minWidth: 48, minHeight: 48, borderRadius: 1, color: colors.colorMain }}
      >
        <Typography component="span" sx={{ fontSize: 15, fontWeight: 700, color: 'text.primary' }}>
          1/2
        </Typography>
        <FaIcon code={0xf028} size={36} />
      </ButtonBase>
    </Box>
  );
}
