import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { BackAppBar } from '../core/page_app_bar';

/** A trainer page: an app bar with the way back and `bar` (title, field, actions), over a column of `children`. */
export function WordsPage({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar>{bar}</BackAppBar>
      {children}
    </Box>
  );
}
