// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FolderListItem, GroupListItem } from './words_list_items';
import type { TreeNode } from './words_queries';
import { WFolder } from '../core/words_db/words_records';

// Unmounts what a test rendered, so that `screen` in the next one does not find leftover rows with
// the same texts.
afterEach(cleanup);

/**
 * The helpers mirror the two kinds of node: type 1 with a word count and no children, type 0 with
 * its children counted. The rows nest by `children` alone, so `root` need not match the real
 * parent.
 */
const set = (id: number, name: string, count: number): TreeNode => ({ group: new WFolder({ id, root: 1, type: 1, name }), count, children: [] });
const folder = (id: number, name: string, children: TreeNode[]): TreeNode => ({ group: new WFolder({ id, root: 0, type: 0, name }), count: children.length, children });

describe('the rows of the dictionary tab', () => {
  it('reports a tap of a set as kind 0, a long press and its menu button as kind 1', () => {
    const onAction = vi.fn();
    const node = set(5, 'Глаголы', 3);
    render(<GroupListItem node={node} onAction={onAction} />);
    expect(screen.getByLabelText('Количество').textContent).toBe('3');
    fireEvent.click(screen.getByText('Глаголы'));
    fireEvent.contextMenu(screen.getByText('Глаголы'));
    fireEvent.click(screen.getByRole('button', { name: 'Меню набора Глаголы' }));
    // The callback gets the whole record; only its id and the kind are compared, in the order of
    // the three gestures: tap 0, long press 1, menu button 1.
    expect(onAction.mock.calls.map(([g, kind]) => [g.id, kind])).toEqual([[5, 0], [5, 1], [5, 1]]);
  });

  it('opens the menu of an empty folder instead of the card', () => {
    const onMenu = vi.fn();
    render(<FolderListItem node={folder(1, 'Пусто', [])} onMenu={onMenu} onGroupAction={vi.fn()} />);
    fireEvent.click(screen.getByText('Пусто'));
    expect(onMenu).toHaveBeenCalledTimes(1);
    // The text sits inside the header button, which carries the `aria-expanded` state; the
    // separate menu button does not.
    expect(screen.getByText('Пусто').closest('button')?.getAttribute('aria-expanded')).toBe('false');
  });

  it('opens a folder to its children, keeps a nested folder a folder, and closes on a long press before the menu', () => {
    const onMenu = vi.fn();
    const onGroupAction = vi.fn();
    const nested = folder(3, 'Внутри', [set(4, 'Глубоко', 1)]);
    render(<FolderListItem node={folder(1, 'Папка', [set(2, 'Набор', 2), nested])} onMenu={onMenu} onGroupAction={onGroupAction} />);
    const header = screen.getByText('Папка').closest('button')!;
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    // The nested folder opens like a folder; it is never reported as a set to train.
    fireEvent.click(screen.getByText('Внутри'));
    // Checked before the set is tapped, so a report caused by the nested folder could not hide
    // among the later calls.
    expect(onGroupAction).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Набор'));
    expect(onGroupAction.mock.calls.map(([g, kind]) => [g.id, kind])).toEqual([[2, 0]]);
    // Sent to the header of the open card, so this one event has to do both: collapse the card and
    // report folder 1.
    fireEvent.contextMenu(header);
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(onMenu.mock.calls.map(([g]) => g.id)).toEqual([1]);
  });

  it('closes an open card when a reload leaves the folder empty', () => {
    const props = { onMenu: vi.fn(), onGroupAction: vi.fn() };
    const { rerender } = render(<FolderListItem node={folder(1, 'Папка', [set(2, 'Набор', 2)])} {...props} />);
    fireEvent.click(screen.getByText('Папка'));
    // The same component in the same place keeps its state over a rerender, so the card arrives
    // here still open and must close itself. A fresh render would start closed and prove nothing.
    rerender(<FolderListItem node={folder(1, 'Папка', [])} {...props} />);
    expect(screen.getByText('Папка').closest('button')?.getAttribute('aria-expanded')).toBe('false');
  });
});
