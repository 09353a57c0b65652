/**
 * The local content server under write load: the real server (`server/index.ts`, a process of its
 * own) on a fresh data folder, WRITERS signed-in posters on "api/post.php" for BENCH_SECONDS
 * (default 20) while one reader pages a busy thread; then a restart, and what was sent against
 * what the restarted server shows. Goals are printed, not enforced.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { courseExerciseIds } from '../server/community_service.ts';
import { localSignIn } from '../server/local_sign_in.ts';
import { testAccounts } from '../server/sign_in_provider.ts';
import { ROOT } from './browser.ts';

const WRITERS = 200;
/**
 * `||` rather than `??`, so an empty BENCH_SECONDS also falls back to 20. The value sizes the
 * `perSecond` array too, so it has to be a whole number of at least 1.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 20);
/** The threads the writers spread over; the reader pages the first. */
const THREADS = 8;
const GOAL_POST_P99_MS = 50;
/** The last second's posts within this share of the first's, either way. */
const GOAL_LAST_SECOND_SPREAD = 0.2;
const APP_DIR = join(ROOT, 'dist');

/**
 * Sorts a copy and picks by rank without interpolating: for 200 values and q = 0.99 the index is
 * floor(198) = 198, the second largest. The `Math.min` keeps q = 1 inside the array. An empty list
 * gives NaN, which fails every `<=` comparison, so a goal with no samples prints as MISSED.
 */
const percentile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] : NaN;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;
const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Listening on port 0 makes the system pick an unused port.
    const probe = createServer().once('error', reject).listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      // Resolves only once the probe has closed, since the server process cannot bind the port
      // while the probe still holds it.
      probe.close(() => resolve(port));
    });
  });
}

/** `server/index.ts` on `port` over `dataDir`, once it answers. */
async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  // Runs the TypeScript entry with the same Node binary, through the `tsx` loader. The server's
  // stdout is dropped to keep the figures readable, while its stderr goes to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/index.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), COMMUNITY_DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Checked on each round, so a server that exits while starting is reported at once with its
    // code instead of after the 30 s deadline.
    if (child.exitCode !== null) throw new Error(`the server stopped at start (exit ${child.exitCode})`);
    // A refused connection counts as "not up yet", like a non-2xx answer, and leads to another try
    // 100 ms later.
    const up = await fetch(`http://127.0.0.1:${port}/check.php`).then((r) => r.ok, () => false);
    if (up) return child;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The caller gets no handle when this function throws, so the child has to be killed here or it
  // would outlive the benchmark.
  child.kill('SIGKILL');
  throw new Error('the server did not answer within 30 s');
}

/** Stops the server as Ctrl+C does, and waits until it has closed its database and exited. */
function stopServer(child: ChildProcess): Promise<void> {
  // A child that has already exited will not emit `exit` again, and waiting for it would hang.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Bounds the wait at 10 s. SIGKILL does not settle the promise itself; the `exit` event it
    // causes does.
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGINT');
  });
}

/** One request over the kept-alive connections of `agent`: its status, body and milliseconds. */
function timedRequest(agent: Agent, port: number, method: string, path: string, body?: string) {
  // The clock starts before the request is handed to the agent, so any wait for a socket would
  // count, and it stops when the whole body has arrived.
  const started = performance.now();
  return new Promise<{ status: number; body: string; ms: number }>((resolve, reject) => {
    // The length is counted in bytes, as HTTP requires; for text outside ASCII it differs from
    // `body.length`.
    const headers: Record<string, string | number> = body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) };
    const req = request({ agent, host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Decoded only after joining the chunks, since a Cyrillic letter takes two bytes and may be
      // split between two of them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Messages shown in each of `tids`, as the topic list counts them. */
async function storedCounts(port: number, tids: readonly string[]): Promise<number> {
  // Keyed by thread, so a topic that turns up on two pages is counted once. The answer is a single
  // sum over `tids`, not a count for each.
  const counts = new Map<string, number>();
  for (let offset = 0; ; offset += 50) {
    const page = (await (await fetch(`http://127.0.0.1:${port}/api/topics.php?offset=${offset}&cnt=50&gid=0&fg=0`)).json()) as { tid: string; cnt: number }[];
    for (const topic of page) counts.set(topic.tid, topic.cnt);
    // A page shorter than 50 is the last: 120 topics come as 50, 50 and 20. With exactly 100, a
    // third, empty page ends the loop.
    if (page.length < 50) break;
  }
  return tids.reduce((sum, tid) => sum + (counts.get(tid) ?? 0), 0);
}

interface LoadResult {
  /**
   * Only posts answered with 200 count as sent and leave a time in `postMs`; a different status or
   * a broken connection adds to `failed` alone.
   */
  sent: number;
  failed: number;
  postMs: number[];
  readMs: number[];
  /** Posts answered in each whole second from the start. */
  perSecond: number[];
}

async function writeLoad(port: number, tokens: string[], tids: readonly string[]): Promise<LoadResult> {
  // One socket for each writer and one for the reader. Each loop has at most one request in
  // flight, so none queues inside the agent and inflates the times.
  const agent = new Agent({ keepAlive: true, maxSockets: WRITERS + 1 });
  const result: LoadResult = { sent: 0, failed: 0, postMs: [], readMs: [], perSecond: Array.from({ length: SECONDS }, () => 0) };
  const start = performance.now();
  const end = start + SECONDS * 1000;

  const writer = async (n: number) => {
    for (let i = 0; performance.now() < end; i++) {
      // Writers are dealt out by remainder: with 8 threads, writer 10 posts to thread 2, together
      // with writers 2, 18, 26 and so on. Accounts are shared in the same way.
      const body = new URLSearchParams({ topic: tids[n % tids.length], pid: '0', text: `Сообщение ${i} писателя ${n}`, token: tokens[n % tokens.length] }).toString();
      // A connection error becomes null and is counted below; left to reject, it would end the
      // whole run through `Promise.all`.
      const reply = await timedRequest(agent, port, 'POST', '/api/post.php', body).catch(() => null);
      if (reply?.status !== 200) {
        result.failed++;
        continue;
      }
      result.sent++;
      result.postMs.push(reply.ms);
      const second = Math.floor((performance.now() - start) / 1000);
      // The end time is checked only before a post is sent, so the last answers can arrive after
      // it. They still count as sent, because the server stored them, but belong to no whole
      // second.
      if (second < SECONDS) result.perSecond[second]++;
    }
  };
  const reader = async () => {
    while (performance.now() < end) {
      const reply = await timedRequest(agent, port, 'GET', `/api/messages.php?tid=${tids[0]}&offset=0&cnt=20&gid=0`);
      // Unlike a failed post, a failed read aborts the benchmark.
      if (reply.status !== 200) throw new Error(`a thread page failed: ${reply.status}`);
      result.readMs.push(reply.ms);
    }
  };
  try {
    await Promise.all([reader(), ...Array.from({ length: WRITERS }, (_, n) => writer(n))]);
  } finally {
    agent.destroy();
  }
  return result;
}

export default async function serverBench(): Promise<void> {
  if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error('build the app first: npm run build');
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const port = await freePort();
  const base = `http://localhost:${port}`;
  const tids = [...courseExerciseIds(APP_DIR)].slice(0, THREADS);

  let load: LoadResult;
  let stored: number;
  try {
    let server = await startServer(port, dataDir);
    let before: number;
    try {
      const { signIn } = localSignIn(base, `${base}/oauth_callback.html`);
      const tokens = await Promise.all(testAccounts.map(async (account) => (await signIn(account.sub)).access_token));
      // Counted before the load, so messages already in these threads are not taken for the
      // writers': 12 before and 5,012 after give 5,000 stored.
      before = await storedCounts(port, tids);
      load = await writeLoad(port, tokens, tids);
    } finally {
      await stopServer(server);
    }
    // A new process on the same data folder can show only what the first one left on disk, which
    // is what the comparison with `sent` is about.
    server = await startServer(port, dataDir);
    try {
      stored = (await storedCounts(port, tids)) - before;
    } finally {
      await stopServer(server);
    }
  } finally {
    // Hundreds of thousands of posts: not worth keeping.
    rmSync(dataDir, { recursive: true, force: true });
  }

  const first = load.perSecond[0];
  // With BENCH_SECONDS=1 this is the same element as `first`, and the ratio is 1.
  const last = load.perSecond[SECONDS - 1];
  const postP99 = percentile(load.postMs, 0.99);
  console.log(`${WRITERS} writers for ${SECONDS} s over ${tids.length} threads, one reader paging a thread meanwhile`);
  console.log(`posts: ${load.sent} answered (${(load.sent / SECONDS).toFixed(0)}/s), ${load.failed} failed`);
  console.log(`posts in the first second: ${first}/s; in the last second: ${last}/s (${(last / first).toFixed(2)}× the first)`);
  console.log(`post: p50 ${ms(percentile(load.postMs, 0.5))}, p99 ${ms(postP99)}`);
  console.log(`thread page read meanwhile: p50 ${ms(percentile(load.readMs, 0.5))}, p99 ${ms(percentile(load.readMs, 0.99))} (${load.readMs.length} reads)`);
  console.log(`after a restart: ${load.sent} posts sent, ${stored} stored`);
  // The spread counts in both directions: from 1,000 posts in the first second, 850 in the last
  // meets the goal and 1,250 misses it. "Nothing lost" also needs zero failed posts, as the stored
  // count alone says nothing of those.
  console.log(`goals: nothing lost ${met(stored === load.sent && load.failed === 0)}; post p99 ≤ ${GOAL_POST_P99_MS} ms ${met(postP99 <= GOAL_POST_P99_MS)}; last second within 20 % of the first ${met(Math.abs(last - first) <= first * GOAL_LAST_SECOND_SPREAD)}`);
}
