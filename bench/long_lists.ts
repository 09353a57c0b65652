/**
 * The long lists, in Chromium at a phone size on the built app, at 1x and 4x CPU: the word list of
 * the largest ready-made set (installed from the local server), the exam statistics with 10,000
 * records, and a thread of 500 messages (posted through the local server's API). For each: the tap
 * that opens it to the frame that shows its first row (median of a few opens), then the list
 * scrolled to its end, a few screens a frame (the thread to its oldest message, paging in as it
 * goes), and the 99th percentile of the frame times meanwhile. Nothing is asserted.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { launch, median, ROOT, serve } from './browser.ts';
import { installSet, LARGE_SET, ms, newPage, p99, setRate, startApp, tapToPaint } from './app_screens.ts';
import { courseExerciseIds } from '../server/community_service.ts';
import { localSignIn } from '../server/local_sign_in.ts';
import { testAccounts } from '../server/sign_in_provider.ts';

const APP_DIR = join(ROOT, 'dist');
const RATES = [1, 4];
const OPENS = 3;
const EXAM_RECORDS = 10_000;
const THREAD_MESSAGES = 500;
/** Screens scrolled in each frame. */
const SCREENS_A_FRAME = 3;
/** The list has reached its end once it has not moved for this many frames. */
const STILL_FRAMES = 60;


/**
 * Scrolls the list's scroller (its nearest ancestor that scrolls) toward its end, a few screens a
 * frame (`direction` -1 for a list drawn from the bottom up), until it has stood still at its end;
 * answers the frame times until it got there.
 */
async function scrollToEnd(page: Page, selector: string, direction: 1 | -1): Promise<number[]> {
  return page.evaluate(
    ({ sel, direction, screens, stillFrames }) =>
      new Promise<number[]>((resolve, reject) => {
        let box = document.querySelector<HTMLElement>(sel);
        while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
        if (!box) return reject(new Error(`no scroller around ${sel}`));
        const scroller = box;
        const frames: number[] = [];
        let still = 0;
        const start = performance.now();
        const tick = (now: number) => {
          frames.push(now);
          const before = scroller.scrollTop;
          scroller.scrollBy(0, direction * screens * scroller.clientHeight);
          const atEnd = Math.abs(scroller.scrollTop) + scroller.clientHeight >= scroller.scrollHeight - 1;
          still = atEnd && scroller.scrollTop === before ? still + 1 : 0;
          if (still >= stillFrames) {
            const moving = frames.slice(0, frames.length - still);
            return resolve(moving.slice(1).map((t, i) => t - moving[i]));
          }
          if (now - start > 300_000) return reject(new Error(`${sel} did not reach its end`));
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { sel: selector, direction, screens: SCREENS_A_FRAME, stillFrames: STILL_FRAMES },
  );
}

interface ListFigures {
  paint: number[];
  frames: number[];
  rows: number;
}

/** Opens the list OPENS times at each rate (`open` taps, `close` leaves), scrolling it to its end on the last. */
async function measure(
  page: Page,
  cdp: CDPSession,
  rate: number,
  list: { open: () => Promise<number>; close: () => Promise<void>; selector: string; direction: 1 | -1 },
): Promise<ListFigures> {
  const paint: number[] = [];
  let frames: number[] = [];
  let rows = 0;
  for (let run = 0; run < OPENS; run++) {
    await setRate(cdp, rate);
    paint.push(await list.open());
    if (run === OPENS - 1) {
      await page.waitForTimeout(500);
      frames = await scrollToEnd(page, list.selector, list.direction);
      rows = Number(await page.locator(`${list.selector} li[aria-setsize]`).first().getAttribute('aria-setsize'));
    }
    await setRate(cdp, 1);
    await list.close();
  }
  return { paint, frames, rows };
}

function print(label: string, rate: number, figures: ListFigures): void {
  console.log(
    `${label}, ${rate}x CPU: first paint ${ms(median(figures.paint))} (median of ${OPENS} opens); scrolled to its end (${figures.rows} rows held): ` +
      `p99 frame ${ms(p99(figures.frames))}, longest ${ms(Math.max(...figures.frames))} over ${figures.frames.length} frames`,
  );
}

async function setListBench(browser: Browser, base: string): Promise<void> {
  const { context, page, cdp } = await newPage(browser);
  await startApp(page, base);
  await installSet(page, LARGE_SET);
  const tree = page.getByRole('list', { name: 'Словарь' });
  const selector = '[aria-label="Слова набора"]';
  for (const rate of RATES) {
    const figures = await measure(page, cdp, rate, {
      open: async () => {
        await tree.getByRole('button', { name: `Меню набора ${LARGE_SET}` }).click();
        return tapToPaint(page, page.getByRole('dialog').getByText('Редактировать'), `${selector} li`);
      },
      close: async () => {
        await page.goBack();
        await tree.waitFor();
      },
      selector,
      direction: 1,
    });
    print(`word list of "${LARGE_SET}"`, rate, figures);
  }
  await context.close();
}

async function statsBench(browser: Browser, base: string): Promise<void> {
  const { context, page, cdp } = await newPage(browser);
  await startApp(page, base);
  const start = Date.UTC(2024, 0, 1);
  await page.evaluate(
    ({ start, count }) => {
      const records = Array.from({ length: count }, (_, i) => ({ date: start + i * 60_000, key: `K01_${i}`, data: { '1_1': 1, '2_1': 2 }, ar: [1, 2] }));
      localStorage.setItem('documents/statsFile.json', JSON.stringify(records));
    },
    { start, count: EXAM_RECORDS },
  );
  await page.reload();
  await page.locator('[data-lesson="1"]').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Еще' }).click();
  await page.getByRole('dialog').getByText('Экзамены').click();
  await page.getByRole('heading', { name: 'Экзамены' }).waitFor();
  const selector = '[aria-label="Записи экзаменов"]';
  for (const rate of RATES) {
    const figures = await measure(page, cdp, rate, {
      open: async () => {
        await page.getByRole('button', { name: 'Пользовательское меню' }).click();
        return tapToPaint(page, page.getByRole('menuitem', { name: 'Статистика' }), `${selector} li`);
      },
      close: async () => {
        await page.getByRole('button', { name: 'Назад' }).last().click();
        await page.locator(selector).waitFor({ state: 'detached' });
      },
      selector,
      direction: 1,
    });
    print(`exam statistics, ${EXAM_RECORDS} records`, rate, figures);
  }
  await context.close();
}

/** Posts THREAD_MESSAGES messages in `tid` from the test accounts. */
async function fillThread(base: string, tid: string): Promise<void> {
  const { signIn } = localSignIn(base, `${base}/oauth_callback.html`);
  const tokens = await Promise.all(testAccounts.map(async (account) => (await signIn(account.sub)).access_token));
  for (let i = 0; i < THREAD_MESSAGES; i++) {
    const text = i % 7 === 0 ? `Сообщение ${i + 1}: длинный вопрос о порядке слов, ${'который занимает несколько строк, '.repeat(3)}и ответ на него.` : `Сообщение ${i + 1}`;
    const body = new URLSearchParams({ topic: tid, pid: '0', text, token: tokens[i % tokens.length] });
    const reply = await fetch(`${base}/api/post.php`, { method: 'POST', body });
    if (reply.status !== 200) throw new Error(`post ${i + 1} refused: ${reply.status}`);
  }
}

async function threadBench(browser: Browser, base: string, tid: string): Promise<void> {
  const { context, page, cdp } = await newPage(browser);
  // A user who has accepted the forum's rules: a thread opens on its messages.
  await startApp(page, base, { KEY_RULES: true });
  await page.getByRole('button', { name: 'Форум' }).click();
  const card = page.locator(`[data-testid="topic"][data-tid="${tid}"]`).first().getByRole('button', { name: 'Открыть обсуждение' });
  await card.waitFor({ timeout: 60_000 });
  const selector = '[data-testid="chat-list"]';
  for (const rate of RATES) {
    const figures = await measure(page, cdp, rate, {
      open: () => tapToPaint(page, card, '[data-testid="chat-message"]'),
      close: async () => {
        await page.getByRole('button', { name: 'Назад' }).click();
        await card.waitFor();
      },
      selector,
      direction: -1,
    });
    print(`thread of ${THREAD_MESSAGES} messages`, rate, figures);
  }
  await context.close();
}

export default async function longListsBench(): Promise<void> {
  if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error('build the app first: npm run build');
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-lists-'));
  // The sign-in's return address names the server's port, known once it listens.
  const redirects: string[] = [];
  const app = await serve(APP_DIR, { community: { dataDir, origin: 'http://localhost', redirects } });
  redirects.push(`${app.base}/oauth_callback.html`);
  const browser = await launch();
  const only = process.env.BENCH_PART;
  try {
    if (!only || only === 'set') await setListBench(browser, app.base);
    if (!only || only === 'stats') await statsBench(browser, app.base);
    if (!only || only === 'thread') {
      // An exercise whose thread the seed leaves empty.
      const tid = [...courseExerciseIds(APP_DIR)].find((id) => id.endsWith('_7')) ?? '2_1';
      await fillThread(app.base, tid);
      await threadBench(browser, app.base, tid);
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
