/*
 * Part of the service worker, loaded before its precache routes. Media elements ask for parts of
 * an MP3 ("Range: bytes=..."), and iOS plays nothing unless it gets a 206 reply; the precache
 * answers whole files only. So a range request for a packaged recording is answered here, from
 * whichever cache holds the file, and goes to the network only when no cache has it.
 */
const AUDIO_PATH = /\/assets\/audio\/[^/]+\.mp3$/;

/** [start, end] (inclusive) of a single "bytes=" range in a body of `size` bytes; null when unusable. */
function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start;
  let end;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? [start, end] : null;
}

async function partOf(cached, header) {
  const body = await cached.blob();
  const range = parseRange(header, body.size);
  if (!range) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${body.size}` } });
  }
  const [start, end] = range;
  return new Response(body.slice(start, end + 1), {
    status: 206,
    statusText: 'Partial Content',
    headers: {
      'Content-Type': cached.headers.get('Content-Type') || 'audio/mpeg',
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${body.size}`,
      'Accept-Ranges': 'bytes',
    },
  });
}

async function answerRange(request) {
  // Precached copies are stored under their address with a revision query.
  const cached = await caches.match(request.url, { ignoreSearch: true });
  return cached ? partOf(cached, request.headers.get('range')) : fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || !request.headers.has('range')) return;
  if (!AUDIO_PATH.test(new URL(request.url).pathname)) return;
  // The routes after this one would answer the same request again.
  event.stopImmediatePropagation();
  event.respondWith(answerRange(request));
});
