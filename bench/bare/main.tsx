// The baseline of the cold start: the same stack rendering one list of 32 rows, nothing else.
import { CssBaseline, List, ListItemButton, ListItemText, ThemeProvider, createTheme } from '@mui/material';
import { createRoot } from 'react-dom/client';

const theme = createTheme();

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <List>
      {Array.from({ length: 32 }, (_, i) => (
        <ListItemButton key={i} data-lesson={i + 1}>
          <ListItemText primary={`Урок ${i + 1}`} />
        </ListItemButton>
      ))}
    </List>
  </ThemeProvider>,
);
