// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRoutes } from '../core/routes';
import type { FakePlatform } from '../platform/testing';
import { Glob } from '../core/glob';
import { OverlayHost } from '../core/overlay_host';
import { freshApp } from '../core/test_support';
import { colors } from '../core/colors';
import { ExamsStatsPage, formatStatsDate } from './exams_stats_page';
import { addStats, StatItem, STATS_FILE } from './stat_item';
import { keys } from '../core/key_table';

/**
 * Replaced before each test, so files and logged calls never carry over from one to the next.
 */
let fakes: FakePlatform;

beforeEach(() => {
  fakes = freshApp();
});
afterEach(() => {
  cleanup();
});

/**
 * Months count from 0 in `Date`, so 2 is March. The time is local, as the page shows it, which
 * keeps the expected texts the same in any time zone.
 */
const at = (day: number, hour: number, minute: number) => new Date(2024, 2, day, hour, minute);
/**
 * The `queryAll` form gives an empty array when there is no card, where `getAll` would throw.
 */
const cards = () => screen.queryAllByRole('listitem');
/**
 * Computed styles come back as "rgb(...)", so the hex colour is turned into the same text:
 * "#ff8000" is cut at 1, 3 and 5 into ff, 80 and 00 and gives "rgb(255, 128, 0)".
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/**
 * Strict mode runs effects and initialisers twice in development, so work that must happen once is
 * put to the test here too. `OverlayHost` is needed for the deletion dialog to be drawn.
 */
function showPage() {
  return render(
    <StrictMode>
      <ExamsStatsPage />
      <OverlayHost />
    </StrictMode>,
  );
}

describe('formatStatsDate', () => {
  // The hour after midnight is written as 24 with the date of the day that has just begun: 00:10
  // on 5 March is "05 мар. 24:10". May has no full stop and September is cut to four letters, so
  // the months cannot be made by one rule of three letters and a stop.
  it.each([
    ['05 мар. 24:10', at(5, 0, 10)],
    ['05 мар. 24:00', at(5, 0, 0)],
    ['05 мар. 01:05', at(5, 1, 5)],
    ['15 мар. 13:30', at(15, 13, 30)],
    ['09 мая 23:59', new Date(2024, 4, 9, 23, 59)],
    ['30 сент. 12:00', new Date(2024, 8, 30, 12, 0)],
  ])('gives %s', (text, date) => {
    expect(formatStatsDate(date)).toBe(text);
  });
});

describe('ExamsStatsPage', () => {
  it('on first use creates the file and shows no card', () => {
    showPage();
    expect(screen.getByText('Статистика')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(fakes.documents.files.get(STATS_FILE)).toBe('');
    // A single entry even under strict mode, so opening the page is logged once.
    expect(fakes.host.callsOf('log')).toEqual([['EXAMS', 'STATS']]);
  });

  it('shows the newest record first with its answers per lesson', () => {
    addStats(new StatItem(at(1, 9, 0), keys.points.of(1).name, { '1_1': 1 }, [1]));
    // In lesson 3 one answer is right (1) and one wrong (2). In lesson 5 the 0 is an exercise
    // never answered and counts on neither side, which leaves 1 right and 0 wrong.
    addStats(new StatItem(at(2, 0, 10), keys.points.of('3_5').name, { '3_1': 1, '3_2': 2, '5_7': 1, '5_8': 0 }, [3, 5]));
    showPage();
    expect(cards().map((card) => within(card).getByText(/мар\./).textContent)).toEqual(['02 мар. 24:10', '01 мар. 09:00']);
    const lesson3 = within(cards()[0]).getByTestId('stats-row-3');
    const lesson5 = within(cards()[0]).getByTestId('stats-row-5');
    expect([within(lesson3).getByTestId('right').textContent, within(lesson3).getByTestId('wrong').textContent]).toEqual(['1', '1']);
    expect(getComputedStyle(within(lesson3).getByTestId('wrong')).color).toBe(rgb(colors.colorRedL));
    expect([within(lesson5).getByTestId('right').textContent, within(lesson5).getByTestId('wrong').textContent]).toEqual(['1', '0']);
    // The count of wrong answers changes colour with its value: green at 0, red above it.
    expect(getComputedStyle(within(lesson5).getByTestId('wrong')).color).toBe(rgb(colors.colorGreenL));
  });

  it('opens with a corrupt file kept aside', () => {
    fakes.documents.files.set(STATS_FILE, 'not json');
    showPage();
    expect(cards()).toHaveLength(0);
    // Looks through all files by content, so the test holds whatever name the kept copy is given.
    expect([...fakes.documents.files.values()]).toContain('not json');
  });

  it('skips lessons outside the course instead of failing', () => {
    // Lesson 40 is past the end of the course and gets no row, while lesson 2 of the same record
    // is still drawn with its one wrong answer.
    addStats(new StatItem(at(1, 9, 0), keys.points.of('x').name, { '40_1': 1, '2_1': 2 }, [2, 40]));
    showPage();
    expect(within(cards()[0]).queryByTestId('stats-row-40')).toBeNull();
    expect(within(within(cards()[0]).getByTestId('stats-row-2')).getByTestId('wrong').textContent).toBe('1');
  });

  it('deletes a record after the question and keeps the rest newest first', () => {
    for (const day of [1, 2, 3]) addStats(new StatItem(at(day, 10, 0), `K01_${day}`, {}, [day]));
    showPage();
    // The cards stand as days 3, 2, 1, so index 1 is the record of day 2. The first round cancels
    // and must leave all three.
    fireEvent.click(within(cards()[1]).getByRole('button', { name: 'Удалить' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Вы действительно хотите удалить запись?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    expect(cards()).toHaveLength(3);

    fireEvent.click(within(cards()[1]).getByRole('button', { name: 'Удалить' }));
    act(() => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Удалить' }));
    });
    expect(cards().map((card) => within(card).getByText(/мар\./).textContent)).toEqual(['03 мар. 10:00', '01 мар. 10:00']);
    // The file keeps the records oldest first, the reverse of the page, and a deletion must not
    // turn that order round.
    expect((JSON.parse(fakes.documents.files.get(STATS_FILE)!) as { key: string }[]).map((r) => r.key)).toEqual([keys.points.of(1).name, keys.points.of(3).name]);
  });

  it('repeats an exam over the record\'s lessons and restores the lesson goal', () => {
    // Stands in for the lesson screen and returns a promise, as the real route does, so that a
    // caller may wait on it.
    const open = vi.fn(() => Promise.resolve());
    installRoutes({ lessons: { openLessonPage: open } });
    Glob().setLevel(10);
    addStats(new StatItem(at(1, 9, 0), keys.points.of('2_4').name, {}, [2, 4]));
    showPage();
    // Checked before the button is pressed: it is opening the page that brings the goal from 10
    // back to 70, not repeating the exam.
    expect(Glob().level).toBe(70);
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(open).toHaveBeenCalledWith({ lessons: [2, 4], tryMode: false });
  });
});
