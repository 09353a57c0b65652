/*
 * Talks to the built database worker directly, without the app's pages, to check order,
 * persistence and the limit of one tab. It needs a finished build in dist/app, where the worker's
 * file is found by its pattern because the name carries a changing part. Each test loads a page of
 * the app's origin, starts the worker in it, sends "open" and then its statements. The page keeps
 * the connection as a function on its window, so a reload drops it and the worker has to be
 * started again.
 */
import { expect, test, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';

// The built database worker, driven with its own messages: OPFS pool, order, persistence, one tab.
const workerFile = readdirSync('dist/app').find((name) => /^sqlite_worker-.*\.js$/.test(name));

/**
 * Numbers each request and keeps its resolver under that number, so replies find their callers
 * even when many requests are under way. A reply with an unknown number is ignored.
 */
async function startWorker(page: Page) {
  await page.evaluate((file) => {
    const worker = new Worker(`/app/${file}`, { type: 'module' });
    let next = 0;
    const waiting = new Map<number, (reply: unknown) => void>();
    worker.onmessage = (event) => waiting.get(event.data.id)?.(event.data.reply);
    (window as unknown as { db: (request: unknown) => Promise<unknown> }).db = (request) =>
      new Promise((resolve) => {
        const id = next++;
        waiting.set(id, resolve);
        worker.postMessage({ id, request });
      });
  }, workerFile);
}

/**
 * The request and the reply cross between the test and the page as serialised copies, so both must
 * be plain data.
 */
const send = (page: Page, request: unknown) =>
  page.evaluate((r) => (window as unknown as { db: (request: unknown) => Promise<unknown> }).db(r), request);
const run = (sql: string, params: unknown[] = []) => ({ op: 'run', statement: { sql, params } });

test('the database lives in the OPFS pool: statements keep their order and the rows survive a reload', async ({ page }) => {
  // Without a build the name would be undefined and the worker's address wrong; this check makes
  // the cause plain.
  expect(workerFile).toBeTruthy();
  await page.goto('/');
  await startWorker(page);
  expect(await send(page, { op: 'open', name: '/e2e.db' })).toEqual({ ok: true, result: { persistent: true } });
  await send(page, run('CREATE TABLE IF NOT EXISTS t (n INTEGER)'));
  // Sends 20 inserts and the count without waiting in between, all from inside the page. The count
  // is 20 only if the worker finishes the statements in the order they arrived.
  const replies = await page.evaluate(() => {
    const db = (window as unknown as { db: (request: unknown) => Promise<unknown> }).db;
    const writes = Array.from({ length: 20 }, (_, n) => db({ op: 'run', statement: { sql: 'INSERT INTO t VALUES (?)', params: [n] } }));
    return Promise.all([...writes, db({ op: 'run', statement: { sql: 'SELECT count(*) AS c FROM t' } })]);
  });
  expect(replies.at(-1)).toEqual({ ok: true, result: [{ c: 20 }] });

  await page.reload();
  await startWorker(page);
  await send(page, { op: 'open', name: '/e2e.db' });
  // The values ran from 0 to 19, so a count of 20 with a maximum of 19 shows that the rows
  // outlived the first worker.
  expect(await send(page, run('SELECT count(*) AS c, max(n) AS m FROM t'))).toEqual({ ok: true, result: [{ c: 20, m: 19 }] });
});

test('a second tab is refused the database while the first holds it', async ({ page, context }) => {
  await page.goto('/');
  await startWorker(page);
  expect(await send(page, { op: 'open', name: '/e2e.db' })).toMatchObject({ ok: true });
  // A page of the same context shares the origin's storage, so both workers reach for the same
  // files. The first page stays open and its worker keeps its hold.
  const second = await context.newPage();
  await second.goto('/');
  await startWorker(second);
  expect(await send(second, { op: 'open', name: '/e2e.db' })).toMatchObject({ ok: false, code: 'busy' });
});
