import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { logEvent } from './native_channel';
import { pageNavigator } from './page_navigator';

/** The app bar of a page above the home screen: the way back, then what the page puts beside it. */
export function BackAppBar({ children, toolbarSx }: { children: ReactNode; toolbarSx?: SxProps<Theme> }) {
  return (
    <AppBar position="static">
      <Toolbar sx={toolbarSx}>
        <IconButton edge="start" color="inherit" aria-label="Назад" onClick={() => pageNavigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        {children}
      </Toolbar>
    </AppBar>
  );
}

/** The app bar of a page above the home screen: the way back and the page's title. */
export function PageAppBar({ title, centred = false }: { title: string; centred?: boolean }) {
  return (
    <BackAppBar>
      <Typography variant="h6" component="h1" sx={centred ? { flex: 1, textAlign: 'center', mr: '40px' } : { ml: 1 }}>
        {title}
      </Typography>
    </BackAppBar>
  );
}

/** Sends a usage event once when the screen first shows (not again on its rebuilds). */
export function useOpenEvent(category: string, event: string): void {
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    void logEvent(category, event);
  }, [category, event]);
}
