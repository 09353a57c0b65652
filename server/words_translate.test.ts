/*
 * Runs the content server on a temporary folder with a three-word dictionary and checks the
 * translation endpoint: look-ups, marks and error reports. Requests go over HTTP, while what was
 * kept is read straight from the server's `translationFeedback`. The tests share that one server,
 * so marks and reports of earlier tests are still there in later ones.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContentServer } from './content_server';
import { KEPT, keepNewest, type TranslationFeedback } from './words_translate';

let base = '';
let feedback: TranslationFeedback;
let close: () => void = () => undefined;

// The folders and the dictionary are written before the server is made, so it finds them whenever
// it reads them.
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'words-translate-'));
  const dataDir = join(root, 'data');
  mkdirSync(join(root, 'dist'));
  mkdirSync(dataDir);
  writeFileSync(join(dataDir, 'ru_en_words.json'), JSON.stringify({ работаю: 'work', ключ: 'key, clue', москве: 'Moscow' }));
  const made = createContentServer({ appDir: join(root, 'dist'), dataDir, latestVersionCode: 1 });
  feedback = made.translationFeedback;
  await new Promise<void>((resolve) => made.server.listen(0, resolve));
  base = `http://localhost:${(made.server.address() as AddressInfo).port}/words/translate.php`;
  close = () => made.server.close();
});
afterAll(() => close());

const lookUp = async (word: string) => {
  const reply = await fetch(`${base}?word=${encodeURIComponent(word)}`);
  return { status: reply.status, body: await reply.json() };
};

describe('words/translate.php', () => {
  // Case and surrounding punctuation do not count: «Москве»: finds "москве". "constructor" is a
  // property plain objects inherit, so it must not pass for a dictionary entry. An empty word is
  // still a question and gets 200 with state 0.
  it.each([
    ['работаю', { state: 1, eng: 'work' }],
    ['ключ', { state: 1, eng: 'key, clue' }],
    ['«Москве»:', { state: 1, eng: 'Moscow' }],
    ['Работаю', { state: 1, eng: 'work' }],
    ['—', { state: 0 }],
    ['2', { state: 0 }],
    ['неизвестно', { state: 0 }],
    ['constructor', { state: 0 }],
    ['', { state: 0 }],
  ])('looks up %j', async (word, body) => {
    expect(await lookUp(word)).toEqual({ status: 200, body });
  });

  // Differs from the empty word above: with no parameter at all the answer is 400.
  it('refuses a request that asks nothing', async () => {
    expect((await fetch(base)).status).toBe(400);
  });

  it('keeps marks and reports', async () => {
    expect((await fetch(`${base}?set=${encodeURIComponent('ключ')}`)).status).toBe(200);
    expect(feedback.marks.at(-1)?.word).toBe('ключ');

    // Spaces, "=>" and brackets have to come through the form encoding unchanged.
    const text = 'ключ => key, clue => 3_7 => The (key) is here. => Ключ здесь.';
    const posted = await fetch(base, { method: 'POST', body: new URLSearchParams({ error: text }) });
    expect(posted.status).toBe(200);
    expect(feedback.reports.at(-1)?.text).toBe(text);
  });

  it('keeps the newest marks only in the database', async () => {
    // One request at a time, so the marks arrive in order. Those from w3 to w(KEPT + 2) are
    // exactly KEPT; w0 to w2 and any older mark are pushed out.
    for (let i = 0; i < KEPT + 3; i++) await fetch(`${base}?set=w${i}`);
    const words = feedback.marks.map((m) => m.word);
    expect(words).toHaveLength(KEPT);
    expect([words[0], words.at(-1)]).toEqual(['w3', `w${KEPT + 2}`]);
  });

  it('keeps the newest entries only', () => {
    const list: number[] = [];
    // Changes `list` in place. Of the numbers 0 to KEPT + 4 the first five drop out, which leaves
    // 5 in front.
    for (let i = 0; i < KEPT + 5; i++) keepNewest(list, i);
    expect(list).toHaveLength(KEPT);
    expect([list[0], list.at(-1)]).toEqual([5, KEPT + 4]);
  });

  it.each([
    ['no error field', new URLSearchParams({ other: 'x' }), 400],
    ['an oversized body', new URLSearchParams({ error: 'x'.repeat(40_000) }), 413],
  ])('refuses a report with %s', async (_case, body, status) => {
    // Compared with the count before, not with zero, since an earlier test may have left a report.
    const before = feedback.reports.length;
    const reply = await fetch(base, { method: 'POST', body });
    expect(reply.status).toBe(status);
    expect(feedback.reports.length).toBe(before);
  });
});
