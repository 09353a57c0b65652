import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { Glob, resetGlobForTests } from '../glob';
import { forgetDatabaseForTests, initDB, SEED_ASSET } from './words_util';

/** The committed seed, read as the app reads it. */
export const seedBytes = (): Uint8Array => new Uint8Array(readFileSync(join(process.cwd(), 'public/assets/main.db')));

/** A fake platform whose database host holds the packaged seed; `open` also runs `initDB`. */
export async function freshWordsDb(open = true): Promise<FakePlatform> {
  resetGlobForTests();
  forgetDatabaseForTests();
  const fakes = installFakePlatform();
  fakes.database.packaged.set(SEED_ASSET, seedBytes());
  if (open) await initDB();
  return fakes;
}

/** Runs one statement on the open database. */
export const sql = (text: string, params: (string | number | null)[] = []) => Glob().db!.run(text, params);
