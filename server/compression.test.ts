/*
 * Pins the choice of encoding: brotli wins even when listed last, q=0 refuses, case is ignored,
 * null means uncompressed.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './compression';

describe('chooseEncoding', () => {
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
