import { CssBaseline, ThemeProvider, createTheme, type Theme } from '@mui/material';
import { blue } from '@mui/material/colors';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { themeState, type Brightness, type DynamicThemeState } from './theme_state';
import { colors } from './colors';

/** The least width and height of anything a finger taps. */
const TAP = 44;

/** The app's theme for a brightness: the blue swatch, the main colour as accent and for switches. */
export function themeFor(brightness: Brightness): Theme {
  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: blue[500] },
      secondary: { main: colors.colorMain },
    },
    // Every control takes a finger: 44 by 44 at the least, whatever its glyph or thumb draws.
    components: {
      MuiSwitch: {
        defaultProps: { color: 'secondary' },
        // The toolkit's switch is 38 high: the same track and thumb in a base of 44.
        styleOverrides: { root: { width: 64, height: 44, padding: 15 }, switchBase: { padding: 12 } },
      },
      MuiCheckbox: { defaultProps: { color: 'secondary' } },
      MuiIconButton: { styleOverrides: { root: { minWidth: TAP, minHeight: TAP } } },
      MuiInputBase: { styleOverrides: { root: { minHeight: TAP } } },
      MuiSelect: { styleOverrides: { select: { '&&': { minHeight: TAP, boxSizing: 'border-box', display: 'flex', alignItems: 'center' } } } },
      MuiSlider: {
        styleOverrides: {
          // A thumb of 44 that draws the usual dot of 20 in its middle.
          thumb: {
            width: TAP,
            height: TAP,
            backgroundColor: 'transparent',
            '&, &:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
            '&::before': { width: 20, height: 20, backgroundColor: 'currentColor', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' },
            '&:hover::before, &.Mui-focusVisible::before': { boxShadow: '0 0 0 8px color-mix(in srgb, currentColor 16%, transparent)' },
          },
        },
      },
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
