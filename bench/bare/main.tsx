// The baseline of the cold start: the same stack, theme and fonts rendering one list of 32 rows, nothing else.
import { CssBaseline, List, ListItemButton, ListItemText, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { themeFor } from '../../src/core/dynamic_theme';
import { FaIcon } from '../../src/core/fa_icon';

const theme = themeFor('light');

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline enableColorScheme />
    <List>
      {Array.from({ length: 32 }, (_, i) => (
        <ListItemButton key={i} data-lesson={i + 1}>
          <FaIcon code={i === 0 ? 0xf09c : 0xf023} size={12} />
          <ListItemText primary={`Урок ${i + 1}`} />
        </ListItemButton>
      ))}
    </List>
  </ThemeProvider>,
);
