// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import { SettingsFragment } from './fragment_settings';
import { Glob } from '../core/glob';
import { OverlayHost } from '../core/overlay_host';
import { freshApp } from '../core/test_support';
import { themeState } from '../core/theme_state';
import { keys } from '../core/key_table';

let fakes: FakePlatform;

beforeEach(async () => {
  fakes = freshApp();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => cleanup());

/**
 * Writes the store before initData reads it, then renders under StrictMode, which runs mount
 * effects twice in development.
 */
async function openWith(store: Record<string, unknown>) {
  fakes.documents.files.set('myData.json', JSON.stringify(store));
  await Glob().initData();
  // Drops the host calls made while loading, so later assertions see just what the screen causes.
  fakes.host.calls.length = 0;
  render(
    <StrictMode>
      <SettingsFragment />
      <OverlayHost />
    </StrictMode>,
  );
  // A closed section keeps its content out of the DOM, so its switches can be found only after
  // this click. The reminders section stays closed.
  for (const title of ['Функции приложения', 'Внешний вид', 'Озвучивание']) fireEvent.click(screen.getByText(title));
}

/**
 * Yields null while the section is closed, whatever the cast says.
 */
const switchOf = (key: string) => document.getElementById(`switch-${key}`) as HTMLInputElement;
const stored = () => JSON.parse(fakes.documents.files.get('myData.json')!);

describe('settings screen', () => {
  it('opens without writing, drawing keys of the wrong type as their defaults', async () => {
    const store = { K42: 'off', K07: 0, K39: 'yes', K08: 5, K17: 2, K24: 'fast' };
    await openWith(store);
    expect([switchOf(keys.listening.code).checked, switchOf(keys.autoCheck.code).checked, switchOf(keys.fixMistakes.code).checked, switchOf(keys.typingMode.code).checked]).toEqual([true, true, false, false]);
    expect(screen.getByRole('combobox', { name: 'Уровень сложности' }).textContent).toBe('Средний');
    expect(screen.getAllByText('1.5 сек')).toHaveLength(2);
    expect(screen.getByText('1.0 x')).toBeTruthy();
    // The log entry arrives after the render. Waiting for it first gives the opening effects time
    // to run before the store is checked for writes.
    await waitFor(() => expect(fakes.host.callsOf('log')).toContainEqual(['OPEN', 'SETTINGS']));
    expect(stored()).toEqual(store);
    // Opening schedules the reminders again from their keys.
    expect(fakes.notifications.calls).toContain('cancelAll');
  });

  it('stores a switch at once, with its side effects', async () => {
    await openWith({ K39: true, K38: false });
    // One click changes two keys: K38 goes from false to true and K39 from true to false, as the
    // two modes exclude each other.
    fireEvent.click(switchOf(keys.fixMistakes.code));
    expect(stored()).toMatchObject({ K39: false, K38: true });
    fireEvent.click(switchOf(keys.keepScreenOn.code));
    expect(fakes.host.callsOf('keepScreen')).toEqual([true]);
    fireEvent.click(switchOf(keys.landscape.code));
    expect(fakes.device.orientations).toContain('landscapeLeft');
    fireEvent.click(switchOf(keys.darkTheme.code));
    expect([themeState().isDark, stored().K06]).toEqual([true, true]);
  });

  it('the dark switch follows every flip, each way', async () => {
    await openWith({});
    // Starts from a store without K06, so the first click must give dark. Repeating the flips
    // would show a switch that lags one render behind the theme.
    for (const dark of [true, false, true, false, true, false]) {
      fireEvent.click(switchOf(keys.darkTheme.code));
      expect([switchOf(keys.darkTheme.code).checked, themeState().isDark, stored().K06]).toEqual([dark, dark, dark]);
    }
  });

  it('offers no support row and no rating where the build names neither', async () => {
    await openWith({});
    expect(screen.queryByText('Группа поддержки в Telegram')).toBeNull();
    expect(screen.queryByText(/Оцените приложение/)).toBeNull();
    // Proves that the screen did render, so the two missing rows are not missing for want of a
    // page.
    expect(screen.getByText('Поделиться приложением')).toBeTruthy();
  });

  it('shows an info text on a tap of its row', async () => {
    await openWith({});
    fireEvent.click(screen.getByText('Минимальный дизайн'));
    expect(await screen.findByText('Позволяет использовать максимум места на экране для заданий')).toBeTruthy();
    // The tap on the label must show the text without toggling the switch the label belongs to.
    expect(switchOf(keys.minimalDesign.code).checked).toBe(false);
  });

  it('a level sets the lesson goal', async () => {
    await openWith({});
    // The Material UI select opens on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Уровень сложности' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Лумаро' }));
    // The key holds the level's name, while Glob holds the goal derived from it, 90 for this one.
    expect([stored().K08, Glob().level]).toEqual(['Лумаро', 90]);
  });
});
