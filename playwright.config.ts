import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './e2e/chromium';

/**
 * Two free ports side by side from 8181 on, so that a run never meets a server that is already
 * there; E2E_PORT fixes the first. The config is read in each worker too: the ports found first
 * are handed on through the environment.
 */
function freePorts(): number {
  const probe = `
    const net = require('node:net');
    const free = (port) => new Promise((resolve) => {
      const server = net.createServer().once('error', () => resolve(false)).listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
    (async () => {
      for (let port = 8181; port < 8181 + 400; port += 2) if ((await free(port)) && (await free(port + 1))) return console.log(port);
      process.exit(1);
    })();`;
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim());
}
process.env.E2E_PORT ||= String(freePorts());
const port = Number(process.env.E2E_PORT);
// A second server announces a newer version, for the update notice.
const newerPort = port + 1;
// Every run starts its threads from the seed, away from what `npm start` keeps.
const communityDir = process.env.COMMUNITY_DATA_DIR || mkdtempSync(join(tmpdir(), 'e2e-community-'));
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
