/*
 * Drives the dictionary screen in a browser through two failed starts, an engine that is refused
 * and a dictionary held by another tab, and checks that each is shown and then clears without a
 * page reload.
 */
import { expect, test, type Page } from '@playwright/test';

const tree = (page: Page) => page.getByRole('list', { name: 'Словарь' });

async function openDictionary(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Словарь' }).click();
}

test('a database engine that cannot start is said within 15 s, with a way to try again', async ({ page, context }) => {
  // The WebAssembly of the database is refused: the worker's engine can never start.
  await context.route('**/*.wasm', (route) => route.abort());
  await openDictionary(page);
  await expect(page.getByText(/Не удалось открыть словарь/)).toBeVisible({ timeout: 15_000 });
  // The block has to go before the retry, or the second start would fail like the first.
  await context.unroute('**/*.wasm');
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(tree(page)).toBeVisible({ timeout: 15_000 });
});

test('a second tab takes the dictionary once the first closes, without a reload', async ({ page, context }) => {
  await openDictionary(page);
  // The first tab must hold the dictionary before the second one opens, or either could win it.
  await expect(tree(page)).toBeAttached({ timeout: 15_000 });
  const second = await context.newPage();
  await openDictionary(second);
  await expect(second.getByText(/Словарь открыт в другой вкладке/)).toBeVisible({ timeout: 15_000 });
  await page.close();
  await expect(tree(second)).toBeAttached({ timeout: 15_000 });
  await expect(second.getByText(/Словарь открыт в другой вкладке/)).toBeHidden();
});
