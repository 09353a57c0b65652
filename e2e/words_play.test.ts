/*
 * Checks the trainer on a real set and the dictionary's behaviour when two tabs are open. Both
 * tests first install "Цвета" from the ready-made sets, which an empty dictionary shows on
 * opening, and then return to the tree. The first test answers the whole set and reloads, so that
 * what was learned must come from storage; the second leaves the first tab holding the database
 * and opens another beside it.
 */
import { expect, test, type Page } from '@playwright/test';

const tree = (page: Page) => page.getByRole('list', { name: 'Словарь' });
/**
 * Looks the row up anew at each call, so it also serves after a reload.
 */
const colours = (page: Page) => tree(page).getByRole('listitem').filter({ hasText: 'Цвета' });

async function openDictionary(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Словарь' }).click();
}

/** Installs the ready-made set "Цвета" (11 words) and comes back to the tree. */
async function installColours(page: Page) {
  await openDictionary(page);
  await page.getByText('Цвета').click();
  await expect(page.getByText('Набор слов установлен')).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(colours(page).getByLabel('Количество')).toHaveText('11');
}

test('a set is trained through its batches, and after a reload its words are not due again', async ({ page }) => {
  await installColours(page);
  await colours(page).getByText('Цвета').click();
  const question = page.getByTestId('words-play-question');
  const seen = new Set<string>();
  // Eight new words make the first batch, the other three the second.
  for (let n = 0; n < 11; n++) {
    await expect(question).toBeVisible();
    const word = (await question.textContent()) ?? '';
    // No word may come twice: each one is answered as remembered, so a repeat would mean that the
    // answer was not counted or that the second batch overlaps the first.
    expect(seen.has(word)).toBe(false);
    seen.add(word);
    await page.getByRole('button', { name: 'Показать ответ' }).click();
    await expect(page.getByTestId('words-play-chips')).toBeVisible();
    await page.getByRole('button', { name: /Помню/ }).click();
  }
  await expect(page.getByText('Все слова выучены')).toBeVisible();
  // The offer to learn more words must be absent, since 8 and 3 make the 11 words of the set and
  // none is left.
  await expect(page.getByText('Учить ещё слова')).toBeHidden();

  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Словарь' }).click();
  await colours(page).getByText('Цвета').click();
  await expect(page.getByText('Все слова выучены')).toBeVisible();
  // A finished set opens straight on its closing message and asks nothing.
  await expect(question).toBeHidden();
});

test('a second tab is told that the dictionary is open in another tab, and its course still works', async ({ page, context }) => {
  await installColours(page);
  // Shares the storage of the first page, which stays open and so keeps the dictionary to itself.
  const second = await context.newPage();
  await openDictionary(second);
  await expect(second.getByText(/Словарь открыт в другой вкладке/)).toBeVisible({ timeout: 15_000 });
  await second.getByRole('button', { name: 'Уроки' }).click();
  // The lessons do not need the dictionary's database, so the lesson's dialog has to open even in
  // the refused tab.
  await second.locator('[data-lesson="1"]').click();
  await expect(second.getByRole('dialog')).toBeVisible();
});
