import { expect, type Page } from '@playwright/test';

/** Starts the app with this key store and waits until the course has loaded. */
export async function startWith(page: Page, keys: Record<string, unknown>): Promise<void> {
  await page.goto('/');
  await page.evaluate((store) => localStorage.setItem('documents/myData.json', store), JSON.stringify(keys));
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
}

/** Opens lesson 1 from its menu and waits for its first exercise (a prompt, or the typing field of a listening one). */
export async function openLesson1(page: Page): Promise<void> {
  await page.locator('[data-lesson="1"]').click();
  await page.getByRole('dialog').getByText(/^(Начать|Продолжить) урок$/).click();
  await expect(page.getByTestId('prompt').or(page.getByLabel('Напишите фразу')).first()).toBeVisible();
}
