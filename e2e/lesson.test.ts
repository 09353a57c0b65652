import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openLesson1, startWith } from './app';
import { parsePhrase } from '../src/lessons/markup';

interface ExerciseMap {
  id: string;
  eng: string;
  ru: string;
}

const lesson1: ExerciseMap[] = JSON.parse(readFileSync(join(import.meta.dirname, '../public/assets/json/mix_lesson01_test_data.json'), 'utf8'));
const SCREENSHOTS = join(import.meta.dirname, '../test-results/screenshots');

/** The exercise on screen, found by its Russian prompt in the packaged lesson. */
async function shownExercise(page: Page): Promise<ExerciseMap> {
  const prompt = (await page.getByTestId('prompt').textContent())!.trim();
  const exercise = lesson1.find((e) => e.ru === prompt);
  if (!exercise) throw new Error(`no exercise with the prompt "${prompt}"`);
  return exercise;
}

/** The slots of the phrase in order (tiles of a decoy included) and the ones of the right answer. */
function slotsOf(exercise: ExerciseMap) {
  const slots = parsePhrase(exercise.eng).slots;
  return { words: slots.map((s) => s.word), answer: slots.flatMap((s, i) => (s.inAnswer ? [i] : [])) };
}

/** "Далее", and the next exercise on screen: its prompt differs, as lesson 1 repeats none. */
async function goOn(page: Page): Promise<void> {
  const prompt = (await page.getByTestId('prompt').textContent())!;
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByTestId('prompt')).not.toHaveText(prompt);
}

const answerTiles = (page: Page) => page.getByTestId('answer-line').getByRole('button');
const landed = (page: Page) => expect(page.getByTestId('sidekick-shuttle')).toHaveCount(0);

/** Taps the tile of a slot in the row that shows the slot, and waits for it to land. */
async function place(page: Page, slot: number, word: string): Promise<void> {
  const row = page.locator(`[data-testid="selector-row"][data-slot="${slot}"]`);
  await row.getByRole('button', { name: word.replace(/[.!?]/g, ''), exact: true }).first().click();
  await landed(page);
}

const title = (page: Page) => page.getByRole('progressbar', { name: /^Урок / }).getAttribute('aria-label');

test('lesson 1 as a person takes it: tiles, a take-back, a wrong and a right verdict, a typed phrase, the goal', async ({ page }) => {
  // One point short of the goal of 70; listening exercises off; typing mode on.
  await startWith(page, { K06: false, K01_1: 69, K22: true, K42: false });
  await openLesson1(page);
  expect(await title(page)).toBe('Урок 1    (70/70)');

  // A wrong answer: a single tile of the second row, checked by hand.
  await page.getByRole('button', { name: 'Показать варианты ответа' }).click();
  await page.getByTestId('selector-row').nth(1).getByRole('button').first().click();
  await landed(page);
  await page.getByRole('button', { name: 'Проверить' }).click();
  await expect(page.getByText('Правильный ответ')).toBeVisible();
  expect(await title(page)).toBe('Урок 1    (69/70)');
  await goOn(page);

  // A right answer from tiles, one of them taken back on the way.
  await expect(page.getByRole('button', { name: 'Показать варианты ответа' })).toBeVisible();
  await page.getByRole('button', { name: 'Показать варианты ответа' }).click();
  const { words, answer } = slotsOf(await shownExercise(page));
  await place(page, answer[0], words[answer[0]]);
  await place(page, answer[1], words[answer[1]]);
  await expect(answerTiles(page)).toHaveCount(2);
  await answerTiles(page).last().click();
  await landed(page);
  await expect(answerTiles(page)).toHaveCount(1);
  for (const slot of answer.slice(1)) await place(page, slot, words[slot]);
  await expect(page.getByText('Верно', { exact: true })).toBeVisible();
  expect(await title(page)).toBe('Урок 1    (70/70)');
  await goOn(page);

  // A typed phrase, sent by the keyboard.
  const field = page.getByLabel('Напишите фразу');
  await expect(field).toHaveValue('');
  const typed = slotsOf(await shownExercise(page));
  await field.fill(typed.answer.map((slot) => typed.words[slot]).join(' '));
  await field.press('Enter');
  await expect(page.getByText('Верно', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Далее' }).click();

  await expect(page.getByText('Отлично')).toBeVisible();
  await expect(page.getByText('Задание пройдено')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Перейти к следующему' })).toBeVisible();
  const keys = JSON.parse((await page.evaluate(() => localStorage.getItem('documents/myData.json')))!);
  expect([keys.K01_1, keys.K02_1]).toEqual([1000, true]);

  // The lesson is passed: going on leaves the screen for the course list.
  await page.getByRole('button', { name: 'Перейти к следующему' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Да' }).click();
  await expect(page.locator('[data-lesson="2"]')).toHaveAttribute('data-open', 'true');
});

test('the back key takes the last tile back, then asks before leaving', async ({ page }) => {
  await startWith(page, { K06: false, K42: false });
  await openLesson1(page);
  const { words, answer } = slotsOf(await shownExercise(page));
  await place(page, answer[0], words[answer[0]]);
  await place(page, answer[1], words[answer[1]]);
  await page.goBack();
  await landed(page);
  await expect(answerTiles(page)).toHaveCount(1);
  await expect(page.getByRole('dialog')).toBeHidden();
  await page.getByRole('button', { name: 'Назад' }).click();
  const question = page.getByRole('dialog');
  await expect(question.getByText('Завершить урок?')).toBeVisible();
  await question.getByRole('button', { name: 'Отмена' }).click();
  await expect(answerTiles(page)).toHaveCount(1);
});

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`the exercise screen in the ${theme} theme at a phone size`, async ({ page }) => {
    await startWith(page, { K06: dark, K01_1: 12, K42: false });
    await openLesson1(page);
    const { words, answer } = slotsOf(await shownExercise(page));
    await place(page, answer[0], words[answer[0]]);
    await page.screenshot({ path: join(SCREENSHOTS, `exercise-${theme}.png`) });

    // Nothing sticks out of the page body, and every tile is a finger high.
    const outside = await page.locator('main').last().evaluate((body) => {
      const edge = body.getBoundingClientRect().right + 0.5;
      return [...body.querySelectorAll('*')].filter((el) => el.getBoundingClientRect().right > edge).length;
    });
    expect(outside).toBe(0);
    const boxes = await page.getByTestId('selector-row').getByRole('button').evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect()));
    for (const box of boxes) {
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }

    for (const slot of answer.slice(1)) await place(page, slot, words[slot]);
    await expect(page.getByText('Верно', { exact: true })).toBeVisible();
    await page.screenshot({ path: join(SCREENSHOTS, `verdict-${theme}.png`) });
  });
}
