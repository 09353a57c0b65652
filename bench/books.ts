/**
 * The reader on the long book of the local server, over HTTP, with the words database in memory
 * (the app's WASM build) holding the book's base forms: the first page (request, split, look-ups),
 * paging down through the whole book, and the look-ups of one loaded page on their own. The
 * marked word's redraw while reading aloud is timed in Chromium on the built app.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { FetchHttpClient } from '../src/platform/http.ts';
import { installFakePlatform } from '../src/platform/testing/index.ts';
import { Glob, resetGlobForTests } from '../src/core/glob.ts';
import { Book } from '../src/book/book_library.ts';
import { BookReader } from '../src/book/book_reader.ts';
import { baseForm, BookParagraph, cleanString, makeParagraph, splitSentences, splitWords } from '../src/book/book_text.ts';
import { forgetDatabaseForTests, initDB, SEED_ASSET } from '../src/core/words_db/words_util.ts';
import { installScriptedSpeech } from '../e2e/scripted_speech.ts';
import { launch, median, ROOT, serve } from './browser.ts';

const LONG_BOOK = 10;
const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))];
const ms = (x: number) => `${x.toFixed(1)} ms`;

type Text = { paragraphs: { en: string }[] };

async function modelBench(base: string): Promise<void> {
  resetGlobForTests();
  forgetDatabaseForTests();
  const fakes = installFakePlatform();
  (fakes as { http: unknown }).http = new FetchHttpClient(() => base);
  fakes.database.packaged.set(SEED_ASSET, new Uint8Array(readFileSync(join(ROOT, 'public/assets/main.db'))));
  await initDB();
  // Every base form of the book is a dictionary word.
  const text = JSON.parse(readFileSync(join(ROOT, `server/data/books/${LONG_BOOK}.json`), 'utf8')) as Text;
  const forms = JSON.parse(readFileSync(join(ROOT, 'server/data/books/word_forms.json'), 'utf8')) as Record<string, string>;
  const bases = new Set<string>();
  for (const { en } of text.paragraphs) for (const s of splitSentences(en)) for (const w of splitWords(s)) bases.add(baseForm(cleanString(w), forms).toLowerCase());
  await Glob().db!.batch([...bases].map((eng) => ({ sql: 'INSERT OR IGNORE INTO words (eng, ru) VALUES (?, ?)', params: [eng, `перевод ${eng}`] })));

  const book = new Book({ book_id: String(LONG_BOOK), title: 'long', desc: '', img: '', state: '1' });
  let started = performance.now();
  const reader = new BookReader(book);
  await reader.open();
  console.log(`first page of the long book (${reader.paragraphs.length} paragraphs, request + split + look-ups): ${ms(performance.now() - started)}`);

  const pages: number[] = [];
  while (!reader.reachedEnd) {
    started = performance.now();
    await reader.loadPages(reader.paragraphs.at(-1)!.pos);
    pages.push(performance.now() - started);
  }
  console.log(`paging down through ${text.paragraphs.length} paragraphs: median ${ms(median(pages))}, p99 ${ms(p99(pages))} per page (${pages.length} pages)`);

  // The look-ups of one page in a reader that has looked up nothing yet.
  const fresh = new BookReader(book);
  fresh.wordForms = forms;
  const rows = text.paragraphs.slice(0, 41).map((p, i) => new BookParagraph(i, p.en, null));
  started = performance.now();
  for (const row of rows) await makeParagraph(row, async (key) => (await fresh.getWord(key)) !== null, forms);
  console.log(`split and look-ups of one page (${rows.length} paragraphs, cache empty): ${ms(performance.now() - started)}`);
}

/** Milliseconds from a word boundary event to the frame that shows the mark on its word. */
async function redrawBench(base: string): Promise<void> {
  const browser = await launch();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await installScriptedSpeech(page, { boundaries: true, wordMs: 250 });
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Библиотека' }).click({ timeout: 30_000 });
  await page.getByTestId('book-card').filter({ hasText: 'A Year by the River' }).click();
  await page.getByTestId('book-paragraph').first().waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __marks: number[]; boundaryTimes: number[]; boundaryWords: string[] };
    w.__marks = [];
    // Only moves that a new boundary caused, onto the word it named: a new sentence's first word
    // comes with the end of the last one, also after a sentence of one word whose boundary moved nothing.
    let counted = 0;
    const letters = (text: string) => text.replace(/[^\p{L}\p{N}]/gu, '').toLowerCase();
    new MutationObserver(() => {
      const marked = document.querySelector('[data-spoken]');
      if (!marked || w.boundaryTimes.length === counted) return;
      counted = w.boundaryTimes.length;
      if (letters(marked.textContent ?? '') !== letters(w.boundaryWords[counted - 1])) return;
      const boundary = w.boundaryTimes[counted - 1];
      requestAnimationFrame(() => w.__marks.push(performance.now() - boundary));
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-spoken'] });
  });
  await page.getByRole('button', { name: 'Читать вслух' }).click();
  await page.waitForTimeout(8000);
  const marks = await page.evaluate(() => (window as unknown as { __marks: number[] }).__marks);
  console.log(`marked word redraw while reading (boundary event to the frame showing it): median ${ms(median(marks))}, p99 ${ms(p99(marks))} per word (${marks.length} words)`);
  await browser.close();
}

export default async function run(): Promise<void> {
  const appDir = join(ROOT, 'dist');
  const server = await serve(appDir);
  try {
    await modelBench(server.base);
    if (existsSync(join(appDir, 'index.html'))) await redrawBench(server.base);
    else console.log('marked word redraw: skipped, build the app first (npm run build)');
  } finally {
    await server.close();
  }
}
