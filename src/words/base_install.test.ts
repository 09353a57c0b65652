/*
 * Runs the set list, the reply check and the install against a database set up afresh for each
 * test and a fake platform whose HTTP answers are given per path. The install tests mostly serve a
 * reply made by `setOf`, pass a progress recorder, and compare the returned result with the rows
 * counted in the tables. The expected totals follow from the reply's shape: n words, n memberships
 * and one group make 2n + 1 rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Glob } from '../core/glob';
import type { FakePlatform } from '../platform/testing';
import { CHUNK_ROWS, installBase, installMessage, INSTALLED_TEXT, LIST_FAILED_TEXT, loadBases, NOT_COMPLETE_TEXT } from './base_install';
import { parseBaseReply } from './base_reply';
import { WBase } from '../core/words_db/words_records';
import { freshWordsDb, sql } from '../core/words_db/words_test_db';

let fakes: FakePlatform;
beforeEach(async () => {
  fakes = await freshWordsDb();
});

const entry = (id: number, ver: number) => ({ id, name: `set ${id}`, desc: '', img: '', state: 1, ver });
/**
 * A string goes out as it stands, which lets a test serve text that is not JSON; other values are
 * serialised.
 */
const reply = (value: unknown, status = 200) => ({ status, body: typeof value === 'string' ? value : JSON.stringify(value) });

/**
 * Word ids run from 1 to n and each membership points at its own word in group 50, so `setOf(300)`
 * gives 300 + 300 + 1 = 601 rows.
 */
function setOf(words: number) {
  const rows = Array.from({ length: words }, (_, i) => ({ id: i + 1, eng: `w${i + 1}`, ru: `с${i + 1}`, transc: '', info: '' }));
  return {
    words: rows,
    meta: rows.map((w) => ({ group_id: 50, word_id: w.id, fixed_ru: w.ru })),
    groups: [{ id: 50, root: 0, type: 1, name: 'set', ver: 2 }],
  };
}

/**
 * Cancel depends on the last reported count, taken as 0 before the first report. So `progress(1)`
 * passes the checks made before writing and cancels after the first chunk; the default of Infinity
 * never cancels.
 */
const progress = (cancelAfter = Infinity) => {
  const seen: [number, number][] = [];
  return { seen, onProgress: (total: number, done: number) => seen.push([total, done]), isCancelled: () => (seen.at(-1)?.[1] ?? 0) >= cancelAfter };
};
/**
 * The table name is placed in the SQL text because SQLite cannot bind a name as a parameter.
 */
const count = async (table: string) => (await sql(`SELECT count(*) AS n FROM ${table}`))[0].n;

describe('the list of ready-made sets', () => {
  it('leaves out sets installed at the same or a higher version and marks older ones as updates', async () => {
    await sql('INSERT INTO groups (id, root, name, type, ver) VALUES (1, 0, ?, 1, 1), (2, 0, ?, 1, 5)', ['a', 'b']);
    // Set 1 is stored at version 1 and offered at 2, so it is an update; set 2 is at 5 on both
    // sides and drops out; set 3 has no stored row and is new.
    fakes.http.route('words/list.php', reply([entry(1, 2), entry(2, 5), entry(3, 1)]));
    const { bases, message } = await loadBases();
    expect(bases?.map((b) => [b.id, b.isUpdate])).toEqual([[1, true], [3, false]]);
    expect(message).toBeNull();
  });

  // Null ids stand for `bases` being null, an empty list for a reply that failed its check. In the
  // last case the good set 3 is lost too, because all entries are converted before the first is
  // compared with the database.
  it.each([
    ['a status of 500: no list, no message', reply('', 500), null, null],
    ['a body that is not a list', reply({ a: 1 }), [], LIST_FAILED_TEXT],
    ['a version that is not whole: the list is refused whole', reply([entry(3, 1), { ...entry(4, 1), ver: 1.5 }]), [], LIST_FAILED_TEXT],
  ])('%s', async (_, answer, ids, message) => {
    fakes.http.route('words/list.php', answer);
    const list = await loadBases();
    expect([list.bases?.map((b) => b.id) ?? null, list.message]).toEqual([ids, message]);
  });

  it('says the server is away when the request fails', async () => {
    fakes.http.route('words/list.php', () => Promise.reject(new Error('offline')));
    expect(await loadBases()).toEqual({ bases: null, message: LIST_FAILED_TEXT });
  });
});

describe('a reply of a set', () => {
  // A complete reply with one part spoiled isolates the cause of the refusal; only the first case
  // is built by hand.
  it.each([
    ['without "meta"', { words: [], groups: [] }],
    ['with a word id that is not whole', { ...setOf(1), words: [{ id: 1.5, eng: 'a', ru: 'б', transc: '', info: '' }] }],
    ['with a factor that is text', { ...setOf(1), words: [{ id: 1, eng: 'a', ru: 'б', transc: '', info: '', factor: '2.5' }] }],
    ['with a word without a translation', { ...setOf(1), words: [{ id: 1, eng: 'a', transc: '', info: '' }] }],
    ['with a membership of the wrong kind', { ...setOf(1), meta: [{ group_id: '50', word_id: 1, fixed_ru: 'б' }] }],
  ])('is refused whole %s', (_, body) => {
    expect(() => parseBaseReply(JSON.stringify(body))).toThrow(TypeError);
  });

  it('takes a whole-numbered factor as a real', () => {
    const body = { ...setOf(1), words: [{ id: 1, eng: 'a', ru: 'б', transc: '', info: '', factor: 2 }] };
    expect(parseBaseReply(JSON.stringify(body)).words[0].factor).toBe(2);
  });
});

describe('installing a set', () => {
  // The id matches the group that `setOf` puts in its reply.
  const base = new WBase({ id: 50, name: 'set', ver: 2 });

  it('writes words, memberships and groups, reports progress up to the end, and says so', async () => {
    fakes.http.route('words/base.php', reply(setOf(300)));
    const p = progress();
    const result = await installBase(base, p);
    expect(installMessage(result)).toBe(INSTALLED_TEXT);
    expect([await count('words'), await count('group_meta'), await count('groups')]).toEqual([300, 300, 1]);
    // All 601 rows fit into one chunk of 1000, so the final report already has both numbers equal.
    expect(p.seen.at(-1)).toEqual([601, 601]);
    // `vdb` carries `SCHEMA_VERSION`, so raising the schema version changes the number expected
    // here.
    expect(fakes.http.requests[0].query).toEqual({ id: 50, vdb: 3 });
    // The display stays on during the install and follows the stored choice after it.
    expect(fakes.host.callsOf('keepScreen')).toEqual([true, false]);
  });

  it('stops on cancel after the chunk being written, keeps it, and leaves the set offered again', async () => {
    fakes.http.route('words/base.php', reply(setOf(1000)));
    const result = await installBase(base, progress(1));
    expect(result).toEqual({ kind: 'cancelled', total: 2001, written: CHUNK_ROWS });
    expect(installMessage(result)).toContain(`${CHUNK_ROWS} из 2001`);
    // The 2001 rows split into chunks of 1000, 1000 and 1, and the first holds exactly the words.
    // The group row comes last, so a stopped install leaves no stored version that would hide the
    // set from the list.
    expect([await count('words'), await count('groups')]).toEqual([CHUNK_ROWS, 0]);
  });

  it('says "not complete" when a row could not be written, and writes the rest', async () => {
    fakes.http.route('words/base.php', reply(setOf(3)));
    // One row that the database refuses: its chunk is written again row by row.
    await sql('CREATE TRIGGER no_w2 BEFORE INSERT ON words WHEN NEW.eng = \'w2\' BEGIN SELECT RAISE(ABORT, \'no\'); END');
    const result = await installBase(base, progress());
    // Of 3 + 3 + 1 = 7 rows only the word w2 is refused. The failed chunk was rolled back before
    // the retry, so the other six are counted once.
    expect(result).toEqual({ kind: 'partial', total: 7, written: 6 });
    expect(installMessage(result)).toBe(NOT_COMPLETE_TEXT);
    expect((await sql('SELECT eng FROM words ORDER BY id')).map((r) => r.eng)).toEqual(['w1', 'w3']);
  });

  it('ends at once on a full storage, keeps the chunks written before, and says so', async () => {
    fakes.http.route('words/base.php', reply(setOf(3000)));
    // The database may grow by a few pages only: room for some chunks, not for all of them.
    const [{ page_count: pages }] = await sql('PRAGMA page_count');
    // SQLite refuses to grow past this page count and reports the database as full, which the
    // install must tell apart from a single bad row.
    await sql(`PRAGMA max_page_count = ${Number(pages) + 20}`);
    // The spy still calls the real `batch`, and it is set after the preparation so that it counts
    // the install's transactions.
    const batch = vi.spyOn(Glob().db!, 'batch');
    const result = await installBase(base, progress());
    // Besides failing the test, the throw narrows the union so that `written` can be read below.
    if (result.kind !== 'full') throw new Error(`not stopped: ${result.kind}`);
    const chunks = result.written / CHUNK_ROWS;
    // A failed chunk adds nothing to `written`, so the division leaves no remainder. Staying below
    // 6000 shows that a chunk of 1000 rows failed, not merely the last one with the group.
    expect([Number.isInteger(chunks), chunks > 0, result.written < 6000]).toEqual([true, true, true]);
    // Every chunk before it once, the failed one once: no row of it is tried again alone.
    expect(batch).toHaveBeenCalledTimes(chunks + 1);
    expect(Number(await count('words')) + Number(await count('group_meta'))).toBe(result.written);
    expect(installMessage(result)).toMatch(new RegExp(`^Память устройства заполнена.*Сохранено строк: ${result.written} из 6001`));
  });

  it.each([
    ['a status of 404', reply('', 404)],
    ['a reply that is not JSON', reply('<html>')],
  ])('fails on %s and writes nothing', async (_, answer) => {
    fakes.http.route('words/base.php', answer);
    // A failed and a partial install share this text, so the row count below is what proves that
    // nothing was written.
    expect(installMessage(await installBase(base, progress()))).toBe(NOT_COMPLETE_TEXT);
    expect(await count('words')).toBe(0);
  });

  it('writes nothing when the dialog closes while the reply is read', async () => {
    fakes.http.route('words/base.php', reply(setOf(10)));
    // `installBase` asks twice before writing: the first call sees 0 and answers false, the second
    // sees 1 and answers true.
    let asked = 0;
    // Open as the reply comes, closed once it has been read.
    const result = await installBase(base, { onProgress: () => {}, isCancelled: () => asked++ > 0 });
    expect([result, await count('words')]).toEqual([{ kind: 'failed' }, 0]);
  });

  it('completes a reply of three empty lists at once', async () => {
    fakes.http.route('words/base.php', reply({ words: [], meta: [], groups: [] }));
    // With no chunks the writing loop never runs, and 0 written equals a total of 0.
    expect(await installBase(base, progress())).toEqual({ kind: 'complete', total: 0 });
  });
});
