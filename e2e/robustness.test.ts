/*
 * Puts the app under bad conditions and checks that it still starts, judges answers and keeps
 * progress: stored values of the wrong type, a full storage, two tabs at once, and start-up
 * requests that hang or fail. Further tests cover the start-up requests, leaving the app, a wide
 * help table and the dark loading screen. The lesson tests alternate two helpers: `answerAnything`
 * ends with a verdict on screen, and `goOn` clears it before the next answer. Progress is then
 * checked in the one localStorage entry the app writes.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLesson1, startWith } from './app';

const STORE = 'documents/myData.json';
/**
 * Matches a right or a wrong verdict, since these tests only need an answer to be judged.
 */
const verdict = (page: Page) => page.getByText(/^(Верно|Правильный ответ)$/);

/** Gives some answer, typed or from tiles, and waits for its verdict. */
async function answerAnything(page: Page): Promise<void> {
  const field = page.getByLabel('Напишите фразу');
  if (await field.isVisible()) {
    await field.fill('something');
    await field.press('Enter');
  } else {
    const check = page.getByRole('button', { name: 'Проверить' });
    // The number of tiles needed is not known here, so tiles are tapped until a verdict comes by
    // itself or the check button appears.
    while (!(await verdict(page).isVisible()) && !(await check.isVisible())) {
      await page.getByTestId('selector-row').first().getByRole('button').first().click();
      // Waits for the tile to land, so that the loop condition looks at the settled screen.
      await expect(page.getByTestId('sidekick-shuttle')).toHaveCount(0);
    }
    if (await check.isVisible()) await check.click();
  }
  await expect(verdict(page)).toBeVisible();
}

async function goOn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Далее' }).click();
  // If the old verdict were still up, the next `answerAnything` would take it for its own and
  // count an answer never given.
  await expect(verdict(page)).toBeHidden();
}

/**
 * The key is passed as an argument because the function runs in the page, where constants of the
 * test are out of reach. A missing entry reads as an empty object.
 */
const stored = (page: Page) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? '{}'), STORE);

test.describe('keys of the wrong type', () => {
  // Each object becomes a test of its own, named by its JSON. K01_1 is tried as text, a fraction
  // and a negative number, as it otherwise holds a whole number.
  for (const keys of [{ K39: 'no' }, { K42: 'x' }, { K22: 1 }, { K01_1: 'abc' }, { K01_1: 2.5 }, { K01_1: -4 }, { K37_1: 5 }, { K34_1: '3' }, { K07: 'yes' }, { K40: 'x', K23: 7 }]) {
    test(`lesson 1 opens and judges with ${JSON.stringify(keys)}`, async ({ page }) => {
      await startWith(page, keys);
      await openLesson1(page);
      await answerAnything(page);
    });
  }
});

test('a full storage still shows saved progress, says a failed write once and keeps the exercise', async ({ page }) => {
  await startWith(page, { K01_1: 12, K22: true, K42: false });
  // Fill the storage to its quota before the app starts again.
  await page.evaluate(() => {
    // Short names, so that what is left at the end is smaller than any write of the app.
    let n = 0;
    // Each size is written until the quota refuses it, then halved: 262144, 131072 and so on down
    // to 1, where the next half is 0 and ends the loop. Large pieces fill quickly and small ones
    // close the gap.
    for (let size = 256 * 1024; size >= 1; size = Math.floor(size / 2)) {
      for (;;) {
        try {
          // The counter gives each entry a new name; a reused one would replace an entry instead
          // of adding to the total. The "~" prefix lets the test find and remove them later.
          localStorage.setItem(`~${n++}`, 'x'.repeat(size));
        } catch {
          break;
        }
      }
    }
  });
  // The app must start with the storage already full, so the filling is followed by a reload.
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await expect(page.locator('[data-lesson="1"]').getByRole('progressbar')).not.toHaveAttribute('aria-valuenow', '0');
  await openLesson1(page);
  const notice = page.getByText(/Не удалось сохранить прогресс/);
  // The check also fails if two such notices are on screen, because the locator must match a
  // single element.
  await expect(notice).toBeVisible();
  await answerAnything(page);
  await expect(page.getByTestId('prompt')).toBeVisible();
  // Room again: the next answer saves everything of this visit.
  await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('~')).forEach((k) => localStorage.removeItem(k)));
  await goOn(page);
  await answerAnything(page);
  // One answer was given while the storage was full and one after room was made. A count of 2
  // shows that the first was kept and saved along with the second.
  expect((await stored(page)).K34_1).toBe(2);
});

test('two tabs answering lesson 1 in turn lose nothing', async ({ page, context }) => {
  await startWith(page, { K22: true, K42: false, K01_1: 0 });
  // A page of the same context shares localStorage with the first, as two tabs of one browser do.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await openLesson1(page);
  await openLesson1(other);
  for (let i = 0; i < 3; i++) {
    for (const tab of [page, other]) {
      await answerAnything(tab);
      await goOn(tab);
    }
  }
  // Three rounds in two tabs make 6 answers. A tab writing back only the count it had at its start
  // would erase the other's answers and end lower.
  expect((await stored(page)).K34_1).toBe(6);
});

for (const [hanging, refused] of [
  ['the start-up pack', null],
  ['one start-up file', 'the start-up pack'],
] as const) {
  test(`${hanging} that hangs is taken as missing${refused ? ` (with ${refused} refused)` : ''}, and the list shows`, async ({ page }) => {
    test.setTimeout(60_000);
    const pack = '**/assets/startup.pack.txt';
    // A handler that neither answers nor continues the request leaves it pending, which is how a
    // hanging server is imitated.
    if (hanging === 'the start-up pack') await page.route(pack, () => undefined);
    else {
      // With the pack refused, the app has to ask for the files one by one, and one of those then
      // hangs.
      await page.route(pack, (route) => route.fulfill({ status: 404 }));
      await page.route('**/assets/json/mix_lesson05_dictionary.json', () => undefined);
    }
    await page.goto('/');
    // The hanging request never ends, so the list can show within this time only if the app itself
    // stops waiting.
    await expect(page.locator('[data-lesson="1"]')).toBeVisible({ timeout: 12_000 });
  });
}

test('the start-up files come in one request, asked for before the app script has run', async ({ page }) => {
  const requests: string[] = [];
  // Listening must begin before the navigation, or the earliest requests would be missed.
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.locator('[data-lesson="1"]')).toBeVisible({ timeout: 15_000 });
  // Exactly one request means that the app's own read reuses the preloaded pack.
  expect(requests.filter((path) => path === '/assets/startup.pack.txt')).toHaveLength(1);
  expect(requests.filter((path) => path.startsWith('/assets/json/') || path === '/assets/words.json' || path === '/assets/rules.txt')).toEqual([]);
  // The page's own preload asks for it: it is not waiting for the script.
  const initiator = await page.evaluate(() => (performance.getEntriesByName(new URL('/assets/startup.pack.txt', location.href).href)[0] as PerformanceResourceTiming | undefined)?.initiatorType);
  // The browser reports "link" for a request started by a link element; one made by the script
  // would carry another type.
  expect(initiator).toBe('link');
});

test('"Да" to the exit question leaves the app or says the tab may be closed', async ({ page }) => {
  await startWith(page, {});
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: 'Да' }).click();
  await expect(page.getByText('Можно закрыть вкладку')).toBeVisible();
  // The back key still works there: it opens the app again.
  await page.goBack();
  await expect(page.locator('[data-lesson="1"]')).toBeVisible({ timeout: 15_000 });
});

test('a help table wider than the phone scrolls inside its box', async ({ page }) => {
  await page.goto('/assets/help/lesson13_about.html');
  // `page` is how far the document is wider than the window, so 0 means it does not scroll
  // sideways.
  const { page: pageWidth, tables } = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    tables: [...document.querySelectorAll('table')].map((t) => ({ scroll: t.scrollWidth, box: t.clientWidth, overflow: getComputedStyle(t).overflowX })),
  }));
  expect(pageWidth).toBe(0);
  // Only a table wider than its box has to scroll; one that fits may have any overflow.
  for (const table of tables) if (table.scroll > table.box) expect(table.overflow).toBe('auto');
});

test('a stored dark theme shows from the first frame, while the course still loads', async ({ page }) => {
  await startWith(page, { K06: true });
  // Hold start-up on its files, so the loading screen stays up to be looked at.
  await page.route('**/assets/startup.pack.txt', () => undefined);
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Computed colours come back in rgb form, so a hex value would not match here.
  expect(background).toBe('rgb(18, 18, 18)');
});
