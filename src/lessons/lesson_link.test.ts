/*
 * Checks the address that lessonLink builds from the content server's host and an exercise id,
 * with a fresh app and a silent console for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lessonLink } from './lesson_link';
import { freshApp } from '../core/test_support';

beforeEach(() => {
  freshApp();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('lesson link', () => {
  it('is the server host with /l/ and the encoded id, over plain http', () => {
    expect(lessonLink('3_14')).toBe('http://content.test/l/3_14');
    expect(lessonLink('a/b?c')).toBe('http://content.test/l/a%2Fb%3Fc');
  });
});
