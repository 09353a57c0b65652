import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { CompressedFiles, compressible } from './compression';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createCommunityService, type CommunitySettings } from './community_service';
import { createBackup } from './backup';
import { createWordsSets } from './words_sets';
import { createBooks } from './books';
import { sendJson } from './http';
import { openStore } from './store';
import { createWordsTranslate, keepNewest, type TranslationFeedback } from './words_translate';

/**
 * The local content server: the built app and the server endpoints on one origin, with the
 * content of server/data and what users write in one database (`store.ts`), closed with the server.
 */
export interface ServerOptions {
  /** The built app (dist/). */
  appDir: string;
  dataDir: string;
  /**
   * The folder of the database of what users write. Without one the community's folder holds it;
   * without that too it lives in memory and goes with the server (tests that need no restart).
   */
  storeDir?: string;
  /** The newest version code that "check.php" announces. */
  latestVersionCode: number;
  /** The comment threads and the sign-in provider; off when not given. */
  community?: CommunitySettings;
  /** Accounts of backup tokens besides the sign-in provider's (test accounts). */
  accountOf?: (token: string) => string | null;
}

/**
 * Looked up by the exact extension, lower case included; an unlisted one is sent as
 * application/octet-stream. The nosniff header makes browsers hold to these types, so a new kind
 * of script or style file needs a row here.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
};

/**
 * The dispatcher checks the method before it calls handle and does not wait for anything handle
 * starts, so work that goes on later must end the reply and deal with its own errors.
 */
export type Endpoint = {
  methods: readonly string[];
  handle: (req: IncomingMessage, res: ServerResponse, url: URL) => void;
};

/**
 * A help page is text and tables with its style sheet: no script, no form, nothing from elsewhere,
 * and only the app itself may frame it.
 */
const HELP_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** Scripts only from the origin (and the database's WebAssembly); no page may be framed elsewhere. */
const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "frame-src 'self' https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

const pagePolicy = (file: string) => (file.split(sep).includes('help') ? HELP_PAGE_POLICY : APP_PAGE_POLICY);

export interface LessonLogEntry {
  id: string;
  lesson: string;
  data: string;
}

/** A file below `root`, or none: a path can never leave its folder. */
export function fileBelow(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Normalizing with a leading slash drops any climb above the top. On a POSIX system with root
  // /srv/dist, "/assets/..%2f..%2fsecret.txt" decodes to "/assets/../../secret.txt", becomes
  // "/secret.txt" and resolves to /srv/dist/secret.txt, still below the root.
  const full = resolve(root, '.' + normalize('/' + decoded));
  // The separator matters: without it a sibling such as /srv/dist-old would pass as a path
  // starting with /srv/dist. The root itself passes here but is no file, so it ends as null below.
  if (full !== resolve(root) && !full.startsWith(resolve(root) + sep)) return null;
  return existsSync(full) && statSync(full).isFile() ? full : null;
}

export function createContentServer(options: ServerOptions): { server: Server; lessonLog: LessonLogEntry[]; translationFeedback: TranslationFeedback } {
  const lessonLog: LessonLogEntry[] = [];
  const db = openStore(options.storeDir ?? options.community?.dataDir ?? null);
  const wordsTranslate = createWordsTranslate(options.dataDir, db);
  const community = options.community ? createCommunityService(options.community, options.appDir, db) : null;
  const accountOf = (token: string) => options.accountOf?.(token) ?? community?.accountOf(token) ?? null;
  const backup = createBackup({ db, accountOf });
  const wordsSets = createWordsSets(options.dataDir);
  const books = createBooks({ dataDir: options.dataDir, db, accountOf });

  const compressed = new CompressedFiles();

  const serveFile = (req: IncomingMessage, res: ServerResponse, file: string, cache: string) => {
    const headers: Record<string, string> = { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': cache };
    if (extname(file) === '.html') headers['content-security-policy'] = pagePolicy(file);
    const packed = compressible.has(extname(file)) ? compressed.get(file, String(req.headers['accept-encoding'] ?? '')) : null;
    if (packed) {
      res.writeHead(200, { ...headers, 'content-encoding': packed.encoding, vary: 'accept-encoding', 'content-length': String(packed.body.length) });
      return res.end(req.method === 'HEAD' ? undefined : packed.body);
    }
    const stream = createReadStream(file);
    // A file that vanishes or cannot be read ends this reply, not the server.
    stream.on('error', () => (res.headersSent ? res.destroy() : sendJson(res, 500, { error: 'unreadable' })));
    stream.once('open', () => res.writeHead(200, compressible.has(extname(file)) ? { ...headers, vary: 'accept-encoding' } : headers));
    stream.pipe(res);
  };

  /** The server's endpoints: each answers only the methods it uses. */
  const endpoints: Record<string, Endpoint> = {
    '/check.php': { methods: ['GET'], handle: (_req, res) => sendJson(res, 200, { ver: options.latestVersionCode }) },
    '/api/log.php': {
      methods: ['GET'],
      handle: (_req, res, url) => {
        const entry = {
          id: url.searchParams.get('id') ?? '',
          lesson: url.searchParams.get('lesson') ?? '',
          data: url.searchParams.get('data') ?? '',
        };
        if (!entry.id || !/^\d+$/.test(entry.lesson)) return sendJson(res, 400, { error: 'bad request' });
        // The stand-in keeps only the newest entries, whoever sends them.
        keepNewest(lessonLog, entry);
        sendJson(res, 200, { ok: true });
      },
    },
    '/words/translate.php': { methods: ['GET', 'POST'], handle: (req, res, url) => wordsTranslate.handle(req, res, url) },
    '/books/list.php': { methods: ['GET', 'POST'], handle: books.list },
    '/books/page.php': { methods: ['GET'], handle: books.page },
    '/books/data.php': { methods: ['GET'], handle: books.data },
    '/books/mark.php': { methods: ['POST'], handle: books.mark },
    ...Object.fromEntries(wordsSets.paths.map((path) => [path, { methods: ['GET'], handle: wordsSets.handle }])),
    '/test/test_data.json': { methods: ['GET'], handle: (req, res, url) => serveTestFile(req, res, url.pathname) },
    '/test/test_dictionary.json': { methods: ['GET'], handle: (req, res, url) => serveTestFile(req, res, url.pathname) },
    ...community?.endpoints,
  };
  for (const path of backup.paths) endpoints[path] = { methods: ['GET', 'POST'], handle: backup.handle };

  const serveTestFile = (req: IncomingMessage, res: ServerResponse, path: string) => {
    const file = join(options.dataDir, path.slice('/test/'.length));
    return existsSync(file) ? serveFile(req, res, file, 'no-store') : sendJson(res, 404, {});
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
      decodeURIComponent(url.pathname);
    } catch {
      return sendJson(res, 400, { error: 'bad request' });
    }
    const path = url.pathname;
    const endpoint = endpoints[path];
    const methods = endpoint?.methods ?? ['GET'];
    // HEAD is GET without the body, wherever GET is answered.
    if (!methods.includes(req.method ?? '') && !(req.method === 'HEAD' && methods.includes('GET'))) {
      res.setHeader('allow', methods.join(', '));
      return sendJson(res, 405, { error: 'method not allowed' });
    }
    if (endpoint) return endpoint.handle(req, res, url);

    const file = fileBelow(options.appDir, path === '/' ? '/index.html' : path);
    if (file) {
      const hashed = path.startsWith('/app/');
      return serveFile(req, res, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    if (extname(path) === '') {
      // Paths of the app itself (a shared lesson link) open the app.
      const index = join(options.appDir, 'index.html');
      if (existsSync(index)) return serveFile(req, res, index, 'no-cache');
    }
    sendJson(res, 404, { error: 'not found' });
  };

  const server = createServer((req, res) => {
    res.setHeader('x-content-type-options', 'nosniff');
    try {
      handle(req, res);
    } catch (error) {
      // Only the path: a query may hold what must never be logged.
      console.error('request failed', (req.url ?? '').split('?')[0], error);
      if (!res.headersSent) sendJson(res, 500, { error: 'server error' });
      else res.end();
    }
  });
  // Every request has been answered by then: nothing is left to write.
  server.on('close', () => db.close());
  return { server, lessonLog, translationFeedback: wordsTranslate.feedback };
}

/**
 * The m flag lets the name match at the start of any line: "VITE_VERSION_CODE=12" gives 12, and a
 * file without such a line gives 1. A missing .env throws.
 */
export function readVersionCode(root: string): number {
  const env = readFileSync(join(root, '.env'), 'utf8');
  return Number(/^VITE_VERSION_CODE=(\d+)/m.exec(env)?.[1] ?? 1);
}
