// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRoutes } from '../core/routes';
import type { FakePlatform } from '../platform/testing';
import { Glob } from '../core/glob';
import { OverlayHost } from '../core/overlay_host';
import { overlays } from '../core/overlay_store';
import { freshApp } from '../core/test_support';
import { LessonsFragment } from './fragment_lessons';
import { makeMenuItems } from './lesson_menu';
import { keys } from '../core/key_table';

/**
 * Made anew before each test and kept here so that a test can read which native calls were made.
 */
let fakes: FakePlatform;

beforeEach(() => {
  fakes = freshApp();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Only lesson 3 has word lists, so only its menu can gain the two extra entries.
  Glob().lessonWords = [{ id: 3, subdicts: [{ id: 1, title: 'Глаголы', name: 'Движение' }, { id: 2, title: 'Места', name: 'Город' }] }];
});
// Unmounts what a test rendered; rows left behind would be found by the document-wide lookups of
// the next one.
afterEach(() => {
  cleanup();
});

/**
 * Writes under raw key names and past the type check, which lets a test store values of the wrong
 * type.
 */
const store = (data: Record<string, unknown>) => {
  for (const [key, value] of Object.entries(data)) Glob().writeToFile(key, value as never);
};
/**
 * The cast hides a possible null: for a row that is not drawn, the failure comes at the first use
 * of the result.
 */
const rowOf = (n: number) => document.querySelector(`[data-lesson="${n}"]`) as HTMLElement;
/**
 * Reduces each menu item to title, subtitle and enabled, and hands over word lists for lesson 3
 * only, flattened from all entries into one list.
 */
const menuTexts = (lesson: number, opened: boolean, canSkip: boolean) =>
  makeMenuItems(lesson, opened, canSkip, lesson === 3 ? Glob().lessonWords.flatMap((e) => (e as { subdicts: never[] }).subdicts) : []).map(
    (item) => [item.title, item.subtitle, item.enabled],
  );

describe('lesson menu items', () => {
  // Columns: stored keys, lesson, opened, canSkip, expected items. Stored points turn "Начать"
  // into "Продолжить". The attempts left are 2 less the failed tests in K35, and at 0 the item
  // stays visible but disabled. A closed lesson offers neither skip nor reset, yet its start item
  // is enabled.
  it.each([
    ['new open lesson', {}, 1, true, true, [['Описание урока', '', true], ['Начать урок', '', true], ['Пропустить урок', 'осталось попыток (2)', true], ['Сбросить прогресс', '', true]]],
    ['lesson with points', { K01_1: 5 }, 1, true, true, [['Описание урока', '', true], ['Продолжить урок', '', true], ['Пропустить урок', 'осталось попыток (2)', true], ['Сбросить прогресс', '', true]]],
    ['two failed skip tests', { K35_1: 2 }, 1, true, true, [['Описание урока', '', true], ['Начать урок', '', true], ['Пропустить урок', 'осталось попыток (0)', false], ['Сбросить прогресс', '', true]]],
    ['passed lesson', { K01_1: 1000, K02_1: true }, 1, true, false, [['Описание урока', '', true], ['Продолжить урок', '', true], ['Сбросить прогресс', '', true]]],
    ['closed lesson with word lists', {}, 3, false, false, [['Описание урока', '', true], ['Начать урок', '', true], ['Глаголы', 'Движение', true], ['Места', 'Город', true]]],
  ])('%s', (_, data, lesson, opened, canSkip, expected) => {
    store(data);
    expect(menuTexts(lesson, opened, canSkip)).toEqual(expected);
  });
});

describe('course list', () => {
  // The overlay host is drawn beside the list so that the dialogs the list asks for have a place
  // to appear.
  const renderList = () =>
    render(
      <>
        <LessonsFragment />
        <OverlayHost />
      </>,
    );

  it('opens only lesson 1 on a fresh store, and the next lesson once one is passed', () => {
    const { unmount } = renderList();
    expect([rowOf(1).dataset.open, rowOf(2).dataset.open]).toEqual(['true', 'false']);
    expect(document.querySelectorAll('[data-lesson]')).toHaveLength(32);
    // The list is taken down before the keys change, so the second render reads the store from the
    // start and the test does not depend on live updates.
    unmount();
    store({ K01_1: 1000, K02_1: true });
    renderList();
    expect([rowOf(2).dataset.open, rowOf(3).dataset.open]).toEqual(['true', 'false']);
    // The stored 1000 of a passed lesson shows as a full bar.
    expect(within(rowOf(1)).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
  });

  it('draws keys of the wrong type (a restored or edited store) as absent instead of failing', () => {
    // All three values are truthy, so a loose check would accept them: the lesson would look
    // passed and the attempts could not be counted. Expected instead are 0 points, a closed lesson
    // 2 and both attempts.
    store({ K01_1: '5', K02_1: 1, K35_1: 'two' });
    renderList();
    expect(within(rowOf(1)).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect(rowOf(2).dataset.open).toBe('false');
    expect(menuTexts(1, true, true)[2]).toEqual(['Пропустить урок', 'осталось попыток (2)', true]);
  });

  it('resets the points of a passed lesson and keeps it passed', async () => {
    store({ K01_1: 1000, K02_1: true });
    renderList();
    fireEvent.click(rowOf(1));
    fireEvent.click(await screen.findByText('Сбросить прогресс'));
    const question = overlays.dialogs.at(-1)!;
    expect(question.request.title).toBe('Сбросить прогресс урока?');
    // Closing with 0 picks the first action, the one that confirms; act lets the redraw finish
    // before the assertions.
    act(() => overlays.closeDialog(question.id, 0));
    // The points become a stored 0 while the passed flag stays, and that flag is what keeps lesson
    // 2 open below.
    expect([keys.points.of(1).stored(), keys.lessonPassed.of(1).stored()]).toEqual([0, true]);
    expect(within(rowOf(1)).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect(rowOf(2).dataset.open).toBe('true');
  });

  it('tells that a closed lesson opens after the previous one', async () => {
    renderList();
    // On a fresh store only lesson 1 is open, so lesson 5 is a closed one whose predecessor is not
    // passed.
    fireEvent.click(rowOf(5));
    fireEvent.click(await screen.findByText('Начать урок'));
    expect(overlays.snack?.request.text).toBe('Чтобы открыть этот урок - пройдите предыдущий');
  });

  it('starts the skip test after the explanation, and redraws when the page closes', async () => {
    let close: () => void = () => undefined;
    // The returned promise stays pending until close() is called, as if the lesson page were still
    // open.
    const open = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    installRoutes({ lessons: { openLessonPage: open } });
    renderList();
    fireEvent.click(rowOf(1));
    fireEvent.click(await screen.findByText('Пропустить урок'));
    const question = overlays.dialogs.at(-1)!;
    expect(question.request.title).toBe('Экзамен позволяет пропустить этот урок и открыть следующий.');
    act(() => overlays.closeDialog(question.id, 0));
    expect(open).toHaveBeenCalledWith({ lessons: [1], tryMode: true });

    // The pass is stored while the page is still open, and the row is checked only after the
    // promise resolves, the moment at which the list has to read the keys again.
    Glob().writeToFile(keys.lessonPassed.of(1).name, true);
    await act(async () => close());
    expect(rowOf(2).dataset.open).toBe('true');
  });

  it('opens the description page of the lesson', async () => {
    renderList();
    // Lesson 7 is closed on this fresh store, and its description must open all the same. The
    // lesson number goes into the name of the page.
    fireEvent.click(rowOf(7));
    fireEvent.click(await screen.findByText('Описание урока'));
    expect(fakes.host.callsOf('nativeWebView')).toEqual(['lesson7_about.html']);
  });
});
