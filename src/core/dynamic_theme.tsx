import { CssBaseline, ThemeProvider, createTheme, type Theme } from '@mui/material';
import { blue } from '@mui/material/colors';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { themeState, type Brightness, type DynamicThemeState } from './theme_state';
import { colors } from './colors';

/** The app's theme for a brightness: the blue swatch, the main colour as accent and for switches. */
export function themeFor(brightness: Brightness): Theme {
  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: blue[500] },
      secondary: { main: colors.colorMain },
    },
    components: {
      MuiSwitch: { defaultProps: { color: 'secondary' } },
      MuiCheckbox: { defaultProps: { color: 'secondary' } },
    },
  });
}

/** Switches the whole app between its light and dark look; `of()` gives the switcher's state. */
export function DynamicTheme({ builder, themeFor: make = themeFor }: { builder: (theme: Theme) => ReactNode; themeFor?: (b: Brightness) => Theme }) {
  const state = themeState();
  const brightness = useSyncExternalStore(state.subscribe, () => state.brightness);
  const theme = useMemo(() => make(brightness), [make, brightness]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {builder(theme)}
    </ThemeProvider>
  );
}

DynamicTheme.of = (): DynamicThemeState => themeState();

/**
 * The brightness, for a screen that shows the theme choice: the theme switch re-renders the app's
 * theme, not the pages the navigator holds, so such a page follows the switcher itself.
 */
export function useBrightness(): Brightness {
  const state = themeState();
  return useSyncExternalStore(state.subscribe, () => state.brightness);
}
