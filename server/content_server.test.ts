/*
 * Runs the content server on a real port over a small temporary app and data folder, and checks
 * its replies through fetch. One server is started before the tests and shared by them, along with
 * the lesson log it returns. No community or store folder is given, so the database stays in
 * memory and goes with the server.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContentServer, type LessonLogEntry } from './content_server';

let base = '';
let lessonLog: LessonLogEntry[] = [];
let close: () => void = () => undefined;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'content-server-'));
  const appDir = join(root, 'dist');
  const dataDir = join(root, 'data');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  mkdirSync(dataDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'words.json'), '[]');
  mkdirSync(join(appDir, 'assets', 'help'));
  writeFileSync(join(appDir, 'assets', 'help', 'help.html'), '<!doctype html><title>help</title>');
  // Lies beside the app folder, one level above what may be served, as the target of the path
  // tests.
  writeFileSync(join(root, 'secret.txt'), 'secret');
  writeFileSync(join(dataDir, 'test_data.json'), '[{"lid":"33"}]');
  const made = createContentServer({ appDir, dataDir, latestVersionCode: 7 });
  lessonLog = made.lessonLog;
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => made.server.listen(0, resolve));
  base = `http://localhost:${(made.server.address() as AddressInfo).port}`;
  close = () => made.server.close();
});
// The wrapper looks up close when it runs; passing close itself would hand over the empty function
// it held before the server started.
afterAll(() => close());

describe('content server', () => {
  it('announces the newest version', async () => {
    expect(await (await fetch(`${base}/check.php`)).json()).toEqual({ ver: 7 });
  });

  it('serves packaged assets and the test exercises', async () => {
    expect(await (await fetch(`${base}/assets/words.json`)).text()).toBe('[]');
    expect(await (await fetch(`${base}/test/test_data.json`)).json()).toEqual([{ lid: '33' }]);
    // This endpoint exists but its file was not written above, so the 404 comes from the missing
    // file.
    expect((await fetch(`${base}/test/test_dictionary.json`)).status).toBe(404);
  });

  // fetch resolves the first two paths to /secret.txt before sending. The third keeps its encoded
  // slashes, so there the server itself decodes and normalizes the dots.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])('never leaves the app folder for %s', async (path) => {
    const reply = await fetch(base + path);
    expect(await reply.text()).not.toContain('secret');
  });

  it('records a lesson log and refuses one without a device id or a numeric lesson', async () => {
    expect((await fetch(`${base}/api/log.php?id=dev-1&lesson=3&data=57`)).status).toBe(200);
    expect((await fetch(`${base}/api/log.php?lesson=3&data=1`)).status).toBe(400);
    expect((await fetch(`${base}/api/log.php?id=d&lesson=3%3Bdrop&data=1`)).status).toBe(400);
    // Comparing the whole log also proves that the two refused requests left no entry; "3%3Bdrop"
    // decodes to "3;drop", which is not all digits.
    expect(lessonLog).toEqual([{ id: 'dev-1', lesson: '3', data: '57' }]);
  });

  it('opens the app for its own paths, such as a shared lesson link', async () => {
    // The path has no extension, so it falls back to index.html; a missing name with one would get
    // 404.
    expect(await (await fetch(`${base}/l/3_14`)).text()).toContain('<title>app</title>');
  });

  // The method is checked before the handler runs, so the DELETE logs nothing despite its valid
  // query. The last path ends in a broken escape, which fails to decode.
  it.each([
    ['POST', '/check.php', 405],
    ['DELETE', '/api/log.php?id=d&lesson=3', 405],
    ['PUT', '/test/test_data.json', 405],
    ['POST', '/index.html', 405],
    ['HEAD', '/check.php', 200],
    ['GET', '/%E0%A4%A', 400],
  ])('answers %s %s with %i', async (method, path, status) => {
    expect((await fetch(base + path, { method })).status).toBe(status);
  });

  it('sends no-sniff everywhere and a policy that keeps scripts to the origin and pages out of foreign frames', async () => {
    const app = await fetch(`${base}/`);
    const help = await fetch(`${base}/assets/help/help.html`);
    const json = await fetch(`${base}/check.php`);
    for (const reply of [app, help, json]) expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(app.headers.get('content-security-policy')).toMatch(/script-src 'self'[^;]*;.*frame-ancestors 'none'/);
    expect(help.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    // A help page needs no script: none runs there, not even the app's own.
    expect(help.headers.get('content-security-policy')).toContain("script-src 'none'");
  });

  it('sends text compressed to a client that takes it, and as it is to one that does not', async () => {
    const packed = await fetch(`${base}/assets/words.json`, { headers: { 'accept-encoding': 'br' } });
    // fetch unpacks the body but leaves the header, so both can be checked.
    expect([packed.headers.get('content-encoding'), await packed.text()]).toEqual(['br', '[]']);
    const plain = await fetch(`${base}/assets/words.json`, { headers: { 'accept-encoding': 'identity' } });
    expect([plain.headers.get('content-encoding'), await plain.text()]).toEqual([null, '[]']);
  });
});
