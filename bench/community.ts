/**
 * The community's first pages: from the tap on the forum tab until its first topic card shows, and
 * from the tap on a thread's card until its first page of messages shows (the seeded long thread),
 * each on the local server with its seed.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, median, ROOT, serve } from './browser.ts';

const RUNS = 7;
const APP_DIR = join(ROOT, 'dist');

export default async function communityBench(): Promise<void> {
  if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error('build the app first: npm run build');
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-community-'));
  const app = await serve(APP_DIR, { community: { dataDir, origin: 'http://localhost', redirects: [] } });
  const browser = await launch();
  const forum: number[] = [];
  const thread: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(`${app.base}/`);
      await page.evaluate(() => localStorage.setItem('documents/myData.json', JSON.stringify({ KEY_RULES: true })));
      await page.reload();
      await page.locator('[data-lesson="1"]').waitFor({ timeout: 30_000 });

      const tapped = async (tap: () => Promise<void>, selector: string, nth: number) => {
        const start = await page.evaluate(() => performance.now());
        await tap();
        await page.locator(selector).nth(nth).waitFor({ timeout: 30_000 });
        return (await page.evaluate(() => performance.now())) - start;
      };
      forum.push(await tapped(() => page.getByRole('button', { name: 'Форум' }).click(), '[data-testid="topic"]', 0));
      const card = page.locator('[data-testid="topic"][data-tid="1_1"]').getByRole('button', { name: 'Открыть обсуждение' });
      // The thread draws only the messages on screen: its first page is in once the list counts 20.
      thread.push(await tapped(() => card.click(), '[data-testid="chat-list"] [aria-setsize="20"] [data-testid="chat-message"]', 0));
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  console.log(`forum first page: ${median(forum).toFixed(0)} ms (median of ${RUNS})`);
  console.log(`thread first page: ${median(thread).toFixed(0)} ms (median of ${RUNS})`);
}
