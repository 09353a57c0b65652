/*
 * Sets up the browser tests: a phone-sized Chromium in Russian and two copies of the server,
 * started for the run and stopped after it. The second copy listens one port higher and reports a
 * higher version. Both keep their data under one directory, the second in a subfolder, so they do
 * not mix.
 */
import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './e2e/chromium';

/**
 * An empty variable also falls back to 8181. The next port, here 8182, must be free too, since a
 * running server is not reused.
 */
const port = Number(process.env.E2E_PORT || 8181);
// A second server announces a newer version, for the update notice.
const newerPort = port + 1;
// Every run starts its threads from the seed, away from what `npm start` keeps.
const communityDir = process.env.COMMUNITY_DATA_DIR || mkdtempSync(join(tmpdir(), 'e2e-community-'));
// Playwright loads this file again in its worker processes, which inherit the environment; with
// the path stored there they take the same directory and do not create another.
process.env.COMMUNITY_DATA_DIR = communityDir;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: 'tsx server/index.ts',
      port,
      env: { PORT: String(port), COMMUNITY_DATA_DIR: communityDir },
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGINT', timeout: 2000 },
    },
    {
      command: 'tsx server/index.ts',
      port: newerPort,
      env: { PORT: String(newerPort), LATEST_VERSION_CODE: '999', COMMUNITY_DATA_DIR: join(communityDir, 'newer') },
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGINT', timeout: 2000 },
    },
  ],
});
