/**
 * The exercise screen in Chromium at a phone size, on the built app: the frames from a tap on a tile
 * to its landing and the time from the tap to the display of the flight's first frame, under a 4x CPU slowdown, and the time from a tap on "Далее" to the next exercise's tiles.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { launch, median, ROOT, serve } from './browser.ts';

const APP_DIR = join(ROOT, 'dist');
/** One frame of the 60 Hz display that headless Chromium draws at. */
const FRAME_MS = 1000 / 60;
/**
 * Frame times are vsync times read through a clock of 0.1 ms steps, so one frame's interval reads
 * anything from about 16.5 to 16.8 ms, and a frame that missed a vsync reads about 33 ms: halfway
 * between the two tells them apart whatever the rounding.
 */
const LATE_FRAME_MS = 1.5 * FRAME_MS;
/** Two frame callbacks this close together belong to the same vsync: the second is no new frame. */
const SAME_FRAME_MS = 1;
const SLOWDOWN = 4;
/** Enough flights for a p95 that is not just the first, cold tap (reported apart). */
const FLIGHTS = 24;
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
  /** From the tap to the display of the first frame that shows the tile flying. */
  startMs: number;
  /** From the tap until the app's handlers and the updates they flushed had run. */
  handledMs: number;
}

interface PageRecord {
  frames: number[];
  /** The frame times at which the flying copy was in the page. */
  flying: boolean[];
  /** The copy was in the page once the tap's handlers had run. */
  mountedByTap: boolean;
  handledMs: number;
  /** The tap's click as Event Timing saw it: from the input to the display of the next frame. */
  click: { startTime: number; duration: number } | null;
}

/** The frames of one flight, from a tap on a tile until it has landed. */
async function flight(page: Page, tile: ReturnType<Page['locator']>): Promise<Flight> {
  // A plain tap at the tile's place: no checks of the test driver run in the page meanwhile.
  const box = (await tile.boundingBox())!;
  await page.evaluate(() => {
    const w = window as unknown as { __record: PageRecord; __run: number; __observer?: PerformanceObserver };
    const shuttle = () => document.querySelector('[data-testid="sidekick-shuttle"]') !== null;
    // Each run has its own loop; the loop of an earlier run stops at its next frame.
    const run = (w.__run = (w.__run ?? 0) + 1);
    const record: PageRecord = (w.__record = { frames: [], flying: [], mountedByTap: false, handledMs: 0, click: null });
    // The window hears the click after the app's handlers and the updates they flushed.
    window.addEventListener(
      'click',
      (event) => {
        record.handledMs = performance.now() - event.timeStamp;
        record.mountedByTap = shuttle();
      },
      { once: true },
    );
    w.__observer?.disconnect();
    w.__observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'click') record.click ??= { startTime: entry.startTime, duration: entry.duration };
    });
    w.__observer.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    const frame = (now: number) => {
      if (w.__run !== run) return;
      record.frames.push(now);
      record.flying.push(shuttle());
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await landed(page);
  await page.waitForTimeout(100);
  const { frames, flying, mountedByTap, handledMs, click } = await page.evaluate(() => {
    const w = window as unknown as { __record: PageRecord; __run: number; __observer: PerformanceObserver };
    w.__run++;
    for (const entry of w.__observer.takeRecords()) if (entry.name === 'click') w.__record.click ??= { startTime: entry.startTime, duration: entry.duration };
    w.__observer.disconnect();
    return w.__record;
  });
  // The paint right after the tap is the first to show the copy only if the tap's handling mounted it.
  if (!mountedByTap) throw new Error('the flying copy was not in the page when the tap had been handled: its display time is not measured');
  // Event Timing leaves out clicks shown within 16 ms; it gives 8 ms steps.
  const startMs = click?.duration ?? 16;
  const first = flying.indexOf(true);
  const landing = flying.findIndex((f, i) => i > first && !f);
  if (first < 0 || landing < 0) throw new Error('no flight seen');
  const tapAt = click?.startTime ?? frames[first];
  const fromTap = frames.findIndex((t) => t >= tapAt);
  const span = frames.slice(Math.max(0, fromTap - 1), landing + 1).filter((t, i, all) => i === 0 || t - all[i - 1] >= SAME_FRAME_MS);
  return { intervals: span.slice(1).map((t, i) => t - span[i]), startMs, handledMs };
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
    const handled: number[] = [];
    for (let k = 0; k < FLIGHTS; k++) {
      // Out to the answer line, then back to the pool: every flight starts from a settled screen.
      const tile = k % 2 === 0 ? page.getByTestId('selector-row').first().getByRole('button').first() : page.getByTestId('answer-line').getByRole('button').first();
      const { intervals: frames, startMs, handledMs } = await flight(page, tile);
      intervals.push(...frames);
      starts.push(startMs);
      handled.push(handledMs);
    }
    const late = intervals.filter((ms) => ms > LATE_FRAME_MS).length;
    const tail = [...intervals].sort((a, b) => b - a).slice(0, 5);
    console.log(
      `tile flight frames from tap to landing that missed a vsync (over ${LATE_FRAME_MS.toFixed(1)} ms): ${((100 * late) / intervals.length).toFixed(1)} % ` +
        `(${late} of ${intervals.length} frames, median ${median(intervals).toFixed(1)} ms, longest ${tail.map((ms) => ms.toFixed(1)).join(', ')} ms; ` +
        `${SLOWDOWN}x CPU slowdown, ${FLIGHTS} flights)`,
    );
    console.log(
      `tap to the first frame showing the flying copy, as displayed: p95 ${p95(starts).toFixed(0)} ms, median ${median(starts).toFixed(0)} ms, ` +
        `first tap ${starts[0].toFixed(0)} ms (Event Timing, 8 ms steps; ${SLOWDOWN}x CPU slowdown, ${FLIGHTS} flights)`,
    );
    console.log(
      `tap handled (the app's handlers and the drawing they flushed): p95 ${p95(handled).toFixed(1)} ms, median ${median(handled).toFixed(1)} ms, ` +
        `first tap ${handled[0].toFixed(1)} ms (${SLOWDOWN}x CPU slowdown, ${FLIGHTS} flights)`,
    );

    for (const rate of [SLOWDOWN, 1]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: number[] = [];
      for (let k = 0; k < MOVES; k++) times.push(await timeToNextExercise(page));
      const ms = median(times);
      const slowdown = rate === 1 ? 'no CPU slowdown' : `${rate}x CPU slowdown`;
      console.log(
        `"Далее" to the next exercise's tiles: median ${ms.toFixed(0)} ms (${slowdown}, ${MOVES} moves; ` +
          `${(ms / SLIDE_MS).toFixed(2)}x the ${SLIDE_MS} ms slide); without the slide ${(ms - SLIDE_MS).toFixed(0)} ms`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
