/*
 * Drives the backup endpoints over real HTTP, against a content server that knows two test tokens.
 * The helpers build the requests: a multipart form for an upload, a URL-encoded one for a restore.
 * All tests share that server and the copies it keeps in memory, so the account of tok-boris must
 * stay without a copy for the empty-body checks to hold.
 */
import type { AddressInfo } from 'node:net';
import { mkdtempSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testAccounts } from './backup';
import { createContentServer } from './content_server';

let base = '';
/**
 * Does nothing until the server is up, so the clean-up can run even when the setup fails early.
 */
let close: () => void = () => undefined;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'backup-'));
  mkdirSync(join(root, 'dist'));
  // The blank after the comma is harmless: testAccounts trims both halves of each pair.
  const made = createContentServer({ appDir: join(root, 'dist'), dataDir: root, latestVersionCode: 1, accountOf: testAccounts('tok-anna=anna, tok-boris=boris') });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => made.server.listen(0, resolve));
  base = `http://localhost:${(made.server.address() as AddressInfo).port}`;
  close = () => made.server.close();
});
afterAll(() => close());

/**
 * A null file leaves file_field out altogether, while undefined selects the default JSON. No
 * content type is set by hand, because fetch must add the multipart boundary itself.
 */
function upload(fields: Record<string, string>, file: string | null = '{"K01_1":12,"K06":true}', query = '') {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file !== null) form.append('file_field', new Blob([file], { type: 'application/octet-stream' }), 'myData.json');
  return fetch(`${base}/api/upload.php${query}`, { method: 'POST', body: form });
}

function restore(fields: Record<string, string>, query = '', headers: Record<string, string> = {}) {
  return fetch(`${base}/api/restore.php${query}`, { method: 'POST', body: new URLSearchParams(fields), headers });
}

describe('backup endpoints', () => {
  it('keeps one copy per account and gives it back to that account only', async () => {
    const saved = await upload({ token: 'tok-anna', type: '1' });
    expect([saved.status, await saved.json()]).toEqual([200, { success: true }]);
    const mine = await restore({ token: 'tok-anna', type: '1' });
    expect([mine.status, await mine.text()]).toEqual([200, '{"K01_1":12,"K06":true}']);
    // A second upload replaces the first.
    await upload({ token: 'tok-anna', type: '1' }, '{"K01_1":13}');
    expect(await (await restore({ token: 'tok-anna', type: '1' })).text()).toBe('{"K01_1":13}');
    // The token may come as a bearer header too.
    expect(await (await restore({ type: '1' }, '', { authorization: 'Bearer tok-anna' })).text()).toBe('{"K01_1":13}');
  });

  it('answers an account with no copy with an empty body', async () => {
    const reply = await restore({ token: 'tok-boris', type: '1' });
    expect([reply.status, await reply.text()]).toEqual([200, '']);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'tok-nobody' }],
  ])('refuses %s', async (_, fields) => {
    expect((await upload({ ...fields, type: '1' })).status).toBe(401);
    expect((await restore({ ...fields, type: '1' })).status).toBe(401);
  });

  it('refuses a token in the address, even a valid one, and never logs it', async () => {
    // The server runs in this same process, so these spies also see what its handlers print.
    const log = vi.spyOn(console, 'error');
    const log2 = vi.spyOn(console, 'log');
    expect((await upload({ type: '1' }, undefined, '?token=tok-anna')).status).toBe(400);
    expect((await restore({ type: '1' }, '?token=tok-anna&type=1')).status).toBe(400);
    // The address is checked before the method, so this GET gets 400 and not 405.
    expect((await fetch(`${base}/api/restore.php?token=tok-anna&type=1`)).status).toBe(400);
    const logged = [...log.mock.calls, ...log2.mock.calls].flat().map(String).join(' ');
    expect(logged).not.toContain('tok-anna');
  });

  it('refuses an upload that is not a JSON object or has no file', async () => {
    // The first parses but is an array, the second does not parse, and null sends no file.
    for (const file of ['[1,2]', 'not json', null]) {
      const reply = await upload({ token: 'tok-boris', type: '1' }, file);
      expect([reply.status, (await reply.json()).success]).toEqual([400, false]);
    }
    // A refused upload must leave nothing behind.
    expect(await (await restore({ token: 'tok-boris', type: '1' })).text()).toBe('');
  });
});
