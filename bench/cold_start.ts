/**
 * Cold start: from navigation until the first lesson row is painted and a tap on it is handled,
 * with a fresh profile each run, beside a bare page of the same stack, theme and fonts rendering
 * one list; at 1x and 4x CPU, and on a slow network at each. The app's start-up pauses (its
 * "start-up pause" measures) are printed apart, as the pause window. Also the bytes on the wire
 * before the list shows, by kind.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { Browser, CDPSession } from '@playwright/test';
import { launch, median, ROOT, serve } from './browser.ts';
import { STARTUP_PAUSE } from '../src/core/glob.ts';
import { iconFontSubsetPlugin } from '../scripts/icon_font_subset.ts';

const RUNS = 7;
const SLOW_NETWORK_RUNS = 3;
const APP_DIR = join(ROOT, 'dist');
const BARE_DIR = join(ROOT, 'bench/results/bare');
const FIRST_ROW = '[data-lesson="1"]';
/** About 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

interface Condition {
  name: string;
  cpu: number;
  slowNetwork: boolean;
  runs: number;
}

const CONDITIONS: Condition[] = [
  { name: '1x CPU', cpu: 1, slowNetwork: false, runs: RUNS },
  { name: '4x CPU slowdown', cpu: 4, slowNetwork: false, runs: RUNS },
  { name: 'slow network (1.6 Mbit/s, 150 ms), 1x CPU', cpu: 1, slowNetwork: true, runs: SLOW_NETWORK_RUNS },
  { name: 'slow network (1.6 Mbit/s, 150 ms), 4x CPU slowdown', cpu: 4, slowNetwork: true, runs: SLOW_NETWORK_RUNS },
];

type Kind = 'js' | 'css' | 'fonts' | 'data' | 'document' | 'other';

interface ColdStart {
  /** Navigation to the tap on the first row handled. */
  ms: number;
  /** Navigation to the end of the first frame that painted the first row. */
  paintedMs: number;
  /** Time spent in the start-up pauses before that. */
  pausesMs: number;
  /** Bytes received before the list showed, as sent (compressed where the server compresses). */
  bytes: Record<Kind, number>;
}

async function buildBare(): Promise<void> {
  await build({
    root: join(ROOT, 'bench/bare'),
    configFile: false,
    plugins: [react(), iconFontSubsetPlugin([join(ROOT, 'src')])],
    logLevel: 'error',
    build: { outDir: BARE_DIR, emptyOutDir: true, target: 'es2022' },
  });
}

function kindOf(type: string, mimeType: string): Kind {
  switch (type) {
    case 'Script': return 'js';
    case 'Stylesheet': return 'css';
    case 'Font': return 'fonts';
    case 'Fetch': case 'XHR': return 'data';
    case 'Document': return 'document';
    // A preloaded fetch is of no type of its own: its content tells.
    default: return /^(text\/plain|application\/json)\b/.test(mimeType) ? 'data' : 'other';
  }
}

/** Counts the encoded bytes of every finished response until `stop()`. */
async function countBytes(cdp: CDPSession): Promise<() => Record<Kind, number>> {
  const kinds = new Map<string, Kind>();
  const bytes: Record<Kind, number> = { js: 0, css: 0, fonts: 0, data: 0, document: 0, other: 0 };
  let counting = true;
  cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, kindOf(event.type, event.response.mimeType)));
  cdp.on('Network.loadingFinished', (event) => {
    if (counting) bytes[kinds.get(event.requestId) ?? 'other'] += event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return () => {
    counting = false;
    return { ...bytes };
  };
}

interface ColdStartWindow {
  __firstRow?: { paintedAt?: number; tapAt?: number };
  __firstRowPainted?: (box: { x: number; y: number }) => void;
}

/**
 * Runs in the page before its own scripts: notes the end of the first frame that shows the row
 * and tells the bench where the row's centre is, for the tap; then notes when a tap on the row
 * has reached the window, that is when the page's own handlers of it have run.
 */
function watchFirstRow(selector: string): void {
  const w = window as unknown as ColdStartWindow;
  const state: NonNullable<ColdStartWindow['__firstRow']> = {};
  w.__firstRow = state;
  // No named functions inside: the page runs this as written, without the runner's helpers.
  const observer = new MutationObserver(() => {
    // Shown, not merely there: the list is drawn ahead, hidden, while the course loads.
    if (!document.querySelector(selector)?.checkVisibility()) return;
    observer.disconnect();
    // A task queued in the frame's callbacks runs once that frame has been drawn.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      state.paintedAt = performance.now();
      const rect = document.querySelector(selector)!.getBoundingClientRect();
      w.__firstRowPainted?.({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });
    };
    requestAnimationFrame(() => channel.port2.postMessage(null));
  });
  // Revealing a hidden tree changes only attributes: its `hidden` or its style.
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'style'] });
  window.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest(selector)) state.tapAt ??= performance.now();
  });
}

async function coldStart(browser: Browser, url: string, condition: Condition): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const stopCounting = await countBytes(cdp);
  if (condition.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  if (condition.slowNetwork) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  // The page says when the row has been painted: no polling, so no delay of a poll's own.
  let rowPainted: (box: { x: number; y: number }) => void = () => undefined;
  const painted = new Promise<{ x: number; y: number }>((resolve) => (rowPainted = resolve));
  await page.exposeBinding('__firstRowPainted', (_source, box: { x: number; y: number }) => rowPainted(box));
  await page.addInitScript(watchFirstRow, FIRST_ROW);
  await page.goto(url, { waitUntil: 'commit' });
  const { x, y } = await Promise.race([
    painted,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${url}: no ${FIRST_ROW} painted in 60 s`)), 60_000).unref()),
  ]);
  const bytes = stopCounting();
  // A real tap where the row is: the pointer's events go through the page's hit test and handlers.
  await page.mouse.click(x, y);
  await page.waitForFunction(() => (window as unknown as ColdStartWindow).__firstRow?.tapAt !== undefined);
  const { ms, paintedMs, pausesMs } = await page.evaluate((pauseName) => {
    const row = (window as unknown as ColdStartWindow).__firstRow!;
    const ms = row.tapAt!;
    const pauses = performance.getEntriesByName(pauseName).filter((entry) => entry.startTime < ms);
    return { ms, paintedMs: row.paintedAt!, pausesMs: pauses.reduce((sum, entry) => sum + Math.min(entry.duration, ms - entry.startTime), 0) };
  }, STARTUP_PAUSE);
  await context.close();
  return { ms, paintedMs, pausesMs, bytes };
}

function largestLazyChunk(startFiles: Set<string>): { name: string; gzip: number } | null {
  const dir = join(APP_DIR, 'app');
  const lazy = readdirSync(dir)
    .filter((name) => name.endsWith('.js') && !startFiles.has(name))
    .map((name) => ({ name, gzip: gzipSync(readFileSync(join(dir, name))).length }));
  return lazy.sort((a, b) => b.gzip - a.gzip)[0] ?? null;
}

function startScripts(): Set<string> {
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/app\/([\w.-]+\.js)/g)].map((m) => m[1]));
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export default async function coldStartBench(): Promise<void> {
  if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error('build the app first: npm run build');
  await buildBare();
  const app = await serve(APP_DIR);
  const bare = await serve(BARE_DIR);
  const browser = await launch();
  try {
    let appBytes: Record<Kind, number> | null = null;
    for (const condition of CONDITIONS) {
      const appRuns: ColdStart[] = [];
      const bareRuns: ColdStart[] = [];
      for (let i = 0; i < condition.runs; i++) {
        appRuns.push(await coldStart(browser, `${app.base}/`, condition));
        bareRuns.push(await coldStart(browser, `${bare.base}/`, condition));
      }
      if (!condition.slowNetwork) appBytes ??= appRuns[0].bytes;
      const appMs = median(appRuns.map((run) => run.ms));
      const pauseMs = median(appRuns.map((run) => run.pausesMs));
      const workMs = median(appRuns.map((run) => run.ms - run.pausesMs));
      const bareMs = median(bareRuns.map((run) => run.ms));
      console.log(
        `cold start to the first lesson row painted and tapped, ${condition.name}: app ${appMs.toFixed(0)} ms, ` +
          `pause window ${pauseMs.toFixed(0)} ms, bare page ${bareMs.toFixed(0)} ms; ` +
          `(app - pause window) / bare ${(workMs / bareMs).toFixed(2)} (${condition.runs} runs, medians)`,
      );
      console.log(
        `  first row painted: app ${median(appRuns.map((run) => run.paintedMs)).toFixed(0)} ms, bare page ${median(bareRuns.map((run) => run.paintedMs)).toFixed(0)} ms; ` +
          `tap handled after the paint: app ${median(appRuns.map((run) => run.ms - run.paintedMs)).toFixed(0)} ms, bare page ${median(bareRuns.map((run) => run.ms - run.paintedMs)).toFixed(0)} ms`,
      );
      if (condition.slowNetwork) {
        console.log(`  app / (bare + pause window) on the slow network: ${(appMs / (bareMs + pauseMs)).toFixed(2)}`);
      }
    }
    if (appBytes) {
      const { js, css, fonts, data, document, other } = appBytes;
      console.log(
        `bytes on the wire before the list shows: JS ${kB(js)}, CSS ${kB(css)}, fonts ${kB(fonts)}, data ${kB(data)}, ` +
          `page ${kB(document)}, other ${kB(other)}; total ${kB(js + css + fonts + data + document + other)}`,
      );
    }
    const lazy = largestLazyChunk(startScripts());
    console.log(lazy ? `largest lazily loaded chunk: ${lazy.name} ${(lazy.gzip / 1024).toFixed(1)} kB gzip` : 'largest lazily loaded chunk: none (no lazy chunks)');
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}
