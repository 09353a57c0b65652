import { expect, test, type Page } from '@playwright/test';

async function openDictionary(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Словарь' }).click();
}

/** An empty dictionary opens the ready-made sets by itself; back to the tree. */
async function openEmptyDictionary(page: Page) {
  await openDictionary(page);
  await expect(page.getByRole('heading', { name: 'Готовые наборы' })).toBeVisible({ timeout: 15_000 });
}

const tree = (page: Page) => page.getByRole('list', { name: 'Словарь' });

test('a set is created, a word is added by hand through the search, and the set lists and counts it', async ({ page }) => {
  await openEmptyDictionary(page);
  await page.goBack();
  await page.getByRole('button', { name: 'Создать набор или каталог' }).click();
  await page.getByRole('dialog').getByText('Создать набор слов').click();
  await page.getByLabel('Введите название').fill('Мой набор');
  await page.getByRole('button', { name: 'Создать' }).click();
  const row = tree(page).getByRole('listitem').filter({ hasText: 'Мой набор' });
  await expect(row.getByLabel('Количество')).toHaveText('0');

  // A set without words opens its menu on a tap.
  await row.getByText('Мой набор').click();
  await page.getByRole('dialog').getByText('Редактировать').click();
  await expect(page.getByRole('heading', { name: 'Мой набор' })).toBeVisible();
  await page.getByRole('button', { name: 'ДОБАВИТЬ СЛОВО' }).click();
  await page.getByLabel('Поиск слова').fill('kettle');
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Добавление' })).toBeVisible();
  await expect(page.getByLabel('Новое слово')).toHaveValue('kettle');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByText('Добавьте хотя бы один перевод.')).toBeVisible();
  await page.getByRole('button', { name: 'Добавить: Переводы' }).click();
  await page.getByLabel('Добавление перевода').fill('чайник');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Добавить: Транскрипция' }).click();
  await page.getByLabel('Добавление транскрипции').fill('[ˈketl]');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Убрать [ˈketl]' })).toBeVisible();
  await page.getByRole('button', { name: 'Сохранить' }).click();

  // Back on the search: the new word is found but not yet in the set; a tap puts it in.
  const found = page.getByRole('list', { name: 'Найденные слова' }).getByRole('button', { name: 'kettle чайник' });
  await expect(found).toHaveAttribute('aria-pressed', 'false');
  await found.click();
  await expect(found).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();

  const words = page.getByRole('list', { name: 'Слова набора' });
  await expect(words.getByText('kettle')).toBeVisible();
  await expect(words.getByText('чайник')).toBeVisible();
  await page.goBack();
  await expect(row.getByLabel('Количество')).toHaveText('1');

  // The word survives a reload of the app.
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Словарь' }).click();
  await expect(tree(page).getByRole('listitem').filter({ hasText: 'Мой набор' }).getByLabel('Количество')).toHaveText('1');
});

test('a ready-made set is installed from the content server and shows in the tree', async ({ page }) => {
  await openEmptyDictionary(page);
  await expect(page.getByText('Первые 100 слов')).toBeVisible();
  await page.getByText('Цвета').click();
  await expect(page.getByText('Набор слов установлен')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Цвета')).toBeHidden();
  await page.goBack();
  await expect(tree(page).getByRole('listitem').filter({ hasText: 'Цвета' }).getByLabel('Количество')).toHaveText('11');
});
