/** Test helpers: the exercise screen opened as a page, with the dialogs, the theme and the back key. */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { platform } from '../../platform/platform';
import type { FakeDevice } from '../../platform/testing';
import { BackLayerContext, installBackKey } from '../../core/back_key';
import { DynamicTheme } from '../../core/dynamic_theme';
import { OverlayHost } from '../../core/overlay_host';
import { overlays } from '../../core/overlay_store';
import { pageNavigator } from '../../core/page_navigator';
import { resetThemeForTests } from '../../core/theme_state';
import { LessonPage } from '../lesson_page';
import type { LessonPageTarget } from '../lesson_session';
import { FLIGHT_MS } from './exercise_page';

function Pages() {
  useSyncExternalStore(pageNavigator.subscribe, () => pageNavigator.version);
  return (
    <>
      {pageNavigator.pages.map((entry) => (
        <BackLayerContext.Provider key={entry.id} value={entry.id}>
          {entry.page}
        </BackLayerContext.Provider>
      ))}
    </>
  );
}

/** Fake timers, quiet debug lines, and a clean page stack after each test of a page. */
export function setUpPageTests(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    pageNavigator.reset();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

/** A colour of ours as the browser reports it. */
export const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

let removeBackKey: (() => void) | null = null;

/** Opens the page as the app does (StrictMode included); `closed()` tells whether it was popped. */
export async function openLessonPage(target: LessonPageTarget): Promise<{ closed: () => boolean }> {
  resetThemeForTests();
  overlays.reset();
  pageNavigator.reset();
  removeBackKey?.();
  removeBackKey = installBackKey();
  let closed = false;
  render(
    <StrictMode>
      <DynamicTheme
        builder={() => (
          <>
            <Pages />
            <OverlayHost />
          </>
        )}
      />
    </StrictMode>,
  );
  await act(async () => {
    void pageNavigator.push(<LessonPage {...target} />).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed };
}

export const pressBack = () => act(() => void (platform().device as FakeDevice).pressBack());

/** Lets every flight land (the builder lands a flight after its duration when no transition ends). */
export const land = () => act(() => vi.advanceTimersByTimeAsync(FLIGHT_MS + 100));

export const answerLine = () => within(screen.getByTestId('answer-line')).queryAllByRole('button').map((tile) => tile.textContent);

/** The tiles a selector row shows, by the slot's position in the phrase; null when no row shows it. */
export function rowOf(slot: number): string[] | null {
  const row = screen.queryAllByTestId('selector-row').find((r) => r.dataset.slot === String(slot));
  return row ? within(row).queryAllByRole('button').map((tile) => tile.textContent!) : null;
}

export const shownSlots = () => screen.queryAllByTestId('selector-row').map((r) => Number(r.dataset.slot));

/** Taps a pool tile by its text in the row of that slot and lets it land. */
export async function place(slot: number, text: string): Promise<void> {
  const row = screen.queryAllByTestId('selector-row').find((r) => r.dataset.slot === String(slot));
  if (!row) throw new Error(`slot ${slot} is in no row`);
  fireEvent.click(within(row).getByRole('button', { name: text }));
  await land();
}

export async function takeBack(text: string): Promise<void> {
  fireEvent.click(within(screen.getByTestId('answer-line')).getByRole('button', { name: text }));
  await land();
}

export const button = (name: string) => screen.queryByRole('button', { name });

/** "Далее" and the slide to the next exercise. */
export async function goOn(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Далее' }));
  await act(() => vi.advanceTimersByTimeAsync(400));
}

export function type(text: string, submit = false): void {
  const field = screen.getByLabelText('Напишите фразу');
  fireEvent.change(field, { target: { value: text } });
  if (submit) fireEvent.submit(field.closest('form')!);
}

export const dialog = () => screen.queryByRole('dialog');
