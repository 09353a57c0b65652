/**
 * Cold start: from navigation to the course list on screen and usable, with a fresh profile each
 * run, beside a bare page of the same stack rendering one list; and the JavaScript shipped before
 * the list shows.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { Browser } from '@playwright/test';
import { launch, median, ROOT, serve } from './browser.ts';

const RUNS = 7;
const APP_DIR = join(ROOT, 'dist');
const BARE_DIR = join(ROOT, 'bench/results/bare');

async function buildBare(): Promise<void> {
  await build({
    root: join(ROOT, 'bench/bare'),
    configFile: false,
    plugins: [react()],
    logLevel: 'error',
    build: { outDir: BARE_DIR, emptyOutDir: true, target: 'es2022' },
  });
}

/** Milliseconds from navigation start until `selector` is in the page, and the JS it loaded. */
async function coldStart(browser: Browser, url: string, selector: string): Promise<{ ms: number; jsGzip: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const scripts: Promise<number>[] = [];
  let listShown = false;
  page.on('response', (response) => {
    if (!listShown && response.request().resourceType() === 'script') {
      scripts.push(response.body().then((body) => gzipSync(body).length).catch(() => 0));
    }
  });
  await page.addInitScript((sel) => {
    const shown = window as unknown as { __shownAt?: number };
    new MutationObserver(() => {
      if (shown.__shownAt === undefined && document.querySelector(sel)) shown.__shownAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, { timeout: 30_000 });
  listShown = true;
  await page.locator(selector).click({ trial: true });
  const ms = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  const jsGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, jsGzip };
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

export default async function coldStartBench(): Promise<void> {
  if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error('build the app first: npm run build');
  await buildBare();
  const app = await serve(APP_DIR);
  const bare = await serve(BARE_DIR);
  const browser = await launch();
  try {
    const appRuns: number[] = [];
    const bareRuns: number[] = [];
    let jsGzip = 0;
    for (let i = 0; i < RUNS; i++) {
      const a = await coldStart(browser, `${app.base}/`, '[data-lesson="1"]');
      appRuns.push(a.ms);
      jsGzip = a.jsGzip;
      bareRuns.push((await coldStart(browser, `${bare.base}/`, '[data-lesson="1"]')).ms);
    }
    const appMs = median(appRuns);
    const bareMs = median(bareRuns);
    console.log(`cold start to a usable course list: median ${appMs.toFixed(0)} ms (${RUNS} runs, fresh profile)`);
    console.log(`bare page of the same stack (one list): median ${bareMs.toFixed(0)} ms; ratio ${(appMs / bareMs).toFixed(2)}`);
    console.log(`JavaScript shipped before the list shows: ${(jsGzip / 1024).toFixed(1)} kB gzip`);
    const lazy = largestLazyChunk(startScripts());
    console.log(lazy ? `largest lazily loaded chunk: ${lazy.name} ${(lazy.gzip / 1024).toFixed(1)} kB gzip` : 'largest lazily loaded chunk: none (no lazy chunks)');
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}
