import { readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text is sent compressed; pictures, sound, fonts and WebAssembly are compressed already or not worth it. */
export const compressible = new Set(['.html', '.js', '.css', '.json', '.txt', '.svg', '.webmanifest']);

type Encoding = 'br' | 'gzip';

/** The encoding a client takes, brotli first. */
export function chooseEncoding(acceptEncoding: string): Encoding | null {
  const offered = acceptEncoding
    .toLowerCase()
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !/^\s*q=0(\.0*)?\s*$/.test(q ?? ''))
    .map(([name]) => name.trim());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

/** Each file compressed once per encoding and kept until it changes on disk. */
export class CompressedFiles {
  private readonly kept = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

  get(file: string, acceptEncoding: string): { encoding: Encoding; body: Buffer } | null {
    const encoding = chooseEncoding(acceptEncoding);
    if (!encoding) return null;
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return null;
    }
    const key = `${encoding}:${file}`;
    const known = this.kept.get(key);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return { encoding, body: known.body };
    const raw = readFileSync(file);
    const body =
      encoding === 'br' ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }) : gzipSync(raw, { level: 9 });
    this.kept.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, body });
    return { encoding, body };
  }
}
