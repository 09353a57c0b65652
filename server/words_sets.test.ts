/*
 * Starts one content server over the data folder beside this test and questions its word endpoints
 * through real HTTP requests. The tests share that server and only read from it, so their order
 * does not matter. Ids, counts and translations are pinned to the stored sets, so a change of that
 * data can call for a change here.
 */
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContentServer } from './content_server';

/**
 * Filled in by beforeAll, so it can be read inside test bodies but not in the it.each tables,
 * which are built earlier and hold bare paths.
 */
let base = '';
/**
 * Does nothing until the server is up, so afterAll also works when the start fails.
 */
let close: () => void = () => undefined;
const dataDir = fileURLToPath(new URL('./data', import.meta.url));

beforeAll(async () => {
  // No page of the app is requested here, so the data folder serves as `appDir` and no build is
  // needed.
  const made = createContentServer({ appDir: dataDir, dataDir, latestVersionCode: 1 });
  // Port 0 lets the system pick a free one; the real number can be read only once the server
  // listens.
  await new Promise<void>((resolve) => made.server.listen(0, resolve));
  base = `http://localhost:${(made.server.address() as AddressInfo).port}`;
  close = () => made.server.close();
});
afterAll(() => close());

interface Base {
  words: { id: number; eng: string; ru: string; transc: string; info: string }[];
  meta: { group_id: number; word_id: number; fixed_ru: string }[];
  groups: { id: number; root: number; type: number; name: string; ver: number }[];
}
type Entry = { id: number; name: string; desc: string; img: string; state: number; ver: number };

/**
 * The type is a cast and the status is not looked at: an error reply shows up as a failed
 * expectation in the caller.
 */
const getJson = async <T>(path: string): Promise<T> => (await fetch(`${base}/${path}`)).json() as Promise<T>;

describe('ready-made word sets', () => {
  it('lists every set under the id and version of its top group, and each reply holds sound rows', async () => {
    const list = await getJson<Entry[]>('words/list.php');
    expect(list.map((e) => e.id)).toEqual([10, 20, 30, 40]);
    // Declared outside the loop because ids must agree between sets, not just within one.
    const idOfEng = new Map<string, number>();
    for (const entry of list) {
      const set = await getJson<Base>(`words/base.php?id=${entry.id}&vdb=3`);
      expect(set.groups[0]).toMatchObject({ id: entry.id, root: 0, name: entry.name, ver: entry.ver });
      const byId = new Map(set.words.map((w) => [w.id, w]));
      const groupIds = new Set(set.groups.map((g) => g.id));
      // expect.fail is reached only for a bad row and names it, which keeps the pass over tens of
      // thousands of rows cheap.
      for (const m of set.meta) {
        if (!byId.has(m.word_id) || !groupIds.has(m.group_id)) expect.fail(`a membership names nothing: ${JSON.stringify(m)}`);
        // For "кошка; кот" either "кошка" or "кот" would pass, but not the whole text.
        if (!byId.get(m.word_id)!.ru.split('; ').includes(m.fixed_ru)) expect.fail(`${m.fixed_ru} is not a translation of ${m.word_id}`);
      }
      for (const w of set.words) {
        if (w.eng.trim() !== w.eng || w.ru === '') expect.fail(`a bad word row: ${JSON.stringify(w)}`);
        // One id per English text across all sets.
        if ((idOfEng.get(w.eng) ?? w.id) !== w.id) expect.fail(`${w.eng} has two ids`);
        // A text met for the first time passes the check above through its `?? w.id` and is
        // remembered here.
        idOfEng.set(w.eng, w.id);
      }
      // Sets hang below groups of the same reply; nothing goes into the hidden group.
      for (const g of set.groups.slice(1)) expect(groupIds.has(g.root) && g.root !== 100).toBe(true);
    }
    // The reverse rule: with as many distinct ids as texts, no id stands for two words.
    expect(new Set(idOfEng.values()).size).toBe(idOfEng.size);
  }, 20_000);

  it('offers a flat course set of about 100 words, a folder of three sets and a large generated set', async () => {
    const course = await getJson<Base>('words/base.php?id=10&vdb=3');
    expect(course.words.length).toBeGreaterThanOrEqual(95);
    expect(course.words.every((w) => /^\[.+\]$/.test(w.transc))).toBe(true);
    const travel = await getJson<Base>('words/base.php?id=20&vdb=3');
    // The top group has type 0 and root 0; the three of type 1 hang below it through root 20.
    expect(travel.groups.map((g) => [g.type, g.root])).toEqual([[0, 0], [1, 20], [1, 20], [1, 20]]);
    const large = await fetch(`${base}/words/base.php?id=30&vdb=3`);
    // Read as text because the size is tested too; `length` counts UTF-16 units, not bytes.
    const body = await large.text();
    const parsed = JSON.parse(body) as Base;
    expect(parsed.words.length).toBeGreaterThanOrEqual(30000);
    expect(parsed.words.length).toBeLessThanOrEqual(50000);
    expect(body.length).toBeGreaterThan(3_000_000);
    expect(parsed.words[0]).toEqual({ id: 200001, eng: 'room 1', ru: 'комната 1', transc: '', info: '' });
  });

  it('has one set without a description whose picture is missing; the others have pictures', async () => {
    const list = await getJson<Entry[]>('words/list.php');
    const bare = list.find((e) => e.id === 40)!;
    expect(bare.desc).toBe('');
    // The list gives an address even for a set without a picture; only fetching it shows the 404.
    expect((await fetch(`${base}/${bare.img}`)).status).toBe(404);
    const course = await fetch(`${base}/${list[0].img}`);
    expect([course.status, course.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  it.each([
    ['an unknown set', 'words/base.php?id=11&vdb=3', 404],
    ['a set id that is not a number', 'words/base.php?id=10%20OR%201&vdb=3', 404],
    ['a picture name that leaves its folder', 'words/img.php?name=..%2F..%2Fsets', 404],
    ['a look-up without a word', 'words/find.php', 400],
  ])('refuses %s', async (_, path, status) => {
    expect((await fetch(`${base}/${path}`)).status).toBe(status);
  });

  it('answers POST with 405 on its endpoints', async () => {
    expect((await fetch(`${base}/words/list.php`, { method: 'POST' })).status).toBe(405);
  });

  it.each([
    ['Cat', { eng: 'cat', ru: 'кошка; кот', transc: '[kæt]', info: '' }],
    [' lift ', { eng: 'lift', ru: 'лифт', transc: '[lɪft]', info: 'брит.; амер. elevator' }],
    ['page 12', { eng: 'page 12', ru: 'страница 12', transc: '', info: '' }],
    ['qwerty', { eng: 'qwerty', ru: '', transc: '', info: '' }],
  ])('looks up %j across all sets', async (word, expected) => {
    // The first two rows show that case and outer spaces are ignored, the third that generated
    // words are found too, and the last that an unknown word is echoed with empty fields.
    expect(await getJson(`words/find.php?word=${encodeURIComponent(word)}`)).toEqual(expected);
  });

  it('serves the help page in both themes', async () => {
    const light = await (await fetch(`${base}/words/help.php?theme=`)).text();
    const dark = await (await fetch(`${base}/words/help.php?theme=_dark`)).text();
    expect(light).toContain('<h1>Словарь</h1>');
    expect(light).not.toContain('class="dark"');
    expect(dark).toContain('class="dark"');
  });
});
