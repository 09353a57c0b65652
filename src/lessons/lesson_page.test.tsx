// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installRoutes, resetRoutesForTests } from '../core/routes';
import { themeState } from '../core/theme_state';
import { colors } from '../core/colors';
import { Lesson } from './lesson';
import {
  answerLine, button, dialog, goOn, land, openLessonPage, place, pressBack, rgb, rowOf, setUpPageTests, shownSlots, takeBack, type,
} from './lesson_page/page_fixture';
import { exercise, installCourse, storedKeys } from './session_fixture';
import { keys } from '../core/key_table';

/**
 * The dictionary of lesson 7 adds "is" and "are" as further tiles for the slot of "am". Tests that
 * need a wrong answer install it.
 */
const AM_DICTIONARY = { 7: [{ key: 'am', value: 'is; are' }] };
/** Slots: 0 "I", 1 "am" (with "is" and "are"), 2 "here". */
const iAmHere = exercise(7, 1, 'I am here.', { ru: 'Я здесь.', form: 'present' });

setUpPageTests();


describe('tiles', () => {
  it('fly into the answer line and back, with the rows following the unfilled slots, until a wrong verdict', async () => {
    installCourse({ 7: [iAmHere] }, { dictionaries: AM_DICTIONARY });
    await openLessonPage({ lessons: [7] });
    expect(screen.getByText('Я')).toBeTruthy();
    expect(screen.getByText('Соберите фразу')).toBeTruthy();
    // The phrase has three slots, but only two rows of tiles show at a time, at first those of
    // slots 0 and 1.
    expect(shownSlots()).toEqual([0, 1]);
    // Sorted before comparing, so the test does not depend on the order of the tiles within the
    // row.
    expect(rowOf(1)!.sort()).toEqual(['am', 'are', 'is']);
    expect(button('Проверить')).toBeNull();

    await place(0, 'I');
    // Row 1 takes the next slot without a row; row 2 keeps its own.
    expect(shownSlots()).toEqual([2, 1]);
    await place(2, 'here');
    // The full stop follows whichever tile is last in the line, even with slot 1 still empty.
    // "Проверить" also appears before the line is full.
    expect(answerLine()).toEqual(['I', 'here.']);
    expect(button('Проверить')).toBeTruthy();

    await takeBack('here.');
    expect(answerLine()).toEqual(['I']);
    // Taking a tile back empties its slot, and the row offers it again.
    expect(rowOf(2)).toEqual(['here']);

    // "is" is a wrong choice for this slot, so the full line below has to give the wrong verdict.
    await place(1, 'is');
    expect(answerLine()).toEqual(['I', 'is.']);
    await place(2, 'here');
    // The last tile of a full answer line gives the verdict at once.
    expect(screen.getByText('Правильный ответ')).toBeTruthy();
    // The panel shows the right phrase, not the one that was built.
    expect(screen.getByText('I am here.')).toBeTruthy();
    expect(screen.queryByText('Соберите фразу')).toBeNull();
    expect(shownSlots()).toEqual([]);
    expect(storedKeys().K34_7).toBe(1);

    // After the verdict no tile moves.
    fireEvent.click(within(screen.getByTestId('answer-line')).getByRole('button', { name: 'is' }));
    // Waits as long as a flight would take, so a tile that wrongly started to move would be gone
    // from the line by the check.
    await land();
    expect(answerLine()).toEqual(['I', 'is', 'here.']);

    // The course holds a single exercise, so going on brings the same phrase again, with an empty
    // line and fresh rows.
    await goOn();
    expect(answerLine()).toEqual([]);
    expect(shownSlots()).toEqual([0, 1]);
    expect(screen.queryByText('Правильный ответ')).toBeNull();
  });

  it('refuse a second tile of a slot while the first is on its way; a tile of another slot may go', async () => {
    installCourse({ 7: [iAmHere] }, { dictionaries: AM_DICTIONARY });
    await openLessonPage({ lessons: [7] });
    // The three clicks come without waiting in between, so "is" is still flying when "am" of the
    // same slot is clicked.
    fireEvent.click(within(screen.getAllByTestId('selector-row')[1]).getByRole('button', { name: 'is' }));
    fireEvent.click(within(screen.getAllByTestId('selector-row')[1]).getByRole('button', { name: 'am' }));
    fireEvent.click(within(screen.getAllByTestId('selector-row')[0]).getByRole('button', { name: 'I' }));
    await land();
    // "am" was refused. The line follows the order of the clicks, not of the slots, so "is" comes
    // first with a capital and "I" last with the full stop.
    expect(answerLine()).toEqual(['Is', 'I.']);
  });

  it('check a right answer by "Проверить" and speak it from the panel', async () => {
    const fake = installCourse({ 7: [iAmHere] }, { dictionaries: AM_DICTIONARY });
    // With automatic checking off, a full line gives no verdict until "Проверить" is pressed,
    // unlike in the first test.
    keys.autoCheck.write(false);
    await openLessonPage({ lessons: [7] });
    await place(0, 'I');
    await place(1, 'am');
    await place(2, 'here');
    expect(screen.queryByText('Верно')).toBeNull();
    fireEvent.click(button('Проверить')!);
    expect(screen.getByText('Верно')).toBeTruthy();
    // The label runs one ahead of the stored points: after one right answer it reads 2 of 70,
    // while the last line of the test finds 1 point.
    expect(screen.getByRole('progressbar', { name: /Урок 7/ }).getAttribute('aria-label')).toBe('Урок 7    (2/70)');
    fireEvent.click(button('Произнести фразу')!);
    // Advancing by 0 ms runs the pending promises and due timers, so the speech call has reached
    // the fake host before it is checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fake.host.callsOf('textToSpeech')).toEqual(['I am here.']);
    expect(keys.points.of(7).stored()).toBe(1);
  });
});

describe('the back key and the exit question', () => {
  it('takes placed tiles back one by one, then asks; "Отмена" keeps the page and "Да" closes it', async () => {
    installCourse({ 7: [iAmHere] }, { dictionaries: AM_DICTIONARY });
    const page = await openLessonPage({ lessons: [7] });
    await place(0, 'I');
    await place(1, 'am');
    // Each press takes back the tile placed last: first "am", then "I". Only the third press, with
    // the line empty, asks the question.
    pressBack();
    await land();
    expect(answerLine()).toEqual(['I']);
    // The whole row of the slot returns, with the alternatives that were not placed.
    expect(rowOf(1)!.sort()).toEqual(['am', 'are', 'is']);
    pressBack();
    await land();
    expect(answerLine()).toEqual([]);
    expect(dialog()).toBeNull();

    pressBack();
    expect(within(dialog()!).getByText('Завершить урок?')).toBeTruthy();
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Отмена' }));
    // Gives the dialog time to go away, and a page that closed by mistake time to show it.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(page.closed()).toBe(false);

    // The bar's back button asks even with tiles placed.
    await place(0, 'I');
    fireEvent.click(button('Назад')!);
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Да' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(page.closed()).toBe(true);
  });
});

describe('typing mode', () => {
  it('offers "Проверить" at once, gives no verdict on an empty field, and checks on submit', async () => {
    // Without a dictionary here; the second exercise gives goOn another phrase to move to.
    installCourse({ 7: [iAmHere, exercise(7, 2, 'You are here.', { ru: 'Ты здесь.' })] });
    keys.typingMode.write(true);
    await openLessonPage({ lessons: [7] });
    expect(shownSlots()).toEqual([]);
    fireEvent.click(button('Проверить')!);
    expect(screen.queryByRole('status')).toBeNull();

    // The test does not assume which of the two exercises comes first: it reads the prompt and
    // types the matching phrase. Lower case and a missing full stop must still pass as right.
    const prompt = screen.getByTestId('prompt').textContent!.trim();
    type(prompt === 'Я здесь.' ? 'i am here' : 'you are here', true);
    expect(screen.getByText('Верно')).toBeTruthy();
    await goOn();
    // The field has to be empty for the next exercise, or the old answer would be sent again.
    expect(screen.getByLabelText('Напишите фразу')).toHaveProperty('value', '');

    // Showing the tiles replaces the field: the rows of slots 0 and 1 appear and the input is
    // gone.
    fireEvent.click(button('Показать варианты ответа')!);
    expect(shownSlots()).toEqual([0, 1]);
    expect(screen.queryByLabelText('Напишите фразу')).toBeNull();
  });

  it('in minimal design is one row of the field and an eye button, without info bar', async () => {
    installCourse({ 7: [iAmHere] });
    keys.typingMode.write(true);
    // Both settings are written before the page opens, so its first render already has the minimal
    // layout.
    keys.minimalDesign.write(true);
    await openLessonPage({ lessons: [7] });
    expect(screen.queryByText('Соберите фразу')).toBeNull();
    fireEvent.click(button('Показать варианты ответа')!);
    expect(shownSlots()).toEqual([0, 1]);
  });
});

describe('the tense hint', () => {
  it('opens into the tense and closes again', async () => {
    installCourse({ 7: [iAmHere] });
    await openLessonPage({ lessons: [7] });
    fireEvent.click(button('Время')!);
    // The label comes from form 'present' of the exercise.
    const hint = screen.getByText('Настоящее');
    // getComputedStyle reports colours in rgb() notation, so the expected colour is converted
    // before comparing.
    expect(getComputedStyle(hint).backgroundColor).toBe(rgb(colors.colorOrange));
    fireEvent.click(hint);
    expect(screen.queryByText('Настоящее')).toBeNull();
  });
});

describe('the verdict panel', () => {
  it('takes the colours of a theme switched while it shows', async () => {
    installCourse({ 7: [iAmHere] }, { dictionaries: AM_DICTIONARY });
    await openLessonPage({ lessons: [7] });
    await place(0, 'I');
    // A wrong tile, so that the panel takes its red colours.
    await place(1, 'are');
    await place(2, 'here');
    // A function, because the style has to be read again after the theme switch; a stored value
    // would still hold the light colour.
    const panel = () => getComputedStyle(screen.getByRole('status')).backgroundColor;
    expect(panel()).toBe(rgb(colors.colorRedL));
    // act lets React finish rendering the new theme before the colour is read.
    act(() => themeState().setBrightness('dark'));
    expect(panel()).toBe(rgb(colors.colorRedD));
  });
});

describe('the action button after a verdict', () => {
  it('in a skip test, after a wrong answer, says "Завершить", uses up an attempt and closes', async () => {
    installCourse({ 7: [iAmHere] }, { dictionaries: AM_DICTIONARY });
    // One attempt is already used up, so the wrong answer below has to raise the count from 1 to
    // 2. It is read back as K35_7, the stored key of this counter for lesson 7.
    keys.failedSkipTests.of(7).write(1);
    const page = await openLessonPage({ lessons: [7], tryMode: true });
    // A skip test counts to 10 where a lesson counts to 70, and starts at 1 before any answer.
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe('Урок 7    (1/10)');
    await place(0, 'I');
    await place(1, 'are');
    await place(2, 'here');
    fireEvent.click(button('Завершить')!);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([storedKeys().K35_7, page.closed()]).toEqual([2, true]);
  });

  it('for a single exercise shows the red header, counts nothing and closes on "Далее"', async () => {
    // Lesson 7 has no exercises in this course; the page gets its only one directly through
    // `lesson`.
    installCourse({ 7: [] });
    // A snapshot of the whole storage. Comparing it at the end shows that no key was added or
    // changed, not just that the points stayed.
    const before = JSON.stringify(storedKeys());
    const page = await openLessonPage({ lesson: new Lesson(iAmHere) });
    expect(screen.getByText('Тестирование (7)')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await place(0, 'I');
    await place(1, 'am');
    await place(2, 'here');
    expect(screen.getByText('Верно')).toBeTruthy();
    fireEvent.click(button('Далее')!);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(page.closed()).toBe(true);
    expect(JSON.stringify(storedKeys())).toBe(before);
  });
});

describe('the page menu', () => {
  it('opens the settings through the home screen\'s route and does nothing on "Отмена"', async () => {
    installCourse({ 7: [iAmHere] });
    // The page reaches the settings through the installed routes, so a mock there is enough to see
    // the call without a settings screen.
    const openSettings = vi.fn();
    installRoutes({ settings: { openSettings } });
    try {
      await openLessonPage({ lessons: [7] });
      fireEvent.click(button('Пользовательское меню')!);
      for (const text of ['Обсуждение задания', 'Справка по уроку', 'Настройки', 'Отмена']) expect(screen.getByText(text)).toBeTruthy();
      fireEvent.click(screen.getByText('Настройки'));
      expect(openSettings).toHaveBeenCalledTimes(1);
    } finally {
      // Installed routes outlive a test, so they are reset even when an expectation fails;
      // otherwise the mock would still be in place for the next one.
      resetRoutesForTests();
    }
  });
});

describe('sizes come from the page body', () => {
  it('on a wide screen the header bar and the phrase stay within the 700 wide body', async () => {
    // The width is stubbed before the page opens, so that it is laid out for a wide window from
    // the start.
    vi.stubGlobal('innerWidth', 1600);
    installCourse({ 7: [iAmHere] });
    await openLessonPage({ lessons: [7] });
    // Measured from the 700 wide body and not from the 1600 window: the bar is 20 narrower, 680,
    // and the phrase 30 narrower, 670.
    expect(getComputedStyle(screen.getByRole('progressbar')).width).toBe('680px');
    expect(getComputedStyle(screen.getByTestId('answer-line').parentElement!).maxWidth).toBe('670px');
  });

  // At height 844 the rest of the page takes 328 with the tiles showing (844 - 516) and 180 after
  // the verdict (844 - 664). The same amounts on the tiny screens would leave 120 - 328 = -208 and
  // 150 - 180 = -30, so both must stop at 0.
  it.each([
    ['a tiny screen with the tiles showing', 120, false, '0px'],
    ['a tiny screen after the verdict', 150, true, '0px'],
    ['a phone with the tiles showing', 844, false, '516px'],
    ['a phone after the verdict', 844, true, '664px'],
  ])('on %s the phrase area is never negative', async (_case, height, answered, expected) => {
    vi.stubGlobal('innerHeight', height);
    installCourse({ 7: [iAmHere] });
    await openLessonPage({ lessons: [7] });
    // Filling the line gives the verdict at once, which removes the tile rows and leaves more
    // height for the phrase.
    if (answered) {
      await place(0, 'I');
      await place(1, 'am');
      await place(2, 'here');
    }
    expect(getComputedStyle(screen.getByTestId('phrase-area')).height).toBe(expected);
  });
});
