import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { parsePhrase } from '../src/lessons/markup';
import { translationKey } from '../src/lessons/translation/translation_key';

const lesson1: { eng: string; ru: string }[] = JSON.parse(readFileSync(join(import.meta.dirname, '../public/assets/json/mix_lesson01_test_data.json'), 'utf8'));
const table: Record<string, string> = JSON.parse(readFileSync(join(import.meta.dirname, '../server/data/ru_en_words.json'), 'utf8'));
const SCREENSHOTS = join(import.meta.dirname, '../test-results/screenshots');

async function openLesson1(page: Page): Promise<void> {
  // Typing mode, listening off, the largest prompt font: the prompt reaches the right half.
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('documents/myData.json', JSON.stringify({ K06: false, K42: false, K22: true, K20: 2 })));
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await page.locator('[data-lesson="1"]').click();
  await page.getByRole('dialog').getByText(/^(Начать|Продолжить) урок$/).click();
  await expect(page.getByTestId('prompt')).toBeVisible();
}

/** Within a pixel: the browser hands the tap on in whole pixels. */
const expectNear = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1);

const words = (page: Page) => page.getByTestId('prompt').locator('span');
const bubble = (page: Page) => page.getByTestId('translation-bubble');

/** Taps the word at `dx` from its left side (negative: from its right side); answers the tap point. */
async function tapWord(word: Locator, dx: number): Promise<{ x: number; y: number; text: string }> {
  const box = (await word.boundingBox())!;
  const x = dx >= 0 ? dx : box.width + dx;
  await word.click({ position: { x, y: box.height / 2 } });
  return { x: box.x + x, y: box.y + box.height / 2, text: (await word.textContent())!.trim() };
}

/** The bubble on screen: inside the page, its arrow tip over the tap point, below a word of the upper half. */
async function expectBubbleFor(page: Page, tap: { x: number; y: number; text: string }, width: number) {
  await expect(bubble(page)).toBeVisible();
  await expect(bubble(page)).toContainText(table[translationKey(tap.text)]);
  const box = (await bubble(page).boundingBox())!;
  expect(box.width).toBe(250);
  expect(box.x).toBeGreaterThanOrEqual(5 - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(width - 5 + 0.5);
  const arrowX = Number(await bubble(page).getAttribute('data-arrow-x'));
  expectNear(box.x + arrowX, Math.max(tap.x, 20));
  expect(await bubble(page).getAttribute('data-arrow-down')).toBe('false');
  expect(box.y).toBeGreaterThan(tap.y);
  return box;
}

/** Answers the exercise on screen by typing and goes on to the next one. */
async function answerAndGoOn(page: Page): Promise<void> {
  const prompt = (await page.getByTestId('prompt').textContent())!.trim();
  const exercise = lesson1.find((e) => e.ru === prompt)!;
  const answer = parsePhrase(exercise.eng).slots.filter((s) => s.inAnswer).map((s) => s.word);
  await page.getByLabel('Напишите фразу').fill(answer.join(' '));
  await page.getByLabel('Напишите фразу').press('Enter');
  // The next prompt may read the same, so the end of the verdict marks the move.
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByRole('button', { name: 'Далее' })).toBeHidden();
  await expect(page.getByLabel('Напишите фразу')).toHaveValue('');
}

test('a tapped prompt word shows its translation in a bubble inside the page, at the left and at the right edge', async ({ page }) => {
  await openLesson1(page);
  const width = page.viewportSize()!.width;

  // The first word, tapped at its very left: the tap counts as 20 from the page edge.
  const left = await tapWord(words(page).first(), 2);
  expect(left.x).toBeLessThan(20);
  const leftBox = await expectBubbleFor(page, left, width);
  expectNear(leftBox.x, 5);
  await page.screenshot({ path: join(SCREENSHOTS, 'translation-bubble-left.png') });

  // A tap on the bubble's text closes it.
  await bubble(page).getByText(table[translationKey(left.text)]).click();
  await expect(bubble(page)).toBeHidden();

  // A word reaching the right half, tapped at its right end.
  let right: Locator | null = null;
  for (let tries = 0; tries < 10 && !right; tries++) {
    for (const word of await words(page).all()) {
      const box = (await word.boundingBox())!;
      if (translationKey((await word.textContent())!) in table && box.x + box.width > width / 2 + 40) right = word;
    }
    if (!right) await answerAndGoOn(page);
  }
  expect(right).not.toBeNull();
  const tap = await tapWord(right!, -12);
  const rightBox = await expectBubbleFor(page, tap, width);
  expectNear(rightBox.x + rightBox.width, Math.min(width - 5, tap.x + 125));
  await page.screenshot({ path: join(SCREENSHOTS, 'translation-bubble-right.png') });

  // "Сообщить об ошибке" asks first; the bubble stays behind the question.
  await bubble(page).getByRole('button', { name: /Сообщить об ошибке/ }).click();
  const question = page.getByRole('dialog');
  await expect(question.getByText('Пометить перевод как неправильный?')).toBeVisible();
  await question.getByRole('button', { name: 'Пометить' }).click();
  await expect(question).toBeHidden();
  await expect(bubble(page)).toBeVisible();
});
