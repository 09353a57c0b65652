import { Button, CircularProgress, ListItem, ListItemButton, ListItemIcon, ListItemText, styled } from '@mui/material';
import { SxDiv } from './sx_div';
import { useState, type ReactNode } from 'react';
import { colors } from './colors';
import { buildSettings } from './build_settings';

/** The app's button: black text on white, corners of 5, at least 80 wide. */
export const myButtonStyle = {
  color: '#000',
  backgroundColor: '#fff',
  borderRadius: '5px',
  minWidth: 80,
  minHeight: 44,
  textTransform: 'none',
  '&:hover': { backgroundColor: '#f2f2f2' },
} as const;

export function makeMyButton(text: string, onPressed?: () => void) {
  return (
    <Button variant="contained" sx={myButtonStyle} onClick={onPressed}>
      {text}
    </Button>
  );
}

/** One row of a menu dialog; an empty subtitle still keeps its (empty) second line. */
export function menuDialogItem(icon: ReactNode | null, title: string, subtitle: string | null, onTap: () => void) {
  return (
    // A list holds list items: the button stands inside one.
    <ListItem key={title} disablePadding>
      <ListItemButton onClick={onTap} sx={{ minHeight: 56 }}>
        {icon && <ListItemIcon>{icon}</ListItemIcon>}
        <ListItemText
          primary={title}
          secondary={subtitle === null ? undefined : subtitle || '\u00a0'}
          sx={{ textAlign: icon ? 'left' : 'center' }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/** The faint track behind progress bars; black at 12 % would vanish on dark paper. */
export const progressTrack = (theme: { palette: { mode: 'light' | 'dark' } }) =>
  theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)';

/** A lesson's progress against the goal: a thin bar on a faint track, named `label` for assistive technology. */
/** The bar's look, made once: a list of many bars resolves no styles per bar. */
const Bar = styled('div')(({ theme }) => ({
  position: 'relative',
  height: 5,
  '& > div': { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: '2.5px' },
  '& > .progress-track': { right: 0, backgroundColor: progressTrack(theme) },
  '& > .progress-fill': { backgroundColor: colors.colorMain },
}));

/** A thin bar filled to `share` (clamped to 0..1) on a faint track. */
export function progressBar(width: number | string, share: number, label?: string) {
  const filled = Number.isFinite(share) ? Math.max(0, Math.min(share, 1)) : 0;
  return (
    <Bar style={{ width }} role="progressbar" aria-label={label} aria-valuenow={Math.round(filled * 100)} aria-valuemin={0} aria-valuemax={100}>
      <div className="progress-track" />
      <div className="progress-fill" style={{ width: `${filled * 100}%` }} />
    </Bar>
  );
}

function Avatar({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url ? 'loading' : 'failed');
  return (
    <SxDiv sx={{ width: 40, height: 40, p: '5px', position: 'relative' }}>
      {state === 'loading' && <CircularProgress size={30} sx={{ color: colors.colorMain, position: 'absolute' }} />}
      <img
        src={state === 'failed' ? `${buildSettings.assetsBase}images/no_avatar.png` : url}
        alt=""
        onLoad={() => setState((s) => (s === 'loading' ? 'shown' : s))}
        onError={() => setState('failed')}
        style={{ width: 30, height: 30, objectFit: 'contain', borderRadius: 10, opacity: state === 'loading' ? 0 : 1 }}
      />
    </SxDiv>
  );
}

/** A user's picture, 40 × 40; the packaged stand-in when it cannot be loaded. */
export function userAvatar(url: string | null) {
  return <Avatar key={url ?? ''} url={url ?? ''} />;
}
