/*
 * Learns the first word list of lesson 1 from the lesson menu to its end card, then opens it again
 * and restarts it. The words come from the JSON file on disk, and the text shown on the page is
 * looked up there to find the option to click. Progress is checked after each answer against a
 * count kept by the test, so one wrong or missed click makes the run fail at that point.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

interface Word {
  en: string;
  ru: string;
}

interface WordList {
  id: number;
  title: string;
  name: string;
  groups: { name: string; words: Word[] }[];
}

/**
 * Several entries may carry the same lesson id; their lists are joined in file order. A lesson
 * without entries gives an empty array.
 */
const wordListsOf = (lesson: number): WordList[] => {
  const entries: { id: number; subdicts: WordList[] }[] = JSON.parse(readFileSync(join(import.meta.dirname, '../public/assets/words.json'), 'utf8'));
  return entries.filter((entry) => entry.id === lesson).flatMap((entry) => entry.subdicts);
};

const bar = (page: Page) => page.getByTestId('learn-page').getByRole('progressbar');
const asked = (page: Page) => page.getByTestId('learn-word');
const verdict = (page: Page) => page.getByTestId('learn-verdict');

/** The other side of the word shown: its English word when Russian is shown, and the other way. */
function answerFor(words: Word[], shown: string): string {
  // The Russian side is searched first and the English side only if nothing matched, so a text
  // found on both sides is taken as Russian.
  const word = words.find((w) => w.ru === shown) ?? words.find((w) => w.en === shown);
  if (!word) throw new Error(`no word shows as ${shown}`);
  return word.ru === shown ? word.en : word.ru;
}

/**
 * Exact matching keeps an option from also matching a longer one that contains it.
 */
const option = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true });

test('a word list of lesson 1 is learned from the lesson menu to its end card', async ({ page }) => {
  test.setTimeout(240_000);
  const list = wordListsOf(1)[0];
  // Groups do not matter for learning: the words of all groups form one pool, and its size sets
  // the number of answers needed.
  const words = list.groups.flatMap((group) => group.words);

  await page.goto('/');
  await page.getByRole('button', { name: 'Уроки' }).click();
  await page.locator('[data-lesson="1"]').click();
  await page.getByRole('dialog').getByText(list.title, { exact: true }).click();

  await expect(page.getByText(list.title, { exact: true })).toBeVisible();
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '0');

  // A word never answered is asked in Russian. A wrong pick shows both answers and changes nothing.
  const first = (await asked(page).textContent())!;
  expect(words.map((w) => w.ru)).toContain(first);
  const right = answerFor(words, first);
  const offered = await page.getByTestId('learn-option').allTextContents();
  expect(offered).toContain(right);
  // Needs at least one option besides the right one; which wrong option is picked makes no
  // difference.
  const wrong = offered.find((text) => text !== right)!;
  await option(page, wrong).click();
  await expect(verdict(page)).toContainText('Ваш ответ');
  await expect(verdict(page)).toContainText(wrong);
  // The label and the answer stand in neighbouring elements, so their text runs together without a
  // space.
  await expect(verdict(page)).toContainText(`Правильный ответ${right}`);
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '0');
  // A click on the verdict leads on to the next word.
  await verdict(page).click();

  // Every word climbs to level 3 by three right answers: 3 points each.
  let answers = 0;
  while (!(await page.getByText('Все слова выучены').isVisible())) {
    // Between two words neither the word nor the end text may be visible, and isVisible does not
    // wait, so either one is awaited before the choice.
    await expect(asked(page).or(page.getByText('Все слова выучены'))).toBeVisible();
    if (await page.getByText('Все слова выучены').isVisible()) break;
    const shown = (await asked(page).textContent())!;
    await option(page, answerFor(words, shown)).click();
    await expect(verdict(page)).toBeVisible();
    await expect(verdict(page)).not.toContainText('Ваш ответ');
    answers++;
    // Each right answer is one point of words times 3. With 20 words that is 60 points, so 7
    // answers give 11.67, shown as 12. The wrong pick before the loop is not in the count.
    await expect(bar(page)).toHaveAttribute('aria-valuenow', String(Math.round((answers / (words.length * 3)) * 100)));
    await verdict(page).click();
  }
  expect(answers).toBe(words.length * 3);
  await expect(page.getByText('Отлично')).toBeVisible();

  // The levels are kept: opening the list again goes straight to the end card.
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await page.locator('[data-lesson="1"]').click();
  await page.getByRole('dialog').getByText(list.title, { exact: true }).click();
  await expect(page.getByText('Все слова выучены')).toBeVisible();

  // "Учить заново" starts again from nothing.
  await page.getByRole('button', { name: 'Учить заново' }).click();
  await expect(bar(page)).toHaveAttribute('aria-valuenow', '0');
  await expect(asked(page)).toBeVisible();
  await page.getByRole('button', { name: 'Список слов' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(list.groups[0].name)).toBeVisible();
  // The count is settled first because all() takes the elements present at that moment without
  // waiting; on an empty dialog the loop below would check nothing.
  await expect(dialog.getByTestId('word-level')).toHaveCount(words.length);
  for (const level of await dialog.getByTestId('word-level').all()) await expect(level).toHaveAttribute('data-level', '0');
  await dialog.getByRole('button', { name: 'Закрыть' }).click();
  await expect(dialog).toBeHidden();
});
