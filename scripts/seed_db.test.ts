// The packaged seed against its source: the app opens public/assets/main.db as it would on a first start
// and finds exactly the base dictionary of content/dictionary/words.tsv, in no set and untrained.
import { describe, expect, it } from 'vitest';
import { freshWordsDb, seedBytes, sql } from '../src/core/words_db/words_test_db';
import { initDB, SEED_ASSET } from '../src/core/words_db/words_util';
import { readDictionary } from './dictionary';

describe('the packaged words database', () => {
  it('opens at version 3 and holds the dictionary file, word for word (run scripts/make-seed-db.ts after an edit)', async () => {
    const fakes = await freshWordsDb(false);
    fakes.database.packaged.set(SEED_ASSET, seedBytes());
    await initDB();
    expect((await sql('PRAGMA user_version'))[0].user_version).toBe(3);
    const rows = await sql("SELECT eng, ru, coalesce(transc, '') AS transc, coalesce(info, '') AS info FROM words ORDER BY id");
    expect(rows).toEqual(readDictionary());
  });

  it('puts no word in a set and trains none: every word is new and due at once', async () => {
    const fakes = await freshWordsDb(false);
    fakes.database.packaged.set(SEED_ASSET, seedBytes());
    await initDB();
    expect(await sql('SELECT (SELECT count(*) FROM groups) AS g, (SELECT count(*) FROM group_meta) AS m')).toEqual([{ g: 0, m: 0 }]);
    const learning = await sql(`SELECT count(*) AS n FROM words
      WHERE type <> 0 OR next_date <> 0 OR repetition <> 0 OR last_interval <> 0 OR spend_time <> 0 OR factor <> 2.5`);
    expect(learning).toEqual([{ n: 0 }]);
  });
});
