/*
 * Checks how an Accept-Encoding header picks an encoding and which compressed body a file is then
 * answered with. Each file case works in a fresh temporary folder. Modification times are set by
 * hand there, because they decide between the ready copy and compressing anew.
 */
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chooseEncoding, CompressedFiles } from './compression';

describe('chooseEncoding', () => {
  // Weight q=0 refuses an encoding, so "br;q=0, gzip" leaves only gzip, while q=0.5 still counts
  // as accepted.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['identity', null],
    ['', null],
  ])('%j takes %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

describe('CompressedFiles', () => {
  const text = 'lesson text '.repeat(200);
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  it.each([
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const)('sends the %s copy made ahead of time while it is dated as the file, else compresses the file itself', (encoding, suffix) => {
    const dir = mkdtempSync(join(tmpdir(), 'compressed-'));
    const file = join(dir, 'words.json');
    writeFileSync(file, text);
    const copy = file + suffix;
    // Not a real compression of the file: shows which one is sent.
    writeFileSync(copy, 'made ahead');
    const fileTime = new Date('2024-05-01T10:00:00.250Z');
    utimesSync(file, fileTime, fileTime);
    utimesSync(copy, fileTime, fileTime);
    expect(new CompressedFiles().get(file, encoding)).toEqual({ encoding, body: Buffer.from('made ahead') });

    // The file changed after its copy was made: the copy belongs to an older file.
    const later = new Date('2024-05-01T10:00:05Z');
    // Only the file's time moves: the copy stays at 10:00:00.250, now 4750 ms behind, and a gap of
    // 1 ms or more rejects it.
    utimesSync(file, later, later);
    const sent = new CompressedFiles().get(file, encoding)!;
    expect(decode[encoding](sent.body).toString()).toBe(text);
  });
});
