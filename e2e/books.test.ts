/*
 * Drives the library and the book reader through a real page. A small words database is built in
 * memory before the tests and served in place of the app's own, so it is known exactly which words
 * are underlined and how they translate. Each test enters through openLibrary, which needs that
 * database ready and sets up its route before the page loads; it then finds a book by its title
 * and works on the paragraph rows, whose data-pos attributes tell where the reader stands.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { expect, test, type Page } from '@playwright/test';
import { seedStatements } from '../src/core/words_db/words_schema';
import { installScriptedSpeech } from './scripted_speech';

/** A words database that knows a few words of the books, served in place of the empty seed. */
async function wordsDatabase(): Promise<Buffer> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // The seed has to run before the inserts below, which need its words table.
  for (const { sql } of seedStatements()) db.exec(sql);
  // Words outside this list stay unmarked, so a test can count on "sea" being underlined and "old"
  // not. A semicolon separates translations here, while the bubble joins them with commas: "лодка;
  // судно" is expected there as "лодка, судно".
  const words: [string, string][] = [
    ['sea', 'море'],
    ['boat', 'лодка; судно'],
    ['day', 'день; сутки'],
    ['river', 'река'],
    ['open', 'открывать; открытый'],
    ['window', 'окно'],
  ];
  for (const [eng, ru] of words) db.exec({ sql: 'INSERT INTO words (eng, ru) VALUES (?, ?)', bind: [eng, ru] });
  // The export copies the whole database into a byte array, so it has to come before close. The
  // Buffer made from it is a form that route.fulfill takes as a body.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return Buffer.from(bytes);
}

/**
 * Filled by beforeAll, once in each worker process, and shared by the tests that run there, so no
 * test may change it.
 */
let database: Buffer;
test.beforeAll(async () => {
  database = await wordsDatabase();
});

async function openLibrary(page: Page): Promise<void> {
  // The route is set before goto; set later, it could miss the request for the database.
  await page.route('**/assets/main.db', (route) => route.fulfill({ body: database, contentType: 'application/octet-stream' }));
  await page.goto('/');
  // A bar that is not in the page also counts as hidden, so the visible book card below is what
  // shows that the library is open.
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Библиотека' }).click();
  await expect(page.getByTestId('book-card').first()).toBeVisible();
}

/**
 * The title is matched as part of the card's text, without regard to case, so it must not occur in
 * the text of another card.
 */
const card = (page: Page, title: string) => page.getByTestId('book-card').filter({ hasText: title });
const paragraphs = (page: Page) => page.getByTestId('book-paragraph');
const list = (page: Page) => page.getByTestId('book-paragraphs');

/** The position of the first paragraph showing at the top of the list. */
async function topPos(page: Page): Promise<number> {
  return list(page).evaluate((box) => {
    const top = box.getBoundingClientRect().top;
    // Rows are tried in document order, and the first whose bottom lies more than one pixel below
    // the list's top wins. With row 29 ending on that edge and row 30 starting there, the answer
    // is 30, not 29.
    const row = [...box.querySelectorAll<HTMLElement>('[data-pos]')].find((el) => el.getBoundingClientRect().bottom > top + 1);
    // With no such row the result is -1, which fails the comparisons made in the tests, so a poll
    // just tries again.
    return Number(row?.dataset.pos ?? -1);
  });
}

test('a book opens at its start, pages on and back, and reopens where it was left', async ({ page }) => {
  await openLibrary(page);
  await expect(page.getByRole('tab')).toHaveText(['ВСЕ', 'ИЗБРАННОЕ', 'ИСТОРИИ', 'СТАТЬИ', 'ДИАЛОГИ', 'КНИГИ']);
  await card(page, 'A Year by the River').getByRole('button', { name: 'ЧИТАТЬ' }).click();
  await expect(paragraphs(page).first()).toHaveAttribute('data-pos', '0');
  await expect(paragraphs(page).first()).toContainText('January');
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden();

  // Down to the end of the loaded window: the next one comes.
  const loaded = await paragraphs(page).count();
  await list(page).evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect.poll(() => paragraphs(page).count()).toBeGreaterThan(loaded);
  await page.locator('[data-pos="30"]').evaluate((row) => row.scrollIntoView({ block: 'start' }));
  await expect.poll(() => topPos(page)).toBe(30);

  // A translation shows in place of the text.
  const row = page.locator('[data-pos="30"]');
  await row.getByRole('button', { name: 'Перевод' }).click();
  await expect(row).toContainText('Всё ещё кашляя, я поблагодарил её');
  await row.getByRole('button', { name: 'Перевод' }).click();
  await expect(row).toContainText('I thanked her, still coughing');

  await page.getByRole('button', { name: 'Назад' }).click();
  await card(page, 'A Year by the River').click();
  await expect(page.locator('[data-pos="30"]')).toBeVisible();
  await expect.poll(() => topPos(page)).toBe(30);
  // Paging back: the rows above come and the paragraph read stays at the top.
  await expect(page.locator('[data-pos="9"]')).toHaveCount(0);
  // Row 9 was absent just before, so the reader reopened with a part of the book around row 30,
  // and it is this scroll that brings the earlier rows in.
  await list(page).evaluate((box) => box.scrollTo(0, 0));
  await expect(page.locator('[data-pos="9"]')).toHaveCount(1);
  // A view thrown back to the start of the book would give 0 here and fail.
  await expect.poll(() => topPos(page)).toBeGreaterThan(8);
});

test('a row brought to the top stays exactly in place while the drawn rows follow it down and back up', async ({ page }) => {
  await openLibrary(page);
  await card(page, 'A Year by the River').click();
  await expect(paragraphs(page).first()).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden();
  const loaded = await paragraphs(page).count();
  await list(page).evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect.poll(() => paragraphs(page).count()).toBeGreaterThan(loaded);
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden();
  // Down to a row far enough on for the rows above to be left out, then back to the first still drawn.
  for (const pos of [30, 20]) {
    // The sampling runs inside the page, so no frame waits for a round trip to the test. The row
    // is looked up afresh for each sample: the offset belongs to the position even if its element
    // is replaced, and a row that is dropped makes the query throw.
    const offsets = await list(page).evaluate(async (box, pos) => {
      const offset = () => document.querySelector(`[data-pos="${pos}"]`)!.getBoundingClientRect().top - box.getBoundingClientRect().top;
      document.querySelector(`[data-pos="${pos}"]`)!.scrollIntoView({ block: 'start' });
      // Every frame for a second, while the list answers the scroll: not a fraction of a pixel off.
      const seen = [offset()];
      const until = performance.now() + 1000;
      while (performance.now() < until) {
        await new Promise((frame) => requestAnimationFrame(frame));
        seen.push(offset());
      }
      return seen;
    }, pos);
    // The set folds equal samples into one. Offsets of 0, 0, 0 leave a single value and pass; 0,
    // 0.5, 0 leave two and fail. The first offset itself need not be zero.
    expect(new Set(offsets), `row ${pos}`).toEqual(new Set([offsets[0]]));
    expect(await topPos(page)).toBe(pos);
  }
});

test('flung to the bottom again and again, the reader shows paragraphs where it lands and pages on', async ({ page }) => {
  await openLibrary(page);
  await card(page, 'A Year by the River').click();
  await expect(paragraphs(page).first()).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden();
  let last = 0;
  for (let fling = 0; fling < 5; fling++) {
    // Wherever it lands, a paragraph fills the list's top, and later paragraphs come with each fling
    // (one made while a page loads is dropped, as the reader drops any load asked for then: fling again).
    await expect
      .poll(async () => {
        // The scroll is part of the poll, so it is made again on each try until the top row has
        // moved past the last one.
        await list(page).evaluate((box) => box.scrollTo(0, box.scrollHeight));
        return topPos(page);
      })
      .toBeGreaterThan(last);
    // Read again after the poll, because the list may have moved on since; the next fling has to
    // get beyond this row.
    last = await topPos(page);
    await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden();
  }
  // Five strict increases from 0 prove no more than row 5, so this bound asks for real progress
  // through the book.
  expect(last).toBeGreaterThan(60);
});

test('a tapped word shows its translation and goes into the book\'s word set', async ({ page }) => {
  await openLibrary(page);
  await card(page, 'The Lighthouse Keeper').getByRole('button', { name: 'УЧИТЬ СЛОВА' }).click();
  await expect(page.getByText('Вы еще не добавили слова из этой книги в словарь.')).toBeVisible();

  await card(page, 'The Lighthouse Keeper').click();
  // The full stop belongs to the word's own box, so the exact match needs it, while the lookup has
  // to find "sea" without it.
  const sea = paragraphs(page).first().getByText('sea.', { exact: true });
  await expect(sea).toHaveCSS('text-decoration-line', 'underline');
  await expect(paragraphs(page).first().getByText('old', { exact: true })).not.toHaveCSS('text-decoration-line', 'underline');
  await sea.click();
  const bubble = page.getByTestId('reader-word-bubble');
  await expect(bubble).toContainText('sea');
  await expect(bubble).toContainText('море');
  await bubble.getByRole('button', { name: 'УЧИТЬ' }).click();
  await expect(bubble).toBeHidden();

  // A form maps to its base: "boat" with both of its translations.
  await paragraphs(page).nth(2).getByText('boat', { exact: true }).click();
  await expect(bubble).toContainText('лодка, судно');
  // Closed without "УЧИТЬ", so "sea" stays the one word chosen from this book, and the trainer's
  // question below can be matched against its two sides alone.
  await bubble.getByRole('button', { name: 'ЗАКРЫТЬ' }).click();
  await expect(bubble).toBeHidden();

  await page.getByRole('button', { name: 'Назад' }).click();
  await card(page, 'The Lighthouse Keeper').getByRole('button', { name: 'УЧИТЬ СЛОВА' }).click();
  // The trainer asks the added word, one way or the other.
  await expect(page.getByTestId('words-play-page')).toBeVisible();
  await expect(page.getByTestId('words-play-question')).toHaveText(/^(sea|море)$/);
});

for (const boundaries of [true, false]) {
  test(`reading aloud marks the spoken word ${boundaries ? 'from the boundaries' : 'paced without boundaries'}`, async ({ page }) => {
    await installScriptedSpeech(page, { boundaries, wordMs: 300 });
    await openLibrary(page);
    await card(page, 'Tea with Grandmother').click();
    const first = paragraphs(page).first();
    await expect(first).toContainText('Anna');
    // Every word that gets the mark, in order, however briefly it holds it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { markedWords: string[] }).markedWords = seen;
      // One change of the mark can be reported more than once, so a word equal to the last one
      // noted is skipped. The two "the" of the sentence are not neighbours, so both are kept.
      new MutationObserver(() => {
        const text = document.querySelector('[data-spoken]')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByRole('button', { name: 'Читать вслух' }).click();
    const marked = page.locator('[data-spoken]');
    // The next sentence follows by itself.
    await expect(marked).toHaveText('Her', { timeout: 15_000 });
    const words = await page.evaluate(() => (window as unknown as { markedWords: string[] }).markedWords);
    const sentence = ['Anna', 'took', 'the', 'bus', 'to', 'the', 'village', 'on', 'Saturday.'];
    // Cut before the first "Her", which leaves the marks of the first sentence.
    const before = words.slice(0, words.indexOf('Her'));
    // Paced marks are an estimate and may not reach the last words before the voice ends.
    expect(before).toEqual(sentence.slice(0, before.length));
    // With boundaries all nine words must have been marked. Paced marking has to reach the fourth,
    // and the comparison above has already ruled out gaps and wrong order: "Anna", "the" would
    // fail against "Anna", "took".
    expect(before.length).toBeGreaterThanOrEqual(boundaries ? sentence.length : 4);
    expect(await page.evaluate(() => (window as unknown as { spokenTexts: string[] }).spokenTexts)).toContain('Anna took the bus to the village on Saturday.');

    await page.getByRole('button', { name: 'Пауза' }).click();
    await expect(marked).toHaveCount(0);
    // Five times the wordMs of 300 given above, so a reading that went on behind the pause would
    // have time to mark a word again.
    await page.waitForTimeout(1500);
    await expect(marked).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Читать вслух' })).toBeVisible();
  });
}

test('without a voice the reader says reading aloud is not available', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app meets this voiceless engine from
  // its first use.
  await page.addInitScript(() => {
    const engine = { getVoices: () => [], speak: () => undefined, cancel: () => undefined, addEventListener: () => undefined };
    // The browser's speechSynthesis is read-only, so a plain assignment would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
  });
  await openLibrary(page);
  await card(page, 'The Lost Key').click();
  await paragraphs(page).first().getByRole('button', { name: 'Читать предложение' }).first().click();
  await expect(page.getByText('Чтение вслух недоступно на этом устройстве')).toBeVisible();
  // The button still offers to read and has not turned into "Пауза", so the failed start leaves
  // the reader stopped.
  await expect(page.getByRole('button', { name: 'Читать вслух' })).toBeVisible();
});

test('the short book ends with the end card; the menu sets the text size', async ({ page }) => {
  await openLibrary(page);
  await card(page, 'The Lighthouse Keeper').click();
  await expect(paragraphs(page)).toHaveCount(4);
  await list(page).evaluate((box) => box.scrollTo(0, box.scrollHeight));
  // scrollTo causes a scroll event but no wheel event, so the wheel is sent separately.
  await list(page).dispatchEvent('wheel', { deltaY: 100 });
  const end = page.getByTestId('book-end');
  await expect(end.getByRole('button')).toHaveText(['Отметить прочитанным', 'Добавить в избранное', 'Учить слова']);

  await page.getByRole('button', { name: 'Меню' }).click();
  await expect(page.getByTestId('reader-menu')).toContainText('18 пт');
  const slider = page.getByRole('slider', { name: 'Размер текста' });
  // Key presses go to the focused element, so the focus has to come before the loop, whose presses
  // together must carry the size from 18 to 21.
  await slider.focus();
  for (let i = 0; i < 300; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('reader-menu')).toContainText('21 пт');
  // The computed style is read from the text itself, so the new size must reach the page and not
  // just the menu's label.
  const size = await paragraphs(page).first().locator('span').nth(1).evaluate((el) => getComputedStyle(el).fontSize);
  expect(size).toBe('21px');

  // The reader's switch re-themes the whole app.
  await page.getByRole('switch', { name: 'Темная тема' }).check();
  await expect(page.getByTestId('book-paragraphs').locator('..').locator('..')).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  // A mark signs in first, then goes to the server for that account.
  await page.getByRole('switch', { name: 'Темная тема' }).uncheck();
  await list(page).evaluate((box) => box.scrollTo(0, box.scrollHeight));
  // The wait starts before the click; a pop-up that opened first would be missed.
  const popupOpened = page.waitForEvent('popup');
  await end.getByRole('button', { name: 'Отметить прочитанным' }).click();
  await (await popupOpened).getByRole('button', { name: /Анна Петрова/ }).click();
  const marked = page.waitForResponse((reply) => reply.url().includes('books/mark.php'));
  expect((await marked).status()).toBe(200);
  // Started after the first mark was answered and before the next click, so the earlier response
  // cannot be taken for this one.
  const favourite = page.waitForResponse((reply) => reply.url().includes('books/mark.php'));
  await end.getByRole('button', { name: 'Добавить в избранное' }).click();
  expect((await favourite).status()).toBe(200);

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(card(page, 'The Lighthouse Keeper')).toContainText('ПРОЧИТАНО');
  await expect(card(page, 'Tea with Grandmother')).not.toContainText('ПРОЧИТАНО');
  await page.getByRole('tab', { name: 'ИЗБРАННОЕ' }).click();
  // A list of one pattern asks for exactly one card. The visibility filter leaves out tab panels
  // that are in the page but not on show.
  await expect(page.getByRole('tabpanel').filter({ visible: true }).getByTestId('book-card')).toHaveText([/The Lighthouse Keeper/]);
});
