/*
 * Walks through the dictionary, settings, library, exam statistics and forum in a browser, mostly
 * where size or layout could break them: lists of thousands of rows, a word too long for its line,
 * a tap beside the obvious target. Every page is opened by startWith, called directly or through
 * openEmptyDictionary, and the tests then move by roles and visible Russian labels. The long lists
 * keep few rows in the DOM, so their length and ends are read from aria-setsize and aria-posinset.
 * The steps of a test depend on their order, as each screen is reached from the one before.
 */
import { expect, test, type Page } from '@playwright/test';
import { startWith } from './app';

const tree = (page: Page) => page.getByRole('list', { name: 'Словарь' });

/**
 * With no sets to show, the dictionary button leads to the ready-made sets and not to the tree, so
 * a test that needs the tree goes back once after this.
 */
async function openEmptyDictionary(page: Page): Promise<void> {
  await startWith(page, {});
  await page.getByRole('button', { name: 'Словарь' }).click();
  await expect(page.getByRole('heading', { name: 'Готовые наборы' })).toBeVisible({ timeout: 15_000 });
}

/**
 * Works only from the tree. It goes through the row's menu because a plain tap on a set that has
 * words starts training instead of opening its list.
 */
async function openSetList(page: Page, name: string): Promise<void> {
  await tree(page).getByRole('button', { name: `Меню набора ${name}` }).click();
  await page.getByRole('dialog').getByText('Редактировать').click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

test('the largest set opens its word list at once and scrolls to its last word', async ({ page }) => {
  // The install alone is given up to 90 seconds below, so the limit for the whole test has to be
  // larger than that.
  test.setTimeout(120_000);
  await openEmptyDictionary(page);
  await page.getByText('Большой словарь').click();
  await expect(page.getByText('Набор слов установлен')).toBeVisible({ timeout: 90_000 });
  await page.goBack();
  await openSetList(page, 'Большой словарь');

  const words = page.getByRole('list', { name: 'Слова набора' });
  await expect(words.getByRole('listitem').first()).toBeVisible({ timeout: 10_000 });
  // Any row carries the length of the whole list, so the first one is enough. A missing attribute
  // would become 0 and fail the next check.
  const total = Number(await words.getByRole('listitem').first().getAttribute('aria-setsize'));
  expect(total).toBeGreaterThan(10_000);
  // Only what is on screen is drawn.
  expect(await words.getByRole('listitem').count()).toBeLessThan(60);

  // Down to the end: the last word of the set is there, above the room left for the add button.
  const box = page.getByTestId('set-words');
  // One scroll is not enough: rows get their real height only when drawn, so scrollHeight can grow
  // after the jump. Each round scrolls to the end as it is then, until the last row exists.
  await expect
    .poll(async () => {
      await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return words.locator(`li[aria-posinset="${total}"]`).count();
    }, { timeout: 20_000 })
    .toBe(1);
  // Being in the DOM does not prove that the row can be seen, since a list may draw rows a little
  // beyond its edge.
  await expect(words.locator(`li[aria-posinset="${total}"]`)).toBeInViewport();
  // Rows measure as they come: at the end once they have, the last one clears the button.
  const fab = (await page.getByRole('button', { name: 'ДОБАВИТЬ СЛОВО' }).boundingBox())!;
  // The value is the row's bottom edge minus the button's top edge. A row at 600 with height 50
  // and a button at 660 give -10, which passes; a button at 640 gives 10, and the loop scrolls
  // again.
  await expect
    .poll(async () => {
      await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const last = (await words.locator(`li[aria-posinset="${total}"]`).boundingBox())!;
      return last.y + last.height - fab.y;
    })
    .toBeLessThanOrEqual(0);
});

test('a word typed, filled in and saved from a set\'s "ДОБАВИТЬ СЛОВО" shows in that set', async ({ page }) => {
  await openEmptyDictionary(page);
  await page.goBack();
  await page.getByRole('button', { name: 'Создать набор или каталог' }).click();
  await page.getByRole('dialog').getByText('Создать набор слов').click();
  await page.getByLabel('Введите название').fill('Животные');
  await page.getByRole('button', { name: 'Создать' }).click();
  await openSetList(page, 'Животные');

  await page.getByRole('button', { name: 'ДОБАВИТЬ СЛОВО' }).click();
  await page.getByLabel('Поиск слова').fill('cat');
  // Without exact, names match as substrings and ignore case, so "ДОБАВИТЬ СЛОВО" would fit as
  // well.
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  await page.getByRole('button', { name: 'Заполнить автоматически' }).click();
  // The translation has to arrive before saving, because the form refuses a word that has none.
  await expect(page.getByRole('button', { name: 'Убрать кошка' })).toBeVisible();
  await page.getByRole('button', { name: 'Сохранить' }).click();
  // Going back while the form is still open would leave the form and not the search behind it.
  await expect(page.getByRole('heading', { name: 'Добавление' })).toBeHidden();
  await page.goBack();

  const words = page.getByRole('list', { name: 'Слова набора' });
  await expect(words.getByText('cat', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(tree(page).getByRole('listitem').filter({ hasText: 'Животные' }).getByLabel('Количество')).toHaveText('1');
});

test('the dark theme switch of the settings follows three flips each way', async ({ page }) => {
  await startWith(page, {});
  await page.getByRole('button', { name: 'Еще' }).click();
  await page.getByRole('dialog').getByText('Настройки').click();
  await page.getByText('Внешний вид', { exact: true }).click();
  const dark = page.getByRole('switch', { name: 'Темная тема' });
  const background = () => page.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor);
  // The light colour is read from the page rather than written here, so the test must start in the
  // light theme.
  const light = await background();
  for (let flip = 0; flip < 6; flip++) {
    // Flips 0, 2 and 4 turn the theme on and 1, 3 and 5 turn it off, so the last one ends where
    // the test began.
    const on = flip % 2 === 0;
    await dark.click();
    if (on) await expect(dark).toBeChecked();
    else await expect(dark).not.toBeChecked();
    // Polled because the page colour may settle later than the switch.
    await expect.poll(background).toBe(on ? 'rgb(18, 18, 18)' : light);
  }
});

test('a book added to the favourites shows in the favourites tab already seen, and the mark says so', async ({ page }) => {
  await startWith(page, {});
  await page.getByRole('button', { name: 'Библиотека' }).click();
  await expect(page.getByTestId('book-card').first()).toBeVisible();
  // The locator is resolved anew at each use, so it means whichever panel is visible then: the
  // favourites only while their tab is selected.
  const favourites = page.getByRole('tabpanel').filter({ visible: true });
  // The favourites are opened while still empty, so the later check proves that an already shown
  // tab takes up the new book.
  await page.getByRole('tab', { name: 'ИЗБРАННОЕ' }).click();
  await expect(favourites.getByText('Ничего не найдено.')).toBeVisible();
  await page.getByRole('tab', { name: 'ВСЕ' }).click();

  await page.getByTestId('book-card').filter({ hasText: 'The Lighthouse Keeper' }).click();
  const list = page.getByTestId('book-paragraphs');
  await expect(page.getByTestId('book-paragraph').first()).toBeVisible();
  await list.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  // Scrolling by script fires no wheel event, so one pointing downwards is sent by hand once the
  // list is at its end.
  await list.dispatchEvent('wheel', { deltaY: 100 });
  const end = page.getByTestId('book-end');
  // The wait starts before the click; started afterwards, it could miss a popup that opens at
  // once.
  const popupOpened = page.waitForEvent('popup');
  await end.getByRole('button', { name: 'Добавить в избранное' }).click();
  await (await popupOpened).getByRole('button', { name: /Анна Петрова/ }).click();
  await expect(page.getByText('Книга добавлена в избранное')).toBeVisible();

  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('tab', { name: 'ИЗБРАННОЕ' }).click();
  await expect(favourites.getByTestId('book-card')).toHaveText([/The Lighthouse Keeper/]);
});

test('ten thousand exam records open in the statistics and scroll to the oldest', async ({ page }) => {
  await startWith(page, {});
  const start = Date.UTC(2024, 0, 1);
  await page.evaluate((start) => {
    // Records are one minute apart and stored oldest first, so 10,000 of them span almost seven
    // days and K01_0 should come last on screen. The start is passed in as an argument because
    // this function runs in the page and cannot see the test's variables.
    const records = Array.from({ length: 10_000 }, (_, i) => ({ date: start + i * 60_000, key: `K01_${i}`, data: { '1_1': 1, '2_1': 2 }, ar: [1, 2] }));
    localStorage.setItem('documents/statsFile.json', JSON.stringify(records));
  }, start);
  // The running app started without these records; the reload makes it start with them in storage.
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Еще' }).click();
  await page.getByRole('dialog').getByText('Экзамены').click();
  await page.getByRole('button', { name: 'Пользовательское меню' }).click();
  await page.getByRole('menuitem', { name: 'Статистика' }).click();

  const records = page.getByRole('list', { name: 'Записи экзаменов' });
  await expect(records.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '10000');
  // The list's parent is the element that scrolls, not the list itself.
  const scroller = records.locator('..');
  const oldest = records.locator('li[aria-posinset="10000"]');
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return oldest.count();
    })
    .toBe(1);
  // Newest first: the last row is the oldest record, and it is on screen.
  await expect(oldest).toBeInViewport();
});

test('a long unbroken word stays inside its paragraph, and the menu\'s "Темная тема" label flips its switch', async ({ page }) => {
  const long = 'Pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(3);
  // Set before the app opens so that no page of the book gets past it. The real reply is fetched
  // and only its first paragraph is changed; an empty reply goes through as it came.
  await page.route('**/books/page.php*', async (route) => {
    const response = await route.fetch();
    const paragraphs: { pos: number; en: string }[] = await response.json();
    if (paragraphs[0]) paragraphs[0].en = `${long} ${paragraphs[0].en}`;
    await route.fulfill({ response, json: paragraphs });
  });
  await startWith(page, {});
  await page.getByRole('button', { name: 'Библиотека' }).click();
  await page.getByTestId('book-card').filter({ hasText: 'The Lighthouse Keeper' }).click();
  const first = page.getByTestId('book-paragraph').first();
  // Waiting for the long word makes sure that the changed text is what gets measured.
  await expect(first).toContainText(long.slice(0, 40));
  const width = page.viewportSize()!.width;
  const box = (await first.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  // The check above covers the card's own edge; this one covers its content, which could spill out
  // of a card that fits the screen.
  expect(await first.evaluate((card) => card.scrollWidth <= card.clientWidth)).toBe(true);

  await page.getByRole('button', { name: 'Меню' }).click();
  const dark = page.getByRole('switch', { name: 'Темная тема' });
  await page.getByTestId('reader-menu').getByText('Темная тема', { exact: true }).click();
  await expect(dark).toBeChecked();
  // The second tap shows that the label toggles the switch and does not merely turn it on.
  await page.getByTestId('reader-menu').getByText('Темная тема', { exact: true }).click();
  await expect(dark).not.toBeChecked();
});

test('a tap anywhere on a forum card opens its thread', async ({ page }) => {
  await startWith(page, {});
  await page.getByRole('button', { name: 'Форум' }).click();
  const topic = page.getByTestId('topic').first();
  await expect(topic).toBeVisible({ timeout: 10_000 });
  // The tap lands on the small counter inside the card, so the card as a whole must react and not
  // just its title.
  await topic.getByTestId('topic-count').click();
  const accept = page.getByRole('button', { name: 'Принять' });
  // The thread's messages are expected only after this consent is given.
  await accept.click();
  await expect(page.getByTestId('chat-list')).toBeVisible();
});
