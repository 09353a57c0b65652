/*
 * Runs precompress over a temporary directory and checks that the copies unpack to their source,
 * carry its date and are what the server's lookup returns.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CompressedFiles } from '../server/compression';
import { precompress } from './precompress';

describe('precompress', () => {
  it('writes brotli and gzip copies of the text files big enough, which the server then sends', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'app'));
    // 46 bytes repeated 100 times give 4600, above the 1024-byte minimum, and compress well.
    const script = 'export const words = ["one", "two", "three"];\n'.repeat(100);
    writeFileSync(join(dir, 'app', 'index.js'), script);
    writeFileSync(join(dir, 'tiny.json'), '[]');
    // Same content as the script, so only the extension can rule this file out.
    writeFileSync(join(dir, 'font.woff2'), script);
    await precompress(dir);

    const file = join(dir, 'app', 'index.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    // Not strict equality: the date is copied through a Date, which drops the fraction of a
    // millisecond that mtimeMs can hold.
    expect(Math.abs(statSync(`${file}.br`).mtimeMs - statSync(file).mtimeMs)).toBeLessThan(1);
    expect(new CompressedFiles().get(file, 'br')?.body).toEqual(readFileSync(`${file}.br`));
    for (const left of ['tiny.json.br', 'tiny.json.gz', 'font.woff2.br']) expect(existsSync(join(dir, left))).toBe(false);
  });
});
