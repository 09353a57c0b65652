/**
 * The screens where users wait, in Chromium at a phone size on the built app, at 1x and 4x CPU:
 * the word search (keystroke to painted list, with a small dictionary and with the largest ready-made
 * set installed; opening and leaving the search page), the install of that set (its longest frame),
 * the reader after 400 paragraphs (a page step, scroll frames), and the first and second visit of
 * each lazily loaded tab, and the largest set's download on the slow network. Goals are printed beside
 * the figures; nothing is asserted.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { launch, median, ROOT, serve } from './browser.ts';
import { SLOW_NETWORK } from './cold_start.ts';

const APP_DIR = join(ROOT, 'dist');
const RATES = [1, 4];
const SMALL_SET = 'Первые 100 слов';
export const LARGE_SET = 'Большой словарь';
const SMALL_TYPED = ['to', 'he', 'w'];
const LARGE_TYPED = ['weather', 'pla', 'стр'];
const READER_PARAGRAPHS = 400;
const PAGE_STEPS = 4;
const TAB_RUNS = 5;
/** The app may be idle this long before a tab is tapped, as a person looks at the course list first. */
const IDLE_BEFORE_TAP_MS = 1500;
/** A screen has settled once no frame has come late for this long. */
const QUIET_MS = 1000;
const LONG_FRAME_MS = 50;

export const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))];
export const ms = (x: number) => `${x.toFixed(0)} ms`;
const goal = (reached: boolean, text: string) => `goal at 4x: ${text} (${reached ? 'reached' : 'not reached'})`;

interface BenchWindow {
  __frames?: number[];
  __frameRun?: number;
}

export async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  // The functions sent to the page are compiled with their names kept, through a helper the page lacks.
  await context.addInitScript('globalThis.__name = (target) => target;');
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

export const setRate = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

export async function startApp(page: Page, base: string, store: Record<string, unknown> = {}): Promise<void> {
  await page.goto(base + '/');
  await page.evaluate((text) => localStorage.setItem('documents/myData.json', text), JSON.stringify(store));
  await page.reload();
  await page.locator('[data-lesson="1"]').waitFor({ timeout: 60_000 });
}

/** Starts recording the time of every frame. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    const run = (w.__frameRun = (w.__frameRun ?? 0) + 1);
    const frames: number[] = (w.__frames = []);
    const frame = (now: number) => {
      if (w.__frameRun !== run) return;
      frames.push(now);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__frameRun = (w.__frameRun ?? 0) + 1;
    return w.__frames ?? [];
  });
}

/**
 * Taps at the locator's place and answers the milliseconds until the screen has settled: the end of
 * the last frame that came late (over 50 ms), or the first frame after the tap when none did.
 */
async function tapUntilSettled(page: Page, target: ReturnType<Page['locator']>, done: () => Promise<unknown>): Promise<number> {
  const box = (await target.boundingBox())!;
  await recordFrames(page);
  await page.evaluate(() => {
    (window as unknown as { __tapAt?: number }).__tapAt = undefined;
    window.addEventListener('click', (e) => ((window as unknown as { __tapAt?: number }).__tapAt = e.timeStamp), { once: true, capture: true });
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await done();
  // Wait until no frame has been late for QUIET_MS.
  for (;;) {
    const quiet = await page.evaluate(
      ({ quietMs, longMs }) => {
        const frames = (window as unknown as BenchWindow).__frames ?? [];
        const last = frames.at(-1) ?? 0;
        let lastLong = (window as unknown as { __tapAt?: number }).__tapAt ?? 0;
        for (let i = 1; i < frames.length; i++) if (frames[i] - frames[i - 1] > longMs) lastLong = frames[i];
        return last - lastLong >= quietMs;
      },
      { quietMs: QUIET_MS, longMs: LONG_FRAME_MS },
    );
    if (quiet) break;
    await page.waitForTimeout(200);
  }
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt?: number }).__tapAt ?? 0);
  const frames = (await stopFrames(page)).filter((t) => t >= tapAt);
  let settled = frames[0] ?? tapAt;
  for (let i = 1; i < frames.length; i++) if (frames[i] - frames[i - 1] > LONG_FRAME_MS) settled = frames[i];
  return settled - tapAt;
}

/** Types one letter (or Backspace) in the search field; answers the milliseconds from the edit to the frame that shows its result. */
async function keystroke(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __key?: { at?: number; painted?: number } };
    const state: { at?: number; painted?: number } = (w.__key = {});
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Поиск слова"]')!;
    const list = document.querySelector<HTMLElement>('[aria-label="Найденные слова"]')!;
    // A letter off the keyboard's layout comes as text with no key event: the edit itself is the keystroke.
    window.addEventListener('beforeinput', (e) => (state.at = e.timeStamp), { once: true, capture: true });
    const check = () => {
      if (state.at === undefined || list.dataset.query !== field.value) return false;
      observer.disconnect();
      // A task queued in the frame's callbacks runs once that frame has been drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (state.painted = performance.now());
      requestAnimationFrame(() => channel.port2.postMessage(null));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(list, { attributes: true, attributeFilter: ['data-query'] });
    // The field changes with the key; a result equal to the last one may be shown in the same task.
    field.addEventListener('input', () => queueMicrotask(check), { once: true });
  });
  if (key === 'Backspace') await page.keyboard.press(key);
  else await page.keyboard.type(key);
  await page.waitForFunction(() => (window as unknown as { __key: { painted?: number } }).__key.painted !== undefined, undefined, { timeout: 120_000 });
  return page.evaluate(() => {
    const key = (window as unknown as { __key: { at: number; painted: number } }).__key;
    return key.painted - key.at;
  });
}

async function typeAndClear(page: Page, texts: string[]): Promise<number[]> {
  const times: number[] = [];
  for (const text of texts) {
    for (const char of text) times.push(await keystroke(page, char));
    for (let i = 0; i < text.length; i++) times.push(await keystroke(page, 'Backspace'));
  }
  return times;
}

/** Installs a ready-made set from an empty dictionary; answers the longest frame meanwhile and the words in the dictionary. */
export async function installSet(page: Page, name: string): Promise<{ longestMs: number; seconds: number }> {
  await page.getByRole('button', { name: 'Словарь' }).click();
  await page.getByRole('heading', { name: 'Готовые наборы' }).waitFor({ timeout: 60_000 });
  const started = Date.now();
  await recordFrames(page);
  await page.getByText(name).click();
  await page.getByText('Набор слов установлен').waitFor({ timeout: 600_000 });
  const frames = await stopFrames(page);
  const longestMs = Math.max(0, ...frames.slice(1).map((t, i) => t - frames[i]));
  await page.goBack();
  await page.getByRole('list', { name: 'Словарь' }).getByText(name).waitFor();
  return { longestMs, seconds: (Date.now() - started) / 1000 };
}

export async function openSetList(page: Page, name: string): Promise<void> {
  await page.getByRole('list', { name: 'Словарь' }).getByRole('button', { name: `Меню набора ${name}` }).click();
  await page.getByRole('dialog').getByText('Редактировать').click();
  await page.getByRole('heading', { name }).waitFor();
  await page.getByRole('list', { name: 'Слова набора' }).waitFor({ timeout: 600_000 });
}

interface SearchFigures {
  keys: Record<number, number[]>;
  open: Record<number, number>;
  leave: Record<number, number>;
}

async function searchFigures(page: Page, cdp: CDPSession, typed: string[]): Promise<SearchFigures> {
  const figures: SearchFigures = { keys: {}, open: {}, leave: {} };
  const results = page.getByRole('list', { name: 'Найденные слова' });
  for (const rate of RATES) {
    await setRate(cdp, rate);
    figures.open[rate] = await tapUntilSettled(page, page.getByRole('button', { name: 'ДОБАВИТЬ СЛОВО' }), () => results.and(page.locator('[data-query=""]')).waitFor({ timeout: 600_000 }));
    await page.getByLabel('Поиск слова').focus();
    figures.keys[rate] = await typeAndClear(page, typed);
    figures.leave[rate] = await tapUntilSettled(page, page.getByRole('button', { name: 'Назад', exact: true }).last(), () => results.waitFor({ state: 'detached' }));
  }
  await setRate(cdp, 1);
  return figures;
}

function printSearch(label: string, figures: SearchFigures): void {
  for (const rate of RATES) {
    const keys = figures.keys[rate];
    console.log(
      `word search, ${label}, ${rate}x CPU: keystroke to painted list median ${ms(median(keys))}, p99 ${ms(p99(keys))} (${keys.length} keystrokes); ` +
        `opening the search ${ms(figures.open[rate])}, leaving it ${ms(figures.leave[rate])} (until no frame over ${LONG_FRAME_MS} ms)`,
    );
  }
}

/** With `installOnly`, the install of the largest set alone (`BENCH_PART=install`), without the search figures. */
async function searchBench(browser: Browser, base: string, installOnly = false): Promise<void> {
  if (!installOnly) {
    const { context, page, cdp } = await newPage(browser);
    await startApp(page, base);
    await installSet(page, SMALL_SET);
    await openSetList(page, SMALL_SET);
    printSearch(`"${SMALL_SET}" installed (about 100 words)`, await searchFigures(page, cdp, SMALL_TYPED));
    await context.close();
  }
  {
    const { context, page, cdp } = await newPage(browser);
    await startApp(page, base);
    await setRate(cdp, 4);
    const install = await installSet(page, LARGE_SET);
    await setRate(cdp, 1);
    const count = await page.getByRole('list', { name: 'Словарь' }).getByRole('listitem').filter({ hasText: LARGE_SET }).getByLabel('Количество').textContent();
    console.log(
      `install of "${LARGE_SET}" (${count} words), 4x CPU: longest frame ${ms(install.longestMs)}, ${install.seconds.toFixed(0)} s in all; ` +
        goal(install.longestMs <= 100, 'no frame over 100 ms'),
    );
    if (installOnly) return await context.close();
    await openSetList(page, LARGE_SET);
    const figures = await searchFigures(page, cdp, LARGE_TYPED);
    printSearch(`"${LARGE_SET}" installed (${count} words in the set)`, figures);
    const keyP99 = p99(figures.keys[4]);
    console.log(`  ${goal(keyP99 <= 100, `keystroke p99 <= 100 ms with the largest set: ${ms(keyP99)}`)}; ${goal(figures.open[4] <= 500, `opening the search <= 500 ms: ${ms(figures.open[4])}`)}`);
    await context.close();
  }
}

/** Scrolls the reader to its bottom and answers the milliseconds until the loaded page is drawn. */
async function pageStep(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const box = document.querySelector<HTMLElement>('[data-testid="book-paragraphs"]')!;
        const loading = () => document.querySelector('[aria-label="Загрузка"]') !== null;
        const start = performance.now();
        let seen = false;
        const check = () => {
          if (performance.now() - start > 60_000) return reject(new Error('no page loaded'));
          if (loading()) seen = true;
          else if (seen) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            requestAnimationFrame(() => channel.port2.postMessage(null));
            return;
          }
          requestAnimationFrame(check);
        };
        box.scrollTo(0, box.scrollHeight);
        requestAnimationFrame(check);
      }),
  );
}

async function loadedCount(page: Page): Promise<number> {
  // The last paragraph's position counts the loaded ones: the book is read from its start.
  return page.evaluate(() => {
    const rows = document.querySelectorAll<HTMLElement>('[data-testid="book-paragraph"]');
    return Number(rows[rows.length - 1]?.dataset.pos ?? -1) + 1;
  });
}

async function readerBench(browser: Browser, base: string): Promise<void> {
  const { context, page, cdp } = await newPage(browser);
  await startApp(page, base);
  await page.getByRole('button', { name: 'Библиотека' }).click();
  await page.getByTestId('book-card').filter({ hasText: 'A Year by the River' }).click();
  await page.getByTestId('book-paragraph').first().waitFor({ timeout: 60_000 });
  await page.getByRole('progressbar', { name: 'Загрузка' }).waitFor({ state: 'hidden' });
  const early: number[] = [];
  while ((await loadedCount(page)) < READER_PARAGRAPHS) {
    const step = await pageStep(page);
    if (early.length < PAGE_STEPS) early.push(step);
  }
  const loaded = await loadedCount(page);
  const cards = await page.getByTestId('book-paragraph').count();
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  console.log(`reader: ${loaded} paragraphs loaded, ${cards} cards and ${elements} elements in the page; first page steps at 1x median ${ms(median(early))}`);
  for (const rate of RATES) {
    await setRate(cdp, rate);
    const steps: number[] = [];
    for (let i = 0; i < PAGE_STEPS; i++) steps.push(await pageStep(page));
    const step = median(steps);
    console.log(`reader page step after ${loaded}+ paragraphs, ${rate}x CPU: median ${ms(step)} (${PAGE_STEPS} steps)${rate === 4 ? `; ${goal(step <= 100, 'page step <= 100 ms')}` : ''}`);
  }
  // Scrolling back up through what is loaded (no load at either edge), at 4x.
  await setRate(cdp, 4);
  const list = (await page.getByTestId('book-paragraphs').boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.waitForTimeout(500);
  await recordFrames(page);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, -150);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  const frames = await stopFrames(page);
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  const missed = intervals.filter((x) => x > 1.5 * (1000 / 60)).length;
  const longest = Math.max(...intervals);
  console.log(
    `reader scroll, 4x CPU: ${missed} of ${intervals.length} frames missed a vsync, longest ${ms(longest)}; ${goal(longest <= LONG_FRAME_MS, `no scroll frame over ${LONG_FRAME_MS} ms`)}`,
  );
  await setRate(cdp, 1);
  await context.close();
}

/** Taps the locator and answers the milliseconds until the frame that shows `selector` has been drawn. */
export async function tapToPaint(page: Page, target: Locator, selector: string): Promise<number> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __open?: { at?: number; painted?: number } };
    const state: { at?: number; painted?: number } = (w.__open = {});
    window.addEventListener('click', (e) => (state.at = e.timeStamp), { once: true, capture: true });
    const observer = new MutationObserver(() => {
      // Shown, not merely there: a screen drawn ahead is in the page, hidden, before it is tapped.
      if (state.at === undefined || ![...document.querySelectorAll(sel)].some((el) => el.checkVisibility())) return;
      observer.disconnect();
      // A task queued in the frame's callbacks runs once that frame has been drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (state.painted = performance.now());
      requestAnimationFrame(() => channel.port2.postMessage(null));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, selector);
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => (window as unknown as { __open: { painted?: number } }).__open.painted !== undefined, undefined, { timeout: 120_000 });
  return page.evaluate(() => {
    const state = (window as unknown as { __open: { at: number; painted: number } }).__open;
    return state.painted - state.at;
  });
}

/** Taps a tab and answers the milliseconds until the frame that shows `selector` has been drawn. */
function tabVisit(page: Page, tab: string, selector: string): Promise<number> {
  return tapToPaint(page, page.getByRole('button', { name: tab }), selector);
}

const TABS: [tab: string, selector: string][] = [
  ['Словарь', '[aria-label="Настройки слов"]'],
  ['Библиотека', '[role="tab"]'],
  ['Форум', '[data-testid="forum-list"]'],
];

async function tabsBench(browser: Browser, base: string): Promise<void> {
  for (const rate of RATES) {
    const first: Record<string, number[]> = {};
    const second: Record<string, number[]> = {};
    for (let run = 0; run < TAB_RUNS; run++) {
      for (const [tab, selector] of TABS) {
        const { context, page, cdp } = await newPage(browser);
        // A user who has accepted the forum's rules: the forum opens on its list.
        await startApp(page, base, { KEY_RULES: true });
        await page.waitForTimeout(IDLE_BEFORE_TAP_MS);
        await setRate(cdp, rate);
        (first[tab] ??= []).push(await tabVisit(page, tab, selector));
        await page.getByRole('button', { name: 'Уроки' }).click();
        await page.locator('[data-lesson="1"]').waitFor();
        (second[tab] ??= []).push(await tabVisit(page, tab, selector));
        await context.close();
      }
    }
    for (const [tab] of TABS) {
      const a = median(first[tab]);
      const b = median(second[tab]);
      console.log(
        `tab "${tab}", ${rate}x CPU: first visit ${ms(a)}, second visit ${ms(b)}, first / second ${(a / b).toFixed(2)} (${TAB_RUNS} runs, medians)` +
          (rate === 4 ? `; ${goal(a <= 1.5 * b, 'first <= 1.5 x second')}` : ''),
      );
    }
  }
}

/** The largest set's reply, fetched by the page as the app fetches it, on the slow network of the cold start. */
async function downloadBench(browser: Browser, base: string): Promise<void> {
  const { context, page, cdp } = await newPage(browser);
  await page.goto(base + '/');
  const list = await page.evaluate(async () => (await (await fetch('words/list.php')).json()) as { id: number; name: string }[]);
  const large = list.find((set) => set.name === LARGE_SET)!;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  const runs: { ms: number; words: number }[] = [];
  for (let i = 0; i < 3; i++) {
    runs.push(
      await page.evaluate(async (id) => {
        const start = performance.now();
        const reply = await fetch(`words/base.php?id=${id}&vdb=3&run=${Math.random()}`, { cache: 'no-store' });
        const { words } = (await reply.json()) as { words: unknown[] };
        return { ms: performance.now() - start, words: words.length };
      }, large.id),
    );
  }
  const took = median(runs.map((run) => run.ms));
  console.log(`download of "${LARGE_SET}" (${runs[0].words} words) on the slow network (1.6 Mbit/s, 150 ms): median ${ms(took)} (3 runs); goal: downloaded in <= 5 s (${took <= 5000 ? 'reached' : 'not reached'})`);
  await context.close();
}

export default async function appScreensBench(): Promise<void> {
  if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error('build the app first: npm run build');
  const app = await serve(APP_DIR);
  const browser = await launch();
  const only = process.env.BENCH_PART;
  try {
    if (!only || only === 'tabs') await tabsBench(browser, app.base);
    if (!only || only === 'reader') await readerBench(browser, app.base);
    if (!only || only === 'search' || only === 'install') await searchBench(browser, app.base, only === 'install');
    if (!only || only === 'download') await downloadBench(browser, app.base);
  } finally {
    await browser.close();
    await app.close();
  }
}
