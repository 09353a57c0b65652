/*
 * Covers what surrounds the lessons: start-up, the tabs and the more menu, the back key, the
 * theme, a damaged key store and the notice of a new version. The app's state is one JSON text in
 * localStorage, which tests overwrite and then reload the page to have it read. Many checks first
 * wait for the loading indicator to go, because an expectation that something is hidden would
 * otherwise pass before it had a chance to appear.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Returns the raw text, or null when nothing is stored. It is left unparsed so that a test can
 * also compare the order of the keys.
 */
const keyStore = (page: Page) => page.evaluate(() => localStorage.getItem('documents/myData.json'));
const tabs = ['Уроки', 'Библиотека', 'Словарь', 'Форум', 'Еще'];

test('a new user sees the loading indicator, then the five tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  for (const label of tabs) await expect(page.getByRole('button', { name: label })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  // The theme is stored at every start, so the key store exists from the first start on.
  expect(JSON.parse((await keyStore(page))!)).toEqual({ K06: false });
});

test('the more menu offers exams, settings and help, and closes on "Отмена"', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Еще' }).click();
  // A locator is looked up anew at each use, so the same constant serves to find the menu open and
  // later to find it gone.
  const menu = page.getByRole('dialog');
  await expect(menu.getByText('Меню')).toBeVisible();
  for (const item of ['Экзамены', 'Настройки', 'Справка']) await expect(menu.getByText(item)).toBeVisible();
  await menu.getByText('Отмена').click();
  await expect(menu).toBeHidden();

  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Еще' }).click();
  await page.getByRole('dialog').getByText('Справка').click();
  const help = page.getByTestId('native-webview');
  await expect(help).toBeVisible();
  // The pattern is tied to the end of the address, so the dark page, help_dark.html, would not
  // pass.
  await expect(help.locator('iframe')).toHaveAttribute('src', /help\/help\.html$/);
  // Going back closes the help page and leaves the app itself open.
  await page.goBack();
  await expect(help).toBeHidden();
});

test('the back key asks before leaving; "Отмена" keeps the app open', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  // No page of the app lies over the tabs here, so going back brings up the question instead of
  // closing something.
  await page.goBack();
  const question = page.getByRole('dialog');
  await expect(question.getByText('Вы действительно хотите закрыть приложение?')).toBeVisible();
  await question.getByRole('button', { name: 'Отмена' }).click();
  await expect(question).toBeHidden();
  await expect(page.getByRole('button', { name: 'Уроки' })).toBeVisible();
});

test('a stored dark theme is applied once loading has finished, and the store survives a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  // K13 is put first on purpose for the check below: a K06 that was removed and added again would
  // still come last, but a store built anew with K06 first would be noticed.
  await page.evaluate(() => localStorage.setItem('documents/myData.json', JSON.stringify({ K13: true, K06: true })));
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  // The colour is polled, since it is not bound to change at the very moment the indicator goes.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 18, 18)');
  // The order of the keys is kept and "K06" is rewritten in place.
  expect(await keyStore(page)).toBe('{"K13":true,"K06":true}');

  // Help opens in its dark twin, which the build made.
  await page.getByRole('button', { name: 'Еще' }).click();
  await page.getByRole('dialog').getByText('Справка').click();
  await expect(page.getByTestId('native-webview').locator('iframe')).toHaveAttribute('src', /help\/help_dark\.html$/);
  // Fetched directly from the server, so the check sees the file's own markup and not what a
  // script may have changed in the frame.
  const twin = await page.request.get('/assets/help/help_dark.html');
  expect(await twin.text()).toContain('<html lang="ru" class="dark">');
});

test('an unreadable key store is set aside and the user is told once', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('documents/myData.json', '{not json'));
  await page.reload();
  await expect(page.getByText('Не удалось прочитать сохранённые данные', { exact: false })).toBeVisible({ timeout: 15_000 });
  // The name continues after this prefix with a part the test does not know, so the copies are
  // found by how their keys begin.
  const aside = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('documents/myData.unreadable-')));
  expect(aside).toHaveLength(1);
  // The copy holds the damaged text unchanged.
  expect(await page.evaluate((k) => localStorage.getItem(k), aside[0])).toBe('{not json');
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  // The notice belongs to the start that found the damage; the next start no longer shows it.
  await expect(page.getByText('Не удалось прочитать сохранённые данные', { exact: false })).toBeHidden();
});

test('a newer version on the server shows "Появилась новая версия"', async ({ page, baseURL }) => {
  // Takes the port at the end of the base URL and adds one: an address ending in :3000 becomes one
  // ending in :3001, where a second server must be answering. A base URL without a port at its end
  // would stay as it is.
  const newer = baseURL!.replace(/:(\d+)$/, (_, p: string) => `:${Number(p) + 1}`);
  await page.goto(newer + '/');
  await expect(page.getByText('Появилась новая версия')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'ОБНОВИТЬ' })).toBeVisible();
});

test('the same version on the server shows no notice', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  // A missing notice would pass at once, so half a second is left for a late one to show up.
  await page.waitForTimeout(500);
  await expect(page.getByText('Появилась новая версия')).toBeHidden();
});
