/*
 * Gives the benches a local HTTP server over a built folder, a Chromium to open its pages, and the
 * median of the samples. The caller owns both server and browser and must close them, or the
 * process stays alive.
 */
import { chromium, type Browser } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createContentServer, type ServerOptions } from '../server/content_server.ts';
import { chromiumPath } from '../e2e/chromium.ts';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The content server on a free port over a built app folder. */
export async function serve(appDir: string, extra: Partial<ServerOptions> = {}): Promise<{ base: string; close: () => Promise<void> }> {
  // Spread last, so a caller's options replace these defaults.
  const { server } = createContentServer({ appDir, dataDir: join(ROOT, 'server/data'), latestVersionCode: 1, ...extra });
  // Port 0 lets the system pick a free port, so two servers can run side by side; the port is
  // known only once listening.
  await new Promise<void>((resolve) => server.listen(0, resolve));
  const base = `http://localhost:${(server.address() as AddressInfo).port}`;
  return { base, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

export async function launch(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no chromium: install Debian\'s chromium or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export const median = (values: number[]) => {
  // Sorts a copy, leaving the caller's samples in run order.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // For 4, 1, 3, 2 the middle pair is 2 and 3, giving 2.5; an empty list gives NaN.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
