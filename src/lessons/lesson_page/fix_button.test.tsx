// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Glob } from '../../core/glob';
import { exercise, installCourse, storedKeys, lessonOf } from '../session_fixture';
import { Lesson } from '../lesson';
import { answerLine, button, dialog, land, openLessonPage, place, setUpPageTests, shownSlots, type } from './page_fixture';
import { keys } from '../../core/key_table';

// Registers the hooks for every case here. `place` and `land` advance fake timers, which these
// hooks switch on, and the page stack is reset between cases.
setUpPageTests();

const iAmHere = exercise(7, 1, 'I am here.', { ru: 'Я здесь.' });
/**
 * Reads the raw attribute, so the run of spaces before the bracket stays in the compared string.
 */
const header = () => screen.getByRole('progressbar', { name: /^Урок 7/ }).getAttribute('aria-label');

/** Lesson 7 at 5 points with the fix on, and a wrong answer of three tiles. */
async function threeWrongTiles(fixKeys: Record<string, boolean>) {
  // The dictionary entry puts "is" and "are" beside "am" in slot 1, which is what lets "is" be
  // tapped there as the wrong word.
  installCourse({ 7: [iAmHere, ...lessonOf(7, 3).slice(1)] }, { dictionaries: { 7: [{ key: 'am', value: 'is; are' }] } });
  keys.points.of(7).write(5);
  keys.answeredRight.of(7).write('7_2#7_3');
  for (const [key, value] of Object.entries(fixKeys)) Glob().setKeyBool(key, value);
  await openLessonPage({ lessons: [7] });
  await place(0, 'I');
  await place(1, 'is');
  await place(2, 'here');
  expect([screen.queryByText('Правильный ответ') !== null, header()]).toEqual([true, 'Урок 7    (5/70)']);
}

/**
 * Waits for the tiles to fly back before looking. Selector rows are drawn only without a verdict,
 * so slots 0 and 1 showing again also proves that the exercise is open for a new answer.
 */
async function expectFixed() {
  await land();
  expect(screen.queryByText('Правильный ответ')).toBeNull();
  expect(answerLine()).toEqual([]);
  expect(shownSlots()).toEqual([0, 1]);
  expect([header(), storedKeys().K01_7, storedKeys().K34_7]).toEqual(['Урок 7    (6/70)', 5, 1]);
}

describe('the fix button', () => {
  it.each(['Подтверждаю', 'Отключить'])('with "K38" absent explains first, and "%s" fixes the answer', async (choice) => {
    await threeWrongTiles({ K39: true });
    fireEvent.click(button('Исправить ошибку')!);
    expect(dialog()!.textContent).toContain('Включить/отключить эту функцию можно в настройках приложения.');
    fireEvent.click(button(choice)!);
    await expectFixed();
    expect(storedKeys().K38).toBeUndefined();
  });

  it.each([
    ['Подтверждаю', true],
    ['Отключить', false],
  ])('"%s" leaves the fix switched %s for the next lesson', async (choice, on) => {
    await threeWrongTiles({ K39: true });
    fireEvent.click(button('Исправить ошибку')!);
    fireEvent.click(button(choice)!);
    await expectFixed();
    expect(storedKeys().K39).toBe(on);
  });

  // The counterpart of the first case: a stored false, unlike an absent key, goes straight to the
  // fix.
  it('with "K38" false fixes at once', async () => {
    await threeWrongTiles({ K39: true, K38: false });
    fireEvent.click(button('Исправить ошибку')!);
    expect(dialog()).toBeNull();
    await expectFixed();
  });

  it.each([
    ['a lesson with "K39" off', false, { lessons: [7] }],
    ['an exam', true, { lessons: [3, 7] }],
    ['a single exercise', true, { lesson: new Lesson(iAmHere) }],
  ])('is not offered in %s', async (_case, fixOn, target) => {
    installCourse({ 3: lessonOf(3, 10), 7: [iAmHere, ...lessonOf(7, 10).slice(1)] });
    keys.fixMistakes.write(fixOn);
    // Typing gives a wrong verdict in one step, without knowing which exercise the shuffle put
    // first.
    keys.typingMode.write(true);
    await openLessonPage(target);
    type('Nothing like this.', true);
    // The wrong verdict must be on screen first, or the button's absence would prove nothing.
    expect(screen.queryByText('Правильный ответ')).not.toBeNull();
    expect(button('Исправить ошибку')).toBeNull();
  });
});
