import { readdir, readFile, stat, utimes, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { compressible, precompressedName, type Encoding } from '../server/compression';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this a compressed copy saves less than a reply's headers weigh. */
const SMALLEST = 1024;

const compressors: Record<Encoding, (raw: Buffer) => Promise<Buffer>> = {
  br: (raw) => brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
  gzip: (raw) => gzipAsync(raw, { level: constants.Z_BEST_COMPRESSION }),
};

/**
 * Writes a brotli and a gzip copy beside each text file of `dir`, at the strongest settings (too
 * slow to do per request), dated as the file itself so that the server can tell the copy still
 * belongs to it. A copy no smaller than the file is not written.
 */
export async function precompress(dir: string): Promise<void> {
  const files = (await readdir(dir, { recursive: true })).filter((name) => compressible.has(extname(name))).map((name) => join(dir, name));
  // The zlib calls run on the thread pool, side by side.
  await Promise.all(
    files.map(async (file) => {
      const info = await stat(file);
      if (!info.isFile() || info.size < SMALLEST) return;
      const raw = await readFile(file);
      for (const encoding of ['br', 'gzip'] as const) {
        const body = await compressors[encoding](raw);
        if (body.length >= raw.length) continue;
        const copy = precompressedName(file, encoding);
        await writeFile(copy, body);
        await utimes(copy, info.mtime, info.mtime);
      }
    }),
  );
}

/** Precompresses the built app once everything else has written its files. */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompress(outDir);
      },
    },
  };
}
