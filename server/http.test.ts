/*
 * Checks the helpers of ./http through a real HTTP server, so that statuses, headers and
 * broken-off bodies are seen as a client sees them. One server runs for the whole file, with a
 * path for each behaviour to provoke: a small form limit, a slow body, a thrown refusal, an
 * unexpected failure and a large reply. The endpoint cases send their requests to `base`, which
 * holds an address only once the server listens. The token cases need no server and pass a bare
 * object with headers.
 */
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bearerToken, endpoint, HttpError, readForm, sendJson } from './http';

let server: Server;
let base = '';

beforeAll(async () => {
  const routes: Record<string, ReturnType<typeof endpoint>> = {
    '/form': endpoint('test', async (req, res) => sendJson(res, 200, Object.fromEntries(await readForm(req, 64)))),
    '/slow': endpoint('test', async (req, res) => {
      // The 200 ms limit keeps the 408 case short; the default of 10 seconds would outlast
      // vitest's usual limit for a test.
      const { readBody } = await import('./http');
      sendJson(res, 200, { length: (await readBody(req, 1024, 200)).length });
    }),
    '/refused': endpoint('test', () => {
      throw new HttpError(409, { error: 'taken' });
    }),
    '/failing': endpoint('test', async () => {
      throw new Error('disk on fire');
    }),
    '/large': endpoint('test', (_req, res) => sendJson(res, 200, { text: 'word '.repeat(2000) })),
  };
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    routes[url.pathname](req, res, url);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, resolve));
  base = `http://localhost:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

describe('bearerToken', () => {
  it.each([
    ['Bearer tok-1', 'tok-1'],
    ['bearer tok-1', 'tok-1'],
    ['BEARER   tok-1 ', 'tok-1'],
    ['Basic dG9rOnB3', null],
    ['Bearer', null],
    ['Bearer a b', null],
    [undefined, null],
  ])('reads %j as %j', (header, token) => {
    expect(bearerToken({ headers: { authorization: header } } as IncomingMessage)).toBe(token);
  });
});

describe('endpoint replies', () => {
  it('answers a thrown HttpError as it says, and any other failure as 500, logged by path', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refused = await fetch(`${base}/refused`);
    expect([refused.status, await refused.json()]).toEqual([409, { error: 'taken' }]);
    const failed = await fetch(`${base}/failing?token=secret`);
    expect(failed.status).toBe(500);
    expect(logged).toHaveBeenCalledOnce();
    // The first two arguments are the message and the path; the third, the error itself, is left
    // out of the check.
    expect(JSON.stringify(logged.mock.calls[0].slice(0, 2))).not.toContain('secret');
    logged.mockRestore();
  });

  it('answers a body over its limit with 413, not a reset, and a small one with its form', async () => {
    const small = await fetch(`${base}/form`, { method: 'POST', body: new URLSearchParams({ a: '1' }) });
    expect(await small.json()).toEqual({ a: '1' });
    // The body is 100,002 bytes ("a=" and the text) against a limit of 64.
    const large = await fetch(`${base}/form`, { method: 'POST', body: new URLSearchParams({ a: 'x'.repeat(100_000) }) });
    expect(large.status).toBe(413);
  });

  it('answers a body that does not arrive in time with 408', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // Node's own request is used because it can announce 100 bytes and never end. Once the
      // answer has resolved the promise, a later socket error changes nothing.
      const req = request(`${base}/slow`, { method: 'POST', headers: { 'content-length': '100' } }, (res) => resolve(res.statusCode ?? 0));
      req.on('error', reject);
      // Ten bytes of the hundred announced, then nothing.
      req.write('0123456789');
    });
    expect(status).toBe(408);
  });

  it('compresses a large JSON reply for a client that takes it', async () => {
    const reply = await fetch(`${base}/large`, { headers: { 'accept-encoding': 'br' } });
    expect(reply.headers.get('content-encoding')).toBe('br');
    // The reply is 10,011 bytes of JSON, past the 1024 where compression starts. The length header
    // counts compressed bytes, while fetch unpacks the body before it is parsed.
    expect(Number(reply.headers.get('content-length'))).toBeLessThan(1000);
    expect(((await reply.json()) as { text: string }).text).toHaveLength(10_000);
  });
});
