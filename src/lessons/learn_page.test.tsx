// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicTheme } from '../core/dynamic_theme';
import { Glob } from '../core/glob';
import { OverlayHost } from '../core/overlay_host';
import { SeededRandom, setRandomSource } from '../core/random';
import { freshApp } from '../core/test_support';
import type { Subdict } from './course_state';
import { LearnPage } from './learn_page';
import { keys } from '../core/key_table';

/**
 * Two words at a top level of 3 each make a full score of 6, and leave one wrong option per
 * question.
 */
const animals: Subdict = {
  id: 4,
  title: 'Животные',
  name: 'Дом',
  groups: [{ name: 'Дома', words: [{ en: 'cat', ru: 'кошка' }, { en: 'dog', ru: 'собака' }] }],
};

/**
 * StrictMode runs each effect, its cleanup and the effect again on mounting, so in these tests the
 * session is opened, disposed and opened once more before the first tap. `OverlayHost` stands
 * beside the page because the page renders nothing of the reset question itself.
 */
function showPage(subdict: Subdict) {
  render(
    <StrictMode>
      <DynamicTheme
        builder={() => (
          <>
            <LearnPage lesson={2} subdict={subdict} />
            <OverlayHost />
          </>
        )}
      />
    </StrictMode>,
  );
}

const bar = () => screen.getByRole('progressbar');

beforeEach(() => {
  freshApp();
  // A fixed seed makes the page ask the same word on each run.
  setRandomSource(new SeededRandom(9));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Unmounts the page of the finished test; a second one left in the document would make `getByRole`
// fail on two progress bars.
afterEach(() => cleanup());

describe('the word learning page', () => {
  it('shows an empty list with its bar at 0 and no end card', () => {
    showPage({ id: 5, title: 'Пусто', name: '', groups: [] });
    expect(screen.getByText('В этом списке нет слов')).toBeTruthy();
    expect(bar().getAttribute('aria-valuenow')).toBe('0');
    expect(screen.queryByText('Все слова выучены')).toBeNull();
  });

  it('opens a learned list on its end card, and the reset dialog brings every word back', () => {
    // Both words at 3 and a score of 6 under lesson 2, list 4: the page must open finished,
    // without a question.
    for (const word of ['cat', 'dog']) keys.wordLevel.of(word).write(3);
    keys.wordScore.of(2, 4).write(6);
    showPage(animals);
    expect(screen.getByText('Все слова выучены')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Учить заново' }));
    expect(bar().getAttribute('aria-valuenow')).toBe('0');

    fireEvent.click(screen.getByRole('button', { name: 'ЗНАЮ' }));
    // The word was at level 0 after the reset, so learning it at once adds the whole 3 points.
    expect(Glob().storedKeys.K03_2_4).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить статистику слов' }));
    expect(screen.getByText('Сбросить статистику слов?')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Сбросить' })));
    expect([Glob().storedKeys.K03_2_4, Glob().storedKeys.K04_cat, Glob().storedKeys.K04_dog]).toEqual([0, 0, 0]);
    expect(bar().getAttribute('aria-valuenow')).toBe('0');
  });

  it('gives a verdict with settings stored under the wrong type', () => {
    for (const [key, value] of Object.entries({ K26: 'yes', K22: 1, K23: 'no', K40: 'x' })) Glob().writeToFile(key, value);
    showPage(animals);
    const word = screen.getByTestId('learn-word').textContent;
    // New words are asked in Russian, so the options are English: for "кошка" the wrong one is
    // whichever is not "cat".
    const wrong = screen.getAllByTestId('learn-option').find((o) => o.textContent !== (word === 'кошка' ? 'cat' : 'dog'))!;
    fireEvent.click(wrong);
    expect(screen.getByTestId('learn-verdict').textContent).toContain('Правильный ответ');
  });
});
