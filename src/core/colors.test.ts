/*
 * Checks `getColor` for each theme, with and without the stored setting that turns red into
 * indigo. The setting and the brightness are shared state, so they are prepared before each call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { colors, getColor } from './colors';
import { Glob } from './glob';
import { themeState } from './theme_state';
import { freshApp } from './test_support';

beforeEach(() => {
  freshApp();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('getColor', () => {
  it.each([
    ['red', false, {}, colors.colorRedL],
    ['red', true, {}, colors.colorRedD],
    ['red', false, { K26: true }, '#283593'],
    ['red', true, { K26: true }, '#283593'],
    ['green', false, {}, colors.colorGreenL],
    ['green', true, {}, colors.colorGreenD],
    ['blue', false, {}, '#FFFFFF'],
    ['blue', true, {}, '#000000'],
  ])('%s, dark %s, %j', (name, dark, data, colour) => {
    // The `K26` rows expect the same indigo in both themes, since that setting is tested before
    // the theme's red is chosen. `blue` has no branch of its own and gets the background colour.
    Glob().writeKeys(data);
    themeState().brightness = dark ? 'dark' : 'light';
    expect(getColor(name)).toBe(colour);
  });
});
