import { readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text is sent compressed; pictures, sound, fonts and WebAssembly are compressed already or not worth it. */
export const compressible = new Set(['.html', '.js', '.css', '.json', '.txt', '.svg', '.webmanifest']);

export type Encoding = 'br' | 'gzip';

/** Where the build puts a file's copy compressed ahead of time. */
export const precompressedName = (file: string, encoding: Encoding) => `${file}.${encoding === 'br' ? 'br' : 'gz'}`;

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

/**
 * Each file compressed once per encoding and kept until it changes on disk. A copy the build
 * compressed ahead of time is sent where it is there and dated as the file (so made from it);
 * anything else is compressed here.
 */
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
    const body = readPrecompressed(file, encoding, stat.mtimeMs) ?? compressNow(readFileSync(file), encoding);
    this.kept.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, body });
    return { encoding, body };
  }
}

function readPrecompressed(file: string, encoding: Encoding, mtimeMs: number): Buffer | null {
  const copy = precompressedName(file, encoding);
  try {
    // A time set on a file comes back a little off (whole milliseconds at best, then rounded).
    if (Math.abs(statSync(copy).mtimeMs - mtimeMs) >= 1) return null;
    return readFileSync(copy);
  } catch {
    return null;
  }
}

function compressNow(raw: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
    : gzipSync(raw, { level: 9 });
}
