import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { parsePhrase } from '../src/lessons/markup';

const lesson1: { eng: string; ru: string }[] = JSON.parse(readFileSync(join(import.meta.dirname, '../public/assets/json/mix_lesson01_test_data.json'), 'utf8'));

/** The expected words of the exercise on screen, found by its prompt (a slot such as "St Petersburg" gives two). */
async function expectedWords(page: Page): Promise<string[]> {
  const prompt = (await page.getByTestId('prompt').textContent())!.trim();
  const exercise = lesson1.find((e) => e.ru === prompt);
  if (!exercise) throw new Error(`no exercise with the prompt "${prompt}"`);
  return parsePhrase(exercise.eng).slots.filter((slot) => slot.inAnswer).flatMap((slot) => slot.word.split(' '));
}

test('a typed answer as a phone gives it: blanks, a non-breaking space, a curly apostrophe, Cyrillic look-alikes', async ({ page }) => {
  await page.goto('/');
  await page.evaluate((store) => localStorage.setItem('documents/myData.json', store), JSON.stringify({ K06: false, K22: true, K42: false }));
  await page.reload();
  await page.locator('[data-lesson="1"]').click();
  await page.getByRole('dialog').getByText(/^(Начать|Продолжить) урок$/).click();
  const field = page.getByLabel('Напишите фразу');

  // Right: the expected words with the keyboard's extras, the Latin "a", "e" and "o" typed in Cyrillic.
  const words = await expectedWords(page);
  const messy = ` ${words.join('  ')}\u00a0`.replaceAll("'", '\u2019').replace(/[aeo]/, (letter) => ({ a: 'а', e: 'е', o: 'о' })[letter]!);
  await field.fill(messy);
  await field.press('Enter');
  await expect(page.getByText('Верно', { exact: true })).toBeVisible();
  const firstPrompt = (await page.getByTestId('prompt').textContent())!;
  await page.getByRole('button', { name: 'Далее' }).click();

  // Wrong: one word changed and a blank after the suggestion; only that word is underlined.
  // The next exercise is on screen once the verdict is gone and the prompt changed (lesson 1 has no repeated prompts).
  await expect(page.getByText('Верно', { exact: true })).toBeHidden();
  await expect(page.getByTestId('prompt')).not.toHaveText(firstPrompt);
  await expect(field).toHaveValue('');
  const next = await expectedWords(page);
  const wrong = [...next];
  wrong[next.length - 1] = 'zebra.';
  await field.fill(`${wrong.join(' ')} `);
  await field.press('Enter');
  await expect(page.getByText('Правильный ответ')).toBeVisible();
  const pieces = page.getByTestId('marked-answer').locator('span');
  const underlined = await pieces.evaluateAll((spans) => spans.filter((s) => s.style.textDecorationLine === 'underline').map((s) => s.textContent));
  expect(underlined).toEqual(['zebra.']);
  await expect(pieces).toHaveCount(next.length + 1);
});
