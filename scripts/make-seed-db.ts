// Writes the packaged seed "public/assets/main.db": the words schema at its current version and the base
// dictionary of content/dictionary/words.tsv in table words. No word is in a set and none is trained:
// each keeps the columns' defaults of a new word (type 0, next_date 0), so nothing is due until the
// user puts it in a set. Ids run from SEED_FIRST_ID in file order, below the ids of the user's own words
// and apart from those that the content server gives its ready-made sets.
import { writeFileSync } from 'node:fs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { seedStatements } from '../src/core/words_db/words_schema';
import { readDictionary } from './dictionary';

const SEED_FIRST_ID = 500_001;

const entries = readDictionary();
const sqlite3 = await sqlite3InitModule();
const db = new sqlite3.oo1.DB(':memory:', 'c');
for (const { sql } of seedStatements()) db.exec(sql);
db.transaction(() => {
  const insert = db.prepare('INSERT INTO words (id, eng, ru, transc, info) VALUES (?, ?, ?, ?, ?)');
  entries.forEach(({ eng, ru, transc, info }, i) => {
    insert.bind([SEED_FIRST_ID + i, eng, ru, transc || null, info || null]).stepReset();
  });
  insert.finalize();
});
db.exec('VACUUM');
const bytes = sqlite3.capi.sqlite3_js_db_export(db);
db.close();
writeFileSync(new URL('../public/assets/main.db', import.meta.url), bytes);
console.log(`public/assets/main.db: ${entries.length} words, ${bytes.length} bytes`);
