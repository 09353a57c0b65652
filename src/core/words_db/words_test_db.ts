import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { Glob, resetGlobForTests } from '../glob';
import { seedStatements } from './words_schema';
import { forgetDatabaseForTests, initDB, SEED_ASSET } from './words_util';

/** The committed seed, read as the app reads it. */
export const seedBytes = (): Uint8Array => new Uint8Array(readFileSync(join(process.cwd(), 'public/assets/main.db')));

let empty: Promise<Uint8Array> | null = null;
/** A database of the current schema with no rows: the seed without its dictionary. */
export function emptySeedBytes(): Promise<Uint8Array> {
  empty ??= sqlite3InitModule().then((sqlite3) => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    for (const { sql: text } of seedStatements()) db.exec(text);
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    db.close();
    return bytes;
  });
  return empty;
}

/**
 * A fake platform whose database host holds a seed, `open` also running `initDB`: by default an empty
 * one, so that a test sees only the rows it writes; with `packaged` the committed seed and its dictionary.
 */
export async function freshWordsDb(open = true, { packaged = false } = {}): Promise<FakePlatform> {
  resetGlobForTests();
  forgetDatabaseForTests();
  const fakes = installFakePlatform();
  fakes.database.packaged.set(SEED_ASSET, packaged ? seedBytes() : await emptySeedBytes());
  if (open) await initDB();
  return fakes;
}

/** Runs one statement on the open database. */
export const sql = (text: string, params: (string | number | null)[] = []) => Glob().db!.run(text, params);
