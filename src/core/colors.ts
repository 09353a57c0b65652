import { keys } from './key_table';
import { themeState } from './theme_state';

export const colors = {
  colorMain: '#1E88E5',
  colorOrange: '#FF9800',
  colorGreenL: '#10C86F',
  colorGreenD: '#1B5E20',
  colorRedL: '#E73539',
  colorRedD: '#B71C1C',
  indigo800: '#283593',
} as const;

/** The answer colours: "red" and "green" by theme (the indigo setting turns red into indigo), else the background. */
export function getColor(name: string): string {
  const dark = themeState().isDark;
  if (name === 'red') {
    if (keys.indigoWrong.read()) return colors.indigo800;
    return dark ? colors.colorRedD : colors.colorRedL;
  }
  if (name === 'green') return dark ? colors.colorGreenD : colors.colorGreenL;
  return dark ? '#000000' : '#FFFFFF';
}
