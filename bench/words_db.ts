/**
 * The words database on the app's WASM build (in memory, as in Node tests; OPFS adds its own write
 * cost): the first open (WASM load + seed copy + upgrade), installing the local server's large
 * ready-made set (every word of server/data/word_sets/words.tsv) in batches of 500, search by prefix
 * and by contained text, and the trainer's next card after a rating.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { installFakePlatform } from '../src/platform/testing/index.ts';
import { Glob, resetGlobForTests } from '../src/core/glob.ts';
import { SeededRandom, setRandomSource } from '../src/core/random.ts';
import { WordsPlayState } from '../src/words/words_play_state.ts';
import { createWordStatements, forgetDatabaseForTests, initDB, insertWordStatement, SEED_ASSET } from '../src/core/words_db/words_util.ts';
import { readWords } from '../server/words_sets.ts';

const ROOT = join(import.meta.dirname, '..');
/**
 * Read while the module loads, so parsing the file is in none of the timings.
 */
const LARGE_SET = readWords(join(ROOT, 'server/data/word_sets/words.tsv'));
const WORDS = LARGE_SET.length;
const CHUNK = 500;
const SET = 1_000_000;
const SEARCHES = 200;

/**
 * For an even count this takes the upper of the two middle values: of 200 samples, index 100.
 * `p99` takes index 198 of the same 200.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))];
const letters = 'abcdefghijklmnopqrstuvwxyz';

async function timeSearch(what: string, sql: string, pattern: (random: SeededRandom) => string): Promise<void> {
  // A fresh generator with a fixed seed for each call, so every run searches for the same patterns
  // and its figures can be compared with earlier ones.
  const random = new SeededRandom(5);
  const samples: number[] = [];
  for (let i = 0; i < SEARCHES; i++) {
    const started = performance.now();
    // Both queries take the pattern first and the row limit second, here 50.
    await Glob().db!.run(sql, [pattern(random), Math.max(0, 50)]);
    samples.push(performance.now() - started);
  }
  console.log(`${what}: median ${median(samples).toFixed(2)} ms, p99 ${p99(samples).toFixed(2)} ms (${SEARCHES} searches, ${WORDS} words)`);
}

export default async function run(): Promise<void> {
  // Set before any code under test runs, so whatever draws from the shared random source gets the
  // same sequence on each run.
  setRandomSource(new SeededRandom(1));
  resetGlobForTests();
  forgetDatabaseForTests();
  const fakes = installFakePlatform();
  // The seed database must be in the fake platform before `initDB` asks for it. Reading it from
  // disk here keeps that out of the first-open time.
  fakes.database.packaged.set(SEED_ASSET, new Uint8Array(readFileSync(join(ROOT, 'public/assets/main.db'))));
  let started = performance.now();
  await initDB();
  console.log(`first open (WASM load + seed copy + upgrade): ${(performance.now() - started).toFixed(0)} ms`);

  // The set's own row goes in before the clock starts; the timing covers the words and their links
  // to the set.
  await Glob().db!.run("INSERT INTO groups (id, root, name, type) VALUES (?, 0, 'bench', 1)", [SET]);
  started = performance.now();
  // `slice` stops at the end of the list, so the last batch may be shorter: 1,234 words go in as
  // 500, 500 and 234.
  for (let first = 0; first < WORDS; first += CHUNK) {
    const statements = [];
    for (const { id, eng, ru, transc, info } of LARGE_SET.slice(first, first + CHUNK)) {
      // Empty transcriptions and notes are stored as NULL. The link to the set gets only the first
      // translation, so "кот; кошка" gives "кот", while the word itself keeps the full text.
      statements.push(...createWordStatements(id, eng, ru, transc || null, info || null), insertWordStatement(SET, id, ru.split('; ')[0]));
    }
    await Glob().db!.batch(statements);
  }
  console.log(`install ${WORDS} words (batches of ${CHUNK}): ${((performance.now() - started) / 1000).toFixed(2)} s`);

  await timeSearch('search by prefix', 'SELECT * FROM words WHERE eng LIKE ? ORDER BY eng COLLATE NOCASE LIMIT ?', (r) => `${letters[r.nextInt(26)]}${letters[r.nextInt(26)]}%`);
  // A pattern that begins with % gives SQLite no prefix to seek in an index, so it tests row after
  // row until 50 match or the table ends.
  await timeSearch('search by contained text', 'SELECT * FROM words WHERE eng LIKE ? LIMIT ?', (r) => `%${letters[r.nextInt(26)]}${letters[r.nextInt(26)]}${letters[r.nextInt(26)]}%`);

  const play = new WordsPlayState(SET);
  started = performance.now();
  await play.loadData();
  console.log(`trainer batch load (3 reads, ${WORDS} words in the set): ${(performance.now() - started).toFixed(1)} ms`);
  const samples: number[] = [];
  for (let i = 0; i < 7; i++) {
    const begun = performance.now();
    // Presses the third answer button each time, so the seven samples time the same rating.
    play.rate(play.answerButtons()[2]);
    await Glob().db!.run('SELECT 1'); // the rating's write has landed
    samples.push(performance.now() - begun);
  }
  console.log(`trainer next card (rating written, next word shown): median ${median(samples).toFixed(2)} ms`);
}
