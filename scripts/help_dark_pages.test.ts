/*
 * Checks the rewriting of a light help page into its dark twin on small pages built in memory, so
 * no help folder is read. Pages differ mainly in their root tag, which decides between rewriting
 * and refusal.
 */
import { describe, expect, it } from 'vitest';
import { darkPageName, toDarkPage } from './help_dark_pages';

const page = (root: string) =>
  `<!doctype html>\n${root}\n<head><meta charset="utf-8"><title>Урок</title><link rel="stylesheet" href="help.css"></head>\n` +
  '<body><p class="example">I like tea. — Я люблю чай.</p></body></html>\n';

describe('toDarkPage', () => {
  it('marks the root element dark and leaves the rest of the page as it is', () => {
    expect(toDarkPage(page('<html lang="ru">'))).toBe(page('<html lang="ru" class="dark">'));
  });

  // The tag must match exactly and occur once. The first four cases contain it zero times, the
  // last one twice; both error messages quote the tag, so one pattern fits them all.
  it.each([
    ['no root tag at all', '<body>текст</body>'],
    ['another language', page('<html lang="en">')],
    ['extra attributes', page('<html lang="ru" dir="ltr">')],
    ['already dark', page('<html lang="ru" class="dark">')],
    ['two root tags', page('<html lang="ru">') + '<html lang="ru">'],
  ])('refuses a page with %s', (_case, html) => {
    expect(() => toDarkPage(html)).toThrow(/<html lang="ru">/);
  });
});

describe('darkPageName', () => {
  it.each([
    ['help.html', 'help_dark.html'],
    ['lesson12_about.html', 'lesson12_about_dark.html'],
  ])('%s becomes %s', (light, dark) => {
    expect(darkPageName(light)).toBe(dark);
  });
});
