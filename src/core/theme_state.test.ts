/*
 * Checks that a brightness change reaches subscribers and the key file, and that the look follows
 * even when the write fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import { freshApp } from './test_support';
import { themeState } from './theme_state';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = freshApp();
});

describe('theme switcher', () => {
  it('starts light, tells its views and stores every change under K06, also an unchanged one', () => {
    const view = vi.fn();
    themeState().subscribe(view);
    expect(themeState().brightness).toBe('light');
    const write = vi.spyOn(fakes.documents, 'writeText');
    themeState().setBrightness('dark');
    // Repeats the same value on purpose: setBrightness does not compare with the old one, so two
    // calls mean two notices and two writes.
    themeState().setBrightness('dark');
    expect(view).toHaveBeenCalledTimes(2);
    expect(write).toHaveBeenCalledTimes(2);
    expect(fakes.documents.files.get('myData.json')).toBe('{"K06":true}');
    themeState().setBrightness('light');
    expect(fakes.documents.files.get('myData.json')).toBe('{"K06":false}');
  });

  it('keeps the new look when the key cannot be stored', () => {
    fakes.documents.failWrites = true;
    themeState().setBrightness('dark');
    expect(themeState().isDark).toBe(true);
  });
});
