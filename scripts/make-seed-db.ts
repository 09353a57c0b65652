// Writes the packaged seed "public/assets/main.db": the words schema at its current version, no rows.
import { writeFileSync } from 'node:fs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { seedStatements } from '../src/core/words_db/words_schema';

const sqlite3 = await sqlite3InitModule();
const db = new sqlite3.oo1.DB(':memory:', 'c');
for (const { sql } of seedStatements()) db.exec(sql);
db.exec('VACUUM');
const bytes = sqlite3.capi.sqlite3_js_db_export(db);
db.close();
writeFileSync(new URL('../public/assets/main.db', import.meta.url), bytes);
console.log(`public/assets/main.db: ${bytes.length} bytes`);
