/*
 * Plays the opening stretch of the lesson path in a browser, from an empty profile to a passed
 * lesson, a passed skip test and a reset. The right answers come from the lesson JSON on disk: the
 * prompt on the page picks the exercise, and its marked-up English phrase yields the words to
 * type. Each stage starts from the state the previous one left in localStorage, so the steps work
 * only in this order. Bars and open flags are read from attributes of the lesson rows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { parsePhrase } from '../src/lessons/markup';

interface ExerciseMap {
  id: string;
  eng: string;
  ru: string;
}

/**
 * The number is padded to two digits, so lesson 1 reads mix_lesson01_test_data.json. The parsed
 * JSON is taken as ExerciseMap[] without a runtime check.
 */
const exercisesOf = (lesson: number): ExerciseMap[] =>
  JSON.parse(readFileSync(join(import.meta.dirname, `../public/assets/json/mix_lesson${String(lesson).padStart(2, '0')}_test_data.json`), 'utf8'));

const row = (page: Page, lesson: number) => page.locator(`[data-lesson="${lesson}"]`);
const barOf = (page: Page, lesson: number) => row(page, lesson).getByRole('progressbar');

async function openMenuItem(page: Page, lesson: number, item: string | RegExp): Promise<void> {
  await row(page, lesson).click();
  await page.getByRole('dialog').getByText(item).click();
}

/** Types the right answer of each exercise shown, by its Russian prompt, until the end screen. */
async function answerUntilTheEnd(page: Page, lesson: number): Promise<number> {
  const exercises = exercisesOf(lesson);
  let answered = 0;
  const field = page.getByLabel('Напишите фразу');
  while (!(await page.getByText('Задание пройдено').isVisible())) {
    // isVisible answers at once without waiting, and between two exercises neither the field nor
    // the end text may be there yet. Waiting for either one first makes the second check reliable.
    await expect(field.or(page.getByText('Задание пройдено'))).toBeVisible();
    if (await page.getByText('Задание пройдено').isVisible()) break;
    const prompt = (await page.getByTestId('prompt').textContent())!.trim();
    const exercise = exercises.find((e) => e.ru === prompt)!;
    // Only slots marked inAnswer are typed, joined by single spaces; the other slots of the phrase
    // are left out.
    const words = parsePhrase(exercise.eng).slots.filter((s) => s.inAnswer).map((s) => s.word);
    await field.fill(words.join(' '));
    await field.press('Enter');
    await expect(page.getByText('Верно', { exact: true })).toBeVisible();
    answered++;
    await page.getByRole('button', { name: 'Далее' }).click();
    // The old verdict has to be gone before the next round, or that round could take it for its
    // own and count an answer too early.
    await expect(page.getByText('Верно', { exact: true })).toBeHidden();
  }
  return answered;
}

async function leaveTheEndScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Перейти к следующему' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Да' }).click();
  await expect(row(page, 1)).toBeVisible();
}

test('the main road: lesson 1 passed opens lesson 2, a skip test opens lesson 3, a reset keeps them open', async ({ page }) => {
  test.setTimeout(180_000);
  // A fresh profile with two settings: answers are typed, and listening exercises are left out,
  // so that every exercise can be told by its Russian prompt.
  await page.goto('/');
  // localStorage belongs to an origin, so the page is opened first, and the reload makes the app
  // start with these values.
  await page.evaluate(() => localStorage.setItem('documents/myData.json', JSON.stringify({ K22: true, K42: false })));
  await page.reload();
  await page.getByRole('button', { name: 'Уроки' }).click();
  await expect(row(page, 1)).toHaveAttribute('data-open', 'true');
  await expect(row(page, 2)).toHaveAttribute('data-open', 'false');

  await openMenuItem(page, 1, 'Начать урок');
  // The goal of the middle level, answered right every time.
  expect(await answerUntilTheEnd(page, 1)).toBe(70);
  await expect(page.getByText('Отлично')).toBeVisible();
  await leaveTheEndScreen(page);
  await expect(barOf(page, 1)).toHaveAttribute('aria-valuenow', '100');
  await expect(row(page, 2)).toHaveAttribute('data-open', 'true');

  await page.reload();
  // Lesson 1 passed; this build names no store page, so no rating sheet is offered.
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await expect(page.getByText('Оцените приложение', { exact: false })).toBeHidden();
  await expect(barOf(page, 1)).toHaveAttribute('aria-valuenow', '100');
  await expect(row(page, 2)).toHaveAttribute('data-open', 'true');
  await expect(row(page, 3)).toHaveAttribute('data-open', 'false');

  await openMenuItem(page, 2, 'Пропустить урок');
  await page.getByRole('dialog').getByRole('button', { name: 'Попробовать' }).click();
  // The skip test ends after 10 right answers, against 70 for the lesson itself.
  expect(await answerUntilTheEnd(page, 2)).toBe(10);
  await leaveTheEndScreen(page);
  await expect(row(page, 3)).toHaveAttribute('data-open', 'true');
  // The bars measure the level goal again after the skip test's goal of 10.
  await expect(barOf(page, 1)).toHaveAttribute('aria-valuenow', '100');

  await openMenuItem(page, 1, 'Сбросить прогресс');
  await page.getByRole('dialog').getByRole('button', { name: 'Сбросить' }).click();
  await expect(barOf(page, 1)).toHaveAttribute('aria-valuenow', '0');
  // The reset empties the bar of lesson 1 but does not close lesson 2 again.
  await expect(row(page, 2)).toHaveAttribute('data-open', 'true');
  await row(page, 1).click();
  await expect(page.getByRole('dialog').getByText('Начать урок')).toBeVisible();
});
