/*
 * Checks that opening a lesson's help page sends the usage event and gives the host a page name
 * that follows the current theme.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import { openInfo } from './help_pages';
import { themeState } from './theme_state';
import { freshApp } from './test_support';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = freshApp();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('help pages', () => {
  it('opens a lesson page in the dark theme with its usage event', async () => {
    // In the light theme the name would be lesson12_about.html, without the suffix.
    themeState().brightness = 'dark';
    await openInfo(12);
    expect(fakes.host.callsOf('log')).toEqual([['HELP', 'OPEN12']]);
    expect(fakes.host.callsOf('nativeWebView')).toEqual(['lesson12_about_dark.html']);
  });
});
