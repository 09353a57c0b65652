// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicTheme } from '../shell/dynamic_theme';
import { OverlayHost } from '../shell/overlay_host';
import { overlays } from '../shell/overlay_store';
import { freshApp } from '../shell/test_support';
import { createMenuDialog, MenuSortButton, openFolderMenuDialog, openGroupMenuDialog } from './words_menus';

// The dialogs are drawn by OverlayHost and not by the code that opens them, so it has to be
// mounted before a test calls one of the open functions.
beforeEach(() => {
  freshApp();
  render(<DynamicTheme builder={() => <OverlayHost />} />);
});
afterEach(() => cleanup());

describe('the choice dialogs', () => {
  // The code is not the position in the list: "Создать каталог" is the second entry of its dialog
  // and still reports 0.
  it.each([
    ['Меню', createMenuDialog, 'Создать каталог', 0],
    ['Каталог', openFolderMenuDialog, 'Разгруппировать', 2],
    ['Набор слов', openGroupMenuDialog, 'Удалить', 3],
  ] as const)('"%s" closes and then calls back with the code of the entry tapped', async (title, open, entry, code) => {
    const callback = vi.fn();
    void open(callback);
    expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.click(screen.getByText(entry));
    await waitFor(() => expect(overlays.dialogs).toHaveLength(0));
    // Comparing the whole call list proves two things at once: the callback ran exactly once, and
    // it got nothing but the code.
    expect(callback.mock.calls).toEqual([[code]]);
  });

  it('"Отмена" closes without calling back', async () => {
    const callback = vi.fn();
    void openGroupMenuDialog(callback);
    fireEvent.click(await screen.findByText('Отмена'));
    await waitFor(() => expect(overlays.dialogs).toHaveLength(0));
    expect(callback).not.toHaveBeenCalled();
  });
});

it('the sort menu offers four orders and passes the one chosen', async () => {
  // Removes the tree that beforeEach rendered, leaving the sort button as the only thing on the
  // page.
  cleanup();
  const onSort = vi.fn();
  render(<DynamicTheme builder={() => <MenuSortButton onSort={onSort} />} />);
  fireEvent.click(screen.getByRole('button', { name: 'Меню сортировки' }));
  const items = await screen.findAllByRole('menuitem');
  // Only the text element is read, which keeps the arrow icon out of the title. Titles repeat in
  // pairs, so the entry below is picked by index: items[3] is "sort4".
  const titles = items.map((item) => item.querySelector('.MuiListItemText-root')?.textContent);
  expect(titles).toEqual(['по алфавиту', 'по алфавиту', 'по дате', 'по дате']);
  fireEvent.click(items[3]);
  expect(onSort).toHaveBeenCalledWith('sort4');
});
