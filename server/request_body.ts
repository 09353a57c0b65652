import type { IncomingMessage } from 'node:http';

/** The whole request body, or none when it is larger than `maxBytes` or breaks off. */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        resolve(null);
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(null));
  });
}

/** The URL-encoded form of a request body, or none when it is larger than `maxBytes` or breaks off. */
export async function readForm(req: IncomingMessage, maxBytes: number): Promise<URLSearchParams | null> {
  const body = await readBody(req, maxBytes);
  return body === null ? null : new URLSearchParams(body.toString('utf8'));
}
