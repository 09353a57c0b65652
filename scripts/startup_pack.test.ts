/*
 * Packs the start-up files from the assets folder, unpacks them again and compares names and
 * contents with the disk, then checks that malformed packs throw.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startupFiles } from '../src/core/course_files';
import { packFiles, unpackFiles } from '../src/platform/web/startup_pack';
import { startupPackFiles } from './startup_pack';

const ASSETS = join(import.meta.dirname, '..', 'public/assets');

describe('the start-up pack', () => {
  it('holds every start-up file the assets hold, each exactly as it lies there', () => {
    const packed = unpackFiles(packFiles(startupPackFiles(ASSETS)));
    // An asset missing from disk drops out of both lists, so a partly filled folder still passes.
    const present = startupFiles().filter((name) => existsSync(join(ASSETS, name)));
    expect([...packed.keys()].sort()).toEqual(present.sort());
    for (const name of present) expect(packed.get(name)).toBe(readFileSync(join(ASSETS, name), 'utf8'));
  });

  // In the second case the index claims five characters while three follow it.
  it.each([
    ['no index line', '[["a",1]]'],
    ['a length past the end', '[["a",5]]\nabc'],
    ['text past the last file', '[["a",1]]\nab'],
    ['an index that is no list', '{"a":1}\na'],
  ])('refuses %s', (_case, text) => {
    expect(() => unpackFiles(text)).toThrow();
  });
});
