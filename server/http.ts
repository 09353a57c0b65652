/**
 * What every endpoint of the local server needs: replies, request bodies and forms, the caller's
 * token, and a wrapper that turns a failure into an answer.
 *
 *   endpoint('books', async (req, res, url) => { ...; sendJson(res, 200, value); })
 *   throw new HttpError(400, { error: 'bad request' })   // inside an endpoint: answered as given
 *   const form = await readForm(req, 4096)               // 413 when larger, 408 when too slow
 *   bearerToken(req)                                     // "Authorization: Bearer <token>", any case
 *   endpointTakingToken('post', handler)                 // the same, refusing a token in the address first
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chooseEncoding } from './compression';

/** A reply an endpoint gives by throwing: its status and JSON body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown = { error: 'bad request' },
  ) {
    super(`HTTP ${status}`);
  }
}

/** Below this size a reply goes out as it is: compressing it saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

function compressed(body: Buffer, acceptEncoding: string): { encoding: string; body: Buffer } | null {
  if (body.length < COMPRESS_FROM_BYTES) return null;
  const encoding = chooseEncoding(acceptEncoding);
  if (encoding === 'br') {
    // A middle quality: replies are made on request, unlike the files compressed at build time.
    return { encoding, body: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }) };
  }
  if (encoding === 'gzip') return { encoding, body: gzipSync(body, { level: 6 }) };
  return null;
}

/** A reply of `type`, compressed when the client takes it and it is large enough to gain. */
export function sendBody(res: ServerResponse, status: number, body: string | Buffer, type: string, headers: Record<string, string> = {}): void {
  const raw = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const packed = compressed(raw, String(res.req?.headers['accept-encoding'] ?? ''));
  const all: Record<string, string> = { 'content-type': type, 'cache-control': 'no-store', ...headers };
  if (packed) Object.assign(all, { 'content-encoding': packed.encoding, vary: 'accept-encoding' });
  const sent = packed?.body ?? raw;
  res.writeHead(status, { ...all, 'content-length': String(sent.length) });
  res.end(res.req?.method === 'HEAD' ? undefined : sent);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  sendBody(res, status, JSON.stringify(value), 'application/json; charset=utf-8', headers);
}

/** How long a request body may take to arrive. */
export const BODY_TIMEOUT_MS = 10_000;

/**
 * The whole request body. Throws `HttpError` 413 when it grows past `maxBytes` (the rest is read
 * and dropped, so the client gets the answer instead of a reset), 408 when it takes longer than
 * `timeoutMs`, 400 when the request breaks off.
 */
export function readBody(req: IncomingMessage, maxBytes: number, timeoutMs = BODY_TIMEOUT_MS): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (error: HttpError | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks));
    };
    const timer = setTimeout(() => {
      finish(new HttpError(408, { error: 'request body too slow' }));
      // Nothing more is read from a client that sends this slowly.
      req.socket.setTimeout(1);
    }, timeoutMs);
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBytes) finish(new HttpError(413, { error: 'request body too large' }));
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) finish(new HttpError(413, { error: 'request body too large' }));
      else if (!done) chunks.push(chunk);
    });
    req.on('end', () => finish(null));
    req.on('error', () => finish(new HttpError(400, { error: 'request broke off' })));
  });
}

/** The URL-encoded form of a POST body. */
export async function readForm(req: IncomingMessage, maxBytes: number): Promise<URLSearchParams> {
  return new URLSearchParams((await readBody(req, maxBytes)).toString('utf8'));
}

/** The form of a POST, multipart or URL-encoded, parsed by the platform's own form reader. */
export async function readAnyForm(req: IncomingMessage, maxBytes: number): Promise<FormData> {
  const body = await readBody(req, maxBytes);
  try {
    return await new Response(new Uint8Array(body), { headers: { 'content-type': req.headers['content-type'] ?? '' } }).formData();
  } catch {
    throw new HttpError(400, { error: 'bad form' });
  }
}

/** The token of "Authorization: Bearer <token>"; the scheme's name is case-insensitive. */
export function bearerToken(req: IncomingMessage): string | null {
  return /^bearer[ \t]+([^\s,]+)[ \t]*$/i.exec(req.headers.authorization ?? '')?.[1] ?? null;
}

/** The names a token goes by in a request: "token" (of either kind), "access_token", "refresh_token". */
const TOKEN_NAMES = ['token', 'access_token', 'refresh_token'];

/**
 * A token in the address ends up in histories and logs: an endpoint that takes a token refuses a
 * request that carries one there, without reading it, with `status` (400 unless the endpoint's
 * clients know another answer for a bad token).
 */
export function refuseTokenInAddress(url: URL, status = 400): void {
  if (TOKEN_NAMES.some((name) => url.searchParams.has(name))) throw new HttpError(status, { error: 'token in the address' });
}

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

/**
 * An endpoint that always answers: an `HttpError` as it says, any other failure as 500, logged
 * with the path only (a request may hold a token).
 */
export function endpoint(name: string, handler: Handler, errorBody: unknown = { error: 'server error' }): (req: IncomingMessage, res: ServerResponse, url: URL) => void {
  const answer = (res: ServerResponse, url: URL, error: unknown) => {
    if (error instanceof HttpError) {
      if (!res.headersSent) sendJson(res, error.status, error.body, error.status === 413 || error.status === 408 ? { connection: 'close' } : {});
      return;
    }
    console.error(`${name} request failed`, url.pathname, error);
    if (!res.headersSent) sendJson(res, 500, errorBody);
    else res.end();
  };
  return (req, res, url) => {
    try {
      const result = handler(req, res, url);
      if (result) result.catch((error: unknown) => answer(res, url, error));
    } catch (error) {
      answer(res, url, error);
    }
  };
}

/**
 * `endpoint` for a request that proves its account with a token: one in the address is refused
 * before anything else is read (with `addressStatus`, 400 unless given).
 */
export function endpointTakingToken(name: string, handler: Handler, options: { errorBody?: unknown; addressStatus?: number } = {}) {
  return endpoint(
    name,
    (req, res, url) => {
      refuseTokenInAddress(url, options.addressStatus);
      return handler(req, res, url);
    },
    options.errorBody,
  );
}
