/*
 * Runs `WordSearch` against a fresh words database to pin down two behaviours: how overlapping
 * searches collapse to the newest text, and how the remaining rows are loaded on demand. The rows
 * seeded before each test decide the expected matches and memberships.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWordsDb, sql } from '../core/words_db/words_test_db';
import { WordSearch } from './word_search';
import * as queries from './words_queries';

beforeEach(async () => {
  await freshWordsDb();
  for (const [id, eng] of [[1, 'cab'], [2, 'cat'], [3, 'Catalog'], [4, 'cattle'], [5, 'dog']] as const) {
    await sql('INSERT INTO words (id, eng, ru) VALUES (?, ?, ?)', [id, eng, `ru-${eng}`]);
  }
  // Puts "cattle" into set 7, the set both tests search for, so it alone has `inGroup` true.
  await sql('INSERT INTO group_meta (group_id, word_id, fixed_ru) VALUES (7, 4, ?)', ['x']);
});

describe('the search as the user types', () => {
  it('searches the newest text next and shows nothing of the texts typed meanwhile', async () => {
    // The spy still calls the real query, so it records which texts reached the database without
    // changing the results.
    const started = vi.spyOn(queries, 'searchStart');
    const search = new WordSearch(7);
    const shown: (string | null)[] = [];
    search.subscribe(() => shown.push(search.shownText));
    // The calls are not awaited one by one, so "ca" is overtaken by "cat" while "c" is running and
    // is never queried.
    const typing = [search.find('c'), search.find('ca'), search.find('cat')];
    await Promise.all(typing);
    expect(started.mock.calls.map(([text]) => text)).toEqual(['c', 'cat']);
    expect(shown).toEqual(['cat']);
    expect(search.words.map((w) => w.eng)).toEqual(['cat', 'Catalog', 'cattle']);
  });

  it('reads one screen and the count, then the rest once a row beyond is drawn', async () => {
    const search = new WordSearch(7, 2);
    await search.find('ca');
    expect([search.words.map((w) => w.eng), search.total]).toEqual([['cab', 'cat'], 4]);
    // Index 1 is the last row already loaded; index 2 lies beyond the first screen of two.
    search.want(1);
    search.want(2);
    await vi.waitFor(() => expect(search.words.map((w) => [w.eng, w.inGroup])).toEqual([['cab', false], ['cat', false], ['Catalog', false], ['cattle', true]]));
    expect(search.total).toBe(4);
  });
});
