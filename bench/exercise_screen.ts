/**
 * The exercise screen in Chromium at a phone size, on the built app: the frames from a tap on a tile
 * to its landing and the time from the tap to the flight's first frame, under a 4x CPU slowdown, and the time from a tap on "Далее" to the next exercise's tiles.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { launch, median, ROOT, serve } from './browser.ts';

const APP_DIR = join(ROOT, 'dist');
const FRAME_BUDGET_MS = 16.7;
/** Frame times come in steps of 0.1 ms, so an interval of one 60 Hz frame reads 16.7 or 16.8. */
const CLOCK_STEP_MS = 0.1;
const SLOWDOWN = 4;
const FLIGHTS = 12;
const MOVES = 7;
const SLIDE_MS = 350;

/** Lesson 1 open on its first exercise, tiles showing, listening exercises off. */
async function openLesson(page: Page, base: string): Promise<void> {
  await page.goto(base + '/');
  await page.evaluate(() => localStorage.setItem('documents/myData.json', JSON.stringify({ K06: false, K01_1: 5, K42: false })));
  await page.reload();
  await page.locator('[data-lesson="1"]').click({ timeout: 30_000 });
  await page.getByRole('dialog').getByText('Продолжить урок').click();
  await page.getByTestId('selector-row').first().getByRole('button').first().waitFor();
}

const landed = (page: Page) => page.waitForFunction(() => document.querySelectorAll('[data-testid="sidekick-shuttle"]').length === 0);

interface Flight {
  /** Intervals of the frames from the tap to the frame that first shows the tile landed. */
  intervals: number[];
  /** From the tap to the first frame that shows the tile flying. */
  startMs: number;
}

/** The frames of one flight, from a tap on a tile until it has landed. */
async function flight(page: Page, tile: ReturnType<Page['locator']>): Promise<Flight> {
  // A plain tap at the tile's place: no checks of the test driver run in the page meanwhile.
  const box = (await tile.boundingBox())!;
  await page.evaluate(() => {
    const w = window as unknown as { __frames: { t: number; flying: boolean }[]; __run: number; __tapAt: number | null };
    // Each run has its own loop; the loop of an earlier run stops at its next frame.
    const run = (w.__run = (w.__run ?? 0) + 1);
    w.__frames = [];
    w.__tapAt = null;
    window.addEventListener('pointerdown', (event) => (w.__tapAt ??= event.timeStamp), { capture: true, once: true });
    const frame = (now: number) => {
      if (w.__run !== run) return;
      w.__frames.push({ t: now, flying: document.querySelector('[data-testid="sidekick-shuttle"]') !== null });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await landed(page);
  await page.waitForTimeout(100);
  const { frames, tapAt } = await page.evaluate(() => {
    const w = window as unknown as { __frames: { t: number; flying: boolean }[]; __run: number; __tapAt: number };
    w.__run++;
    return { frames: w.__frames, tapAt: w.__tapAt };
  });
  const first = frames.findIndex((f) => f.flying);
  const landing = frames.findIndex((f, i) => i > first && !f.flying);
  if (first < 0 || landing < 0) throw new Error('no flight seen');
  const fromTap = frames.findIndex((f) => f.t >= tapAt);
  const span = frames.slice(Math.max(0, fromTap - 1), landing + 1);
  return { intervals: span.slice(1).map((f, i) => f.t - span[i].t), startMs: frames[first].t - tapAt };
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(0.95 * values.length))];

/**
 * Milliseconds from "Далее" until the frame after the one that first holds the next exercise's
 * tiles (the answer line empty, the page back in place), so that frame's drawing is counted too.
 */
async function timeToNextExercise(page: Page): Promise<number> {
  await page.getByTestId('selector-row').first().getByRole('button').first().click();
  await landed(page);
  await page.getByRole('button', { name: 'Проверить' }).click();
  await page.getByRole('button', { name: 'Далее' }).waitFor();
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const next = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Далее')!;
        const start = performance.now();
        const shown = () => {
          const answer = document.querySelector('[data-testid="answer-line"]');
          const track = document.querySelector<HTMLElement>('[data-testid="exercise-track"]');
          const tiles = document.querySelectorAll('[data-testid="selector-row"] button').length;
          return answer !== null && answer.querySelector('button') === null && tiles > 0 && track !== null && getComputedStyle(track).transform === 'none';
        };
        const check = () => (shown() ? requestAnimationFrame((now) => resolve(now - start)) : requestAnimationFrame(check));
        next.click();
        requestAnimationFrame(check);
      }),
  );
}

export default async function (): Promise<void> {
  if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error('the app is not built: run "npm run build" first');
  const server = await serve(APP_DIR);
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    // The functions sent to the page are compiled with their names kept, through a helper the page lacks.
    await context.addInitScript('globalThis.__name = (target) => target;');
    const page = await context.newPage();
    await openLesson(page, server.base);
    const cdp = await context.newCDPSession(page);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const intervals: number[] = [];
    const starts: number[] = [];
    for (let k = 0; k < FLIGHTS; k++) {
      // Out to the answer line, then back to the pool: every flight starts from a settled screen.
      const tile = k % 2 === 0 ? page.getByTestId('selector-row').first().getByRole('button').first() : page.getByTestId('answer-line').getByRole('button').first();
      const { intervals: frames, startMs } = await flight(page, tile);
      intervals.push(...frames);
      starts.push(startMs);
    }
    const over = intervals.filter((ms) => ms > FRAME_BUDGET_MS + CLOCK_STEP_MS).length;
    console.log(
      `tile flight frames from tap to landing over ${FRAME_BUDGET_MS} ms: ${((100 * over) / intervals.length).toFixed(1)} % ` +
        `(longest ${Math.max(...intervals).toFixed(1)} ms, ${SLOWDOWN}x CPU slowdown, ${FLIGHTS} flights, ${intervals.length} frames)`,
    );
    console.log(`tap to flight start: p95 ${p95(starts).toFixed(0)} ms, median ${median(starts).toFixed(0)} ms (${SLOWDOWN}x CPU slowdown, ${FLIGHTS} flights)`);

    for (const rate of [SLOWDOWN, 1]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: number[] = [];
      for (let k = 0; k < MOVES; k++) times.push(await timeToNextExercise(page));
      const ms = median(times);
      const slowdown = rate === 1 ? 'no CPU slowdown' : `${rate}x CPU slowdown`;
      console.log(
        `"Далее" to the next exercise's tiles: median ${ms.toFixed(0)} ms (${slowdown}, ${MOVES} moves; ` +
          `${(ms / SLIDE_MS).toFixed(2)}x the ${SLIDE_MS} ms slide)`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
