/**
 * The dictionary tab's reads and drawing on the app's WASM build (in memory): the home tree of the
 * local server's large ready-made set (every word of server/data/word_sets/words.tsv) dealt into
 * 20 sets (the COUNT queries, then the rows drawn to markup), and the search as the user types, one
 * cascade per keystroke.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';
import { createElement, Fragment } from 'react';
import { renderToString } from 'react-dom/server';
import { installFakePlatform } from '../src/platform/testing/index.ts';
import { Glob, resetGlobForTests } from '../src/core/glob.ts';
import { loadTree, searchWords, type TreeNode } from '../src/words/words_queries.ts';
import { createWordStatements, forgetDatabaseForTests, initDB, insertWordStatement, SEED_ASSET } from '../src/core/words_db/words_util.ts';
import { readWords } from '../server/words_sets.ts';

const ROOT = join(import.meta.dirname, '..');
const LARGE_SET = readWords(join(ROOT, 'server/data/word_sets/words.tsv'));
const WORDS = LARGE_SET.length;
const SETS = 20;
const ROUNDS = 20;
/**
 * Each text is searched once for each of its beginnings, the empty one included, so "went" makes
 * five searches and the whole list 45.
 */
const TYPED = ['went', 'children', 'more beautiful', 'кошки', 'прош. вр.'];

/**
 * With 20 rounds this is index 10, the upper of the two middle values. For the 45 keystrokes `p99`
 * picks index 44, which is the slowest one.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))];

// The rows import the icon font's style sheet, which Node cannot load: it is read as empty here.
const cssAsEmpty = 'export async function load(url, context, next) { return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context); }';
// The hook has to be registered before the row components are loaded. A static import would be
// resolved before any line of this module runs, hence the dynamic `import` below.
register(`data:text/javascript,${encodeURIComponent(cssAsEmpty)}`);
const { FolderListItem, GroupListItem } = await import('../src/words/words_list_items.tsx');

function drawTree(tree: TreeNode[]): string {
  // Rendering to a string fires no events, so the handlers only have to exist.
  const none = () => undefined;
  return renderToString(
    createElement(
      Fragment,
      null,
      tree.map((node) =>
        node.group.isFolder
          ? createElement(FolderListItem, { key: node.group.id, node, onMenu: none, onGroupAction: none })
          : createElement(GroupListItem, { key: node.group.id, node, onAction: none }),
      ),
    ),
  );
}

export default async function run(): Promise<void> {
  resetGlobForTests();
  forgetDatabaseForTests();
  const fakes = installFakePlatform();
  fakes.database.packaged.set(SEED_ASSET, new Uint8Array(readFileSync(join(ROOT, 'public/assets/main.db'))));
  await initDB();
  const db = Glob().db!;
  // Four folders of four sets and four sets at the top level.
  for (let s = 0; s < SETS; s++) {
    // Sets 0 to 15 go into folders 10 to 13, four to each, and 16 to 19 get root 0, the top level.
    // For example, s = 5 gives set 106 in folder 11.
    const folder = s < 16 ? 10 + Math.floor(s / 4) : 0;
    // Runs for each set, so each folder is written four times under the same id; OR REPLACE turns
    // the repeats into overwrites instead of key conflicts.
    await db.run('INSERT OR REPLACE INTO groups (id, root, name, type, date) VALUES (?, 0, ?, 0, 0)', [10 + Math.floor(s / 4), `folder ${Math.floor(s / 4)}`]);
    await db.run('INSERT INTO groups (id, root, name, type, date) VALUES (?, ?, ?, 1, ?)', [100 + s + 1, folder, `set ${s}`, s]);
  }
  // The last four sets made a folder row 14 in passing, though they lie at the top level. Without
  // this delete the tree would show an extra, empty folder.
  await db.run('DELETE FROM groups WHERE id = 14');
  for (let first = 0; first < WORDS; first += 1000) {
    const statements = [];
    for (const [i, { id, eng, ru, transc, info }] of LARGE_SET.slice(first, first + 1000).entries()) {
      // `i` restarts with each batch, so `first` is added to get the word's place in the full
      // list: word 1,003 goes to set 101 + 3 = 104. Dealing by remainder keeps the sets within one
      // word of each other in size.
      statements.push(...createWordStatements(id, eng, ru, transc || null, info || null), insertWordStatement(101 + ((first + i) % SETS), id, ru.split('; ')[0]));
    }
    await db.batch(statements);
  }

  const reads: number[] = [];
  const draws: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    let started = performance.now();
    // Loaded anew in each round, so the reads are timed 20 times and not just once before the
    // draws.
    const tree = await loadTree('sort1');
    reads.push(performance.now() - started);
    started = performance.now();
    // The markup is thrown away; only the time to produce it matters.
    drawTree(tree);
    draws.push(performance.now() - started);
  }
  console.log(`home tree, ${WORDS} words in ${SETS} sets: read (COUNT queries) median ${median(reads).toFixed(1)} ms, drawn median ${median(draws).toFixed(1)} ms (${ROUNDS} rounds)`);

  const keystrokes: number[] = [];
  for (const text of TYPED) {
    for (let i = 0; i <= text.length; i++) {
      const started = performance.now();
      // Searches run one after another, each awaited, so no keystroke's time includes another's
      // work. 101 is the id of the first set made above.
      await searchWords(text.slice(0, i), 101);
      keystrokes.push(performance.now() - started);
    }
  }
  console.log(`search as you type: median ${median(keystrokes).toFixed(1)} ms, p99 ${p99(keystrokes).toFixed(1)} ms per keystroke (${keystrokes.length} keystrokes, ${WORDS} words)`);
}
