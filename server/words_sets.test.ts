/*
 * Runs the content server on its real data folder and checks over HTTP what the word set endpoints
 * answer. One server, started before the tests and closed after them, serves every request; the
 * tests only read from it, so their order does not matter. Most of them take a set's id from the
 * list or name it outright, fetch that set's reply and check its rows against each other. The last
 * block needs no server: it gives `readWords` a small file of its own.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContentServer } from './content_server';
import { readWords } from './words_sets';

let base = '';
/**
 * Does nothing until the server listens, so that `afterAll` has something to call even when the
 * start fails.
 */
let close: () => void = () => undefined;
const dataDir = fileURLToPath(new URL('./data', import.meta.url));

// Port 0 lets the system pick a free port. The number is known only once the server listens, so
// `base` has to be built after the wait.
beforeAll(async () => {
  const made = createContentServer({ appDir: dataDir, dataDir, latestVersionCode: 1 });
  await new Promise<void>((resolve) => made.server.listen(0, resolve));
  base = `http://localhost:${(made.server.address() as AddressInfo).port}`;
  close = () => made.server.close();
});
afterAll(() => close());

/**
 * The reply of words/base.php. A row of `meta` puts one word into one group and carries the
 * translation trained there, so a word in two groups has one row in `words` and two in `meta`.
 */
interface Base {
  words: { id: number; eng: string; ru: string; transc: string; info: string }[];
  meta: { group_id: number; word_id: number; fixed_ru: string }[];
  groups: { id: number; root: number; type: number; name: string; ver: number }[];
}
type Entry = { id: number; name: string; desc: string; img: string; state: number; ver: number };

const getJson = async <T>(path: string): Promise<T> => (await fetch(`${base}/${path}`)).json() as Promise<T>;

const LARGE = 30;

describe('ready-made word sets', () => {
  // Fetches every set in turn, the large one included, hence the time limit of its own at the end.
  it('lists every set under the id and version of its top group, and each reply holds sound rows', async () => {
    const list = await getJson<Entry[]>('words/list.php');
    // The order counts too: `list` keeps the order of sets.json, where the large set stands last
    // although its id is 30.
    expect(list.map((e) => e.id)).toEqual([10, 20, 40, 50, 60, 70, 80, 90, 110, 120, 201, 202, 203, 204, 205, 206, LARGE]);
    // Lives outside the loop, so that a word of one set is compared with those of all sets before
    // it.
    const idOfEng = new Map<string, number>();
    for (const entry of list) {
      const set = await getJson<Base>(`words/base.php?id=${entry.id}&vdb=3`);
      expect(set.groups[0]).toMatchObject({ id: entry.id, root: 0, name: entry.name, ver: entry.ver });
      const byId = new Map(set.words.map((w) => [w.id, w]));
      const groupIds = new Set(set.groups.map((g) => g.id));
      for (const m of set.meta) {
        if (!byId.has(m.word_id) || !groupIds.has(m.group_id)) expect.fail(`a membership names nothing: ${JSON.stringify(m)}`);
        // Splitting makes the match a whole translation: with "кошка; кот" both "кошка" and "кот"
        // pass, "кош" does not. A `fixed` entry goes into the reply unchecked, so a misspelt one
        // shows up here.
        if (!byId.get(m.word_id)!.ru.split('; ').includes(m.fixed_ru)) expect.fail(`${m.fixed_ru} is not a translation of ${m.word_id}`);
      }
      for (const w of set.words) {
        // Look-ups trim what is asked, so a stored word with outer spaces could not be found. "ё"
        // is named apart because it lies outside the range а-я.
        if (w.eng.trim() !== w.eng || !/[а-яё]/i.test(w.ru)) expect.fail(`a word without a Russian translation: ${JSON.stringify(w)}`);
        // "room 12" and the like: no word of a set is made of a word and a number.
        if (/\d/.test(w.eng) || /(^|[\s;])\d+($|[\s;])/.test(w.ru)) expect.fail(`a numbered word: ${JSON.stringify(w)}`);
        // An empty transcription is allowed. "[a]" and "[a], [b]" pass; "a" without brackets
        // fails.
        if (w.transc && !/^\[[^\]]+\](, \[[^\]]+\])*$/.test(w.transc)) expect.fail(`a transcription out of shape: ${JSON.stringify(w)}`);
        // One id per English text across all sets.
        if ((idOfEng.get(w.eng) ?? w.id) !== w.id) expect.fail(`${w.eng} has two ids`);
        // A text met for the first time passes the check above through `?? w.id`; from here on its
        // id is fixed for the sets that follow.
        idOfEng.set(w.eng, w.id);
      }
      // Sets hang below groups of the same reply; nothing goes into the hidden group.
      for (const g of set.groups.slice(1)) expect(groupIds.has(g.root) && g.root !== 100).toBe(true);
    }
    // The other direction: no two texts share an id. If "cat" and "dog" both had 1, there would be
    // one distinct id for two texts.
    expect(new Set(idOfEng.values()).size).toBe(idOfEng.size);
  }, 30_000);

  it('gives every set a name, a description and a picture that the server has', async () => {
    const list = await getJson<Entry[]>('words/list.php');
    for (const entry of list) {
      expect(entry.name, `set ${entry.id}`).not.toBe('');
      expect(entry.desc, `set ${entry.id}`).not.toBe('');
      const picture = await fetch(`${base}/${entry.img}`);
      expect([entry.img, picture.status, picture.headers.get('content-type')]).toEqual([entry.img, 200, 'image/svg+xml']);
      expect(await picture.text()).toMatch(/^<svg [^>]*viewBox=/);
    }
  });

  it('offers a flat course set of about 100 words, a folder of three sets, topics with their own senses, frequency bands and a large dictionary', async () => {
    const course = await getJson<Base>('words/base.php?id=10&vdb=3');
    expect(course.words.length).toBeGreaterThanOrEqual(95);
    // Stricter than the shape check of the first test: here an empty transcription fails as well.
    expect(course.words.every((w) => /^\[.+\]$/.test(w.transc))).toBe(true);
    const travel = await getJson<Base>('words/base.php?id=20&vdb=3');
    expect(travel.groups.map((g) => [g.type, g.root])).toEqual([[0, 0], [1, 20], [1, 20], [1, 20]]);
    // A topic trains the sense of its topic, not the word's first one.
    const work = await getJson<Base>('words/base.php?id=70&vdb=3');
    // "огонь" stays first in the word's own row, while the membership carries "увольнять", which
    // comes from the group's `fixed`.
    const fire = work.words.find((w) => w.eng === 'fire')!;
    expect([fire.ru.split('; ')[0], work.meta.find((m) => m.word_id === fire.id)!.fixed_ru]).toEqual(['огонь', 'увольнять']);
    const bands = await Promise.all([201, 202, 203, 204, 205, 206].map((id) => getJson<Base>(`words/base.php?id=${id}&vdb=3`)));
    const banded = bands.flatMap((b) => b.words.map((w) => w.eng));
    // Six bands of 500 give 3000 distinct texts only if no word stands twice, within a band or
    // across two.
    expect([bands.map((b) => b.words.length), new Set(banded).size]).toEqual([[500, 500, 500, 500, 500, 500], 3000]);
    expect(bands[0].words.map((w) => w.eng)).toEqual(expect.arrayContaining(['be', 'have', 'go', 'know', 'the']));

    const large = await getJson<Base>(`words/base.php?id=${LARGE}&vdb=3`);
    expect(large.words.length).toBeGreaterThanOrEqual(20_000);
    // For the band words, held as bare texts, the loop below proves presence: a missing one comes
    // out undefined, and reading its `eng` throws.
    const byEng = new Map(large.words.map((w) => [w.eng, w]));
    // Every word of the smaller sets is in it, and the forms of the headwords with their own translations.
    for (const w of [...course.words, ...work.words, ...banded.map((eng) => byEng.get(eng)!)]) expect(byEng.get(w.eng)?.id).toBe(w.id);
    expect(byEng.get('went')!.ru).toMatch(/^шёл; .*\(прош\. вр\. от go\)$/);
    expect(byEng.get('children')!.ru).toBe('дети (мн. ч. от child)');
    expect(byEng.get('cats')).toMatchObject({ ru: 'кошки; коты (мн. ч. от cat)', transc: '[kæts]' });
  });

  // A 204 reply carries no content type, hence the null. "numbers" has the form of a valid name,
  // so its 404 comes from the missing file.
  it.each([
    ['a colour word', 'words/img.php?w=red', 200, 'image/svg+xml'],
    ['a word without a picture', 'words/img.php?w=cat', 204, null],
    ['a set picture', 'words/img.php?name=food', 200, 'image/svg+xml'],
    ['a set picture that does not exist', 'words/img.php?name=numbers', 404, 'application/json; charset=utf-8'],
  ])('answers the picture of %s', async (_, path, status, type) => {
    const reply = await fetch(`${base}/${path}`);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([status, type]);
  });

  // The escapes are decoded before the handlers check them: "10 OR 1" is not all digits, and
  // "../../sets" has characters other than a-z and 0-9. The look-up is refused because `word` is
  // absent; an empty `word=` would get 200.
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

  // A word that is found comes back in its stored spelling, "Cat" as "cat"; an unknown one is
  // echoed as it was asked, with an empty `ru`.
  it.each([
    ['Cat', { eng: 'cat', ru: 'кошка; кот', transc: '[kæt]', info: '' }],
    [' lift ', { eng: 'lift', ru: 'лифт; поднимать', transc: '[lɪft]', info: '' }],
    ['went', { eng: 'went', ru: 'шёл; ехал; ходил (прош. вр. от go)', transc: '', info: '' }],
    ['page 12', { eng: 'page 12', ru: '', transc: '', info: '' }],
    ['qwerty', { eng: 'qwerty', ru: '', transc: '', info: '' }],
  ])('looks up %j across all sets', async (word, expected) => {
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

describe('the words file', () => {
  it('keeps the ids after a retired line and serves no retired word', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'words-')), 'words.tsv');
    // The note is dropped before numbering, so the lines count cat 1, most patrolman 2, - 3, dog
    // 4. The two without a translation go only afterwards; filtered earlier, dog would become 2.
    writeFileSync(file, '# note\ncat\tкошка\t[kæt]\t\nmost patrolman\t\t\t\n-\t\t\t\ndog\tсобака\t[dɒɡ]\t\n');
    expect(readWords(file).map(({ id, eng }) => [id, eng])).toEqual([[1, 'cat'], [4, 'dog']]);
  });
});
