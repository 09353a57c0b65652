import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createWordsTranslate, type TranslationFeedback } from './words_translate';

/**
 * The local content server: the built app and the server endpoints on one origin, with data that
 * lives in server/data.
 */
export interface ServerOptions {
  /** The built app (dist/). */
  appDir: string;
  dataDir: string;
  /** The newest version code that "check.php" announces. */
  latestVersionCode: number;
}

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

const LESSON_LOG_KEPT = 1000;

export interface LessonLogEntry {
  id: string;
  lesson: string;
  data: string;
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(value));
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
  const full = resolve(root, '.' + normalize('/' + decoded));
  if (full !== resolve(root) && !full.startsWith(resolve(root) + sep)) return null;
  return existsSync(full) && statSync(full).isFile() ? full : null;
}

export function createContentServer(options: ServerOptions): { server: Server; lessonLog: LessonLogEntry[]; translationFeedback: TranslationFeedback } {
  const lessonLog: LessonLogEntry[] = [];
  const wordsTranslate = createWordsTranslate(options.dataDir);

  const serveFile = (res: ServerResponse, file: string, cache: string) => {
    const stream = createReadStream(file);
    // A file that vanishes or cannot be read ends this reply, not the server.
    stream.on('error', () => (res.headersSent ? res.destroy() : sendJson(res, 500, { error: 'unreadable' })));
    stream.once('open', () => res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': cache }));
    stream.pipe(res);
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;

    if (path === '/check.php') return sendJson(res, 200, { ver: options.latestVersionCode });
    if (path === '/api/log.php') {
      const entry = {
        id: url.searchParams.get('id') ?? '',
        lesson: url.searchParams.get('lesson') ?? '',
        data: url.searchParams.get('data') ?? '',
      };
      if (!entry.id || !/^\d+$/.test(entry.lesson)) return sendJson(res, 400, { error: 'bad request' });
      lessonLog.push(entry);
      // The stand-in keeps only the newest entries, whoever sends them.
      if (lessonLog.length > LESSON_LOG_KEPT) lessonLog.shift();
      return sendJson(res, 200, { ok: true });
    }
    if (path === '/words/translate.php') return wordsTranslate.handle(req, res, url);
    if (path === '/test/test_data.json' || path === '/test/test_dictionary.json') {
      const file = join(options.dataDir, path.slice('/test/'.length));
      return existsSync(file) ? serveFile(res, file, 'no-store') : sendJson(res, 404, {});
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, {});

    const file = fileBelow(options.appDir, path === '/' ? '/index.html' : path);
    if (file) {
      const hashed = path.startsWith('/app/');
      return serveFile(res, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    if (extname(path) === '' ) {
      // Paths of the app itself (a shared lesson link) open the app.
      const index = join(options.appDir, 'index.html');
      if (existsSync(index)) return serveFile(res, index, 'no-cache');
    }
    sendJson(res, 404, { error: 'not found' });
  };

  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch (error) {
      console.error('request failed', req.url, error);
      if (!res.headersSent) sendJson(res, 500, { error: 'server error' });
      else res.end();
    }
  });
  return { server, lessonLog, translationFeedback: wordsTranslate.feedback };
}

export function readVersionCode(root: string): number {
  const env = readFileSync(join(root, '.env'), 'utf8');
  return Number(/^VITE_VERSION_CODE=(\d+)/m.exec(env)?.[1] ?? 1);
}
