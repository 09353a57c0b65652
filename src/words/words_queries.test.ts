/*
 * Runs the word queries against a real database and checks what they return or what they leave in
 * the tables. Before each test freshWordsDb gives a new database; the insert helpers or plain SQL
 * fill it, and the function under test then reads it through Glob().db. Inserts are awaited first,
 * since a query sees only rows already written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Glob } from '../core/glob';
import { freshWordsDb, sql } from '../core/words_db/words_test_db';
import { dictionaryIsEmpty, loadTree, rootFolders, saveWord, searchWords, setWords, storedWord, type TreeNode } from './words_queries';
import { submitGroupName, NAME_TOO_SHORT } from './words_home';

/**
 * Type 0 makes a folder and 1 a set; root 0 is the top level. Without a date the id serves as one.
 */
const group = (id: number, root: number, type: number, name: string, date = id) =>
  sql('INSERT INTO groups (id, root, name, type, date) VALUES (?, ?, ?, ?, ?)', [id, root, name, type, date]);
const word = (id: number, eng: string, ru = `ru-${eng}`) => sql('INSERT INTO words (id, eng, ru) VALUES (?, ?, ?)', [id, eng, ru]);
/**
 * Neither id needs a row behind it: word 99 below, and group 7 in the search tests, have none.
 */
const member = (groupId: number, wordId: number) => sql('INSERT INTO group_meta (group_id, word_id, fixed_ru) VALUES (?, ?, ?)', [groupId, wordId, 'x']);

/** The tree as [name, count, children] for comparison. */
const shape = (nodes: TreeNode[]): unknown[] => nodes.map((n) => (n.group.isFolder ? [n.group.name, n.count, shape(n.children)] : [n.group.name, n.count]));

beforeEach(async () => {
  await freshWordsDb();
});

describe('the home tree', () => {
  beforeEach(async () => {
    await group(1, 0, 1, 'beta set', 30);
    await group(2, 0, 0, 'Zeta folder', 10);
    await group(3, 2, 1, 'inner set', 20);
    await group(4, 2, 0, 'nested folder', 5);
    await group(5, 4, 1, 'deep set', 6);
    await group(6, 0, 1, 'Alpha set', 40);
    await group(100, 0, 0, 'hidden', 1);
    await group(7, 100, 1, 'under hidden', 1);
    for (const [id, eng] of [[1, 'b'], [2, 'a'], [3, 'C']] as const) await word(id, eng);
    await member(1, 1);
    await member(1, 2);
    await member(3, 3);
    // A membership whose word was deleted is not counted.
    await member(1, 99);
  });

  // A folder counts its direct children, so Zeta folder has 2 although a third group lies deeper.
  // The set beta set has three memberships, but the join drops word 99 and leaves 2. Group 100 is
  // passed over before its children are read, which hides group 7 too.
  it('lists folders before sets, counts words by COUNT and children of folders, and leaves out group 100', async () => {
    expect(shape(await loadTree('sort1'))).toEqual([
      ['Zeta folder', 2, [['nested folder', 1, [['deep set', 0]]], ['inner set', 1]]],
      ['Alpha set', 0],
      ['beta set', 2],
    ]);
  });

  // Type is compared before date: sort4 would otherwise put Zeta folder, dated 10, after Alpha set
  // (40) and beta set (30).
  it.each([
    ['sort2', ['Zeta folder', 'beta set', 'Alpha set']],
    ['sort3', ['Zeta folder', 'beta set', 'Alpha set']],
    ['sort4', ['Zeta folder', 'Alpha set', 'beta set']],
  ] as const)('%s keeps folders first', async (sort, names) => {
    expect((await loadTree(sort)).map((n) => n.group.name)).toEqual(names);
  });

  it('survives a group that is its own parent', async () => {
    await group(8, 8, 0, 'loop', 1);
    await sql('UPDATE groups SET root = 8 WHERE id = 8');
    expect(shape(await loadTree('sort1'))).toHaveLength(3);
  });

  // Folder counts come from the nodes that were built, not from the rows read: nested folder still
  // has 1 after group 10 is skipped.
  it('skips a row of the wrong kind, and only that row: its level and the folders below still show', async () => {
    await group(9, 0, 1, 'bad type', 1);
    await sql("UPDATE groups SET type = 'set' WHERE id = 9");
    await group(10, 4, 1, 'bad version', 1);
    await sql("UPDATE groups SET ver = 'x' WHERE id = 10");
    expect(shape(await loadTree('sort1'))).toEqual([
      ['Zeta folder', 2, [['nested folder', 1, [['deep set', 0]]], ['inner set', 1]]],
      ['Alpha set', 0],
      ['beta set', 2],
    ]);
  });

  it('offers top-level folders as move targets, never the hidden group', async () => {
    expect((await rootFolders()).map((f) => f.id)).toEqual([2]);
  });

  it.each([
    ['sort1', ['a', 'b']],
    ['sort2', ['b', 'a']],
    ['sort3', ['a', 'b']],
    ['sort4', ['b', 'a']],
  ] as const)('lists the words of a set in %s', async (sort, engs) => {
    await sql('UPDATE words SET id = 10 WHERE id = 1');
    // The membership has to follow the word to id 10, because setWords joins the tables on that id
    // and would otherwise drop the word.
    await sql('UPDATE group_meta SET word_id = 10 WHERE word_id = 1');
    // "a" has id 2, "b" id 10: the id orders differ from the text orders.
    expect((await setWords(1, sort)).map((w) => w.eng)).toEqual(engs);
  });

  it('answers empty lists when the database is closed', async () => {
    Glob().db = null;
    expect(await loadTree('sort1')).toEqual([]);
    // Null tells a failed read from a dictionary that is really empty, which would answer true.
    expect(await dictionaryIsEmpty()).toBeNull();
  });
});

describe('the name dialog', () => {
  // Two spaces pass, so the length is taken without trimming; the apostrophe must reach the table
  // unchanged.
  it.each([
    ['a', NAME_TOO_SHORT],
    ['  ', null],
    ["Tom's", null],
  ])('%j -> %j', async (name, refused) => {
    expect(await submitGroupName(name, { parent: 0, type: 1 })).toBe(refused);
    expect(await sql('SELECT name, id FROM groups')).toEqual(refused ? [] : [{ name, id: 1000000 }]);
  });

  it('renames in place', async () => {
    await group(5, 0, 1, 'old');
    await submitGroupName('new name', { renameId: 5 });
    expect(await sql('SELECT id, name FROM groups')).toEqual([{ id: 5, name: 'new name' }]);
  });
});

describe('word search', () => {
  beforeEach(async () => {
    for (const [id, eng, ru] of [[1, 'cat', 'кошка; кот'], [2, 'concatenate', 'сцеплять'], [3, 'Catalog', 'каталог'], [4, 'dog', 'собака']] as const) await word(id, eng, ru);
    await member(7, 3);
  });

  // The first pattern with a hit ends the search: 'cat' starts two words, so concatenate, which
  // only contains it, is not listed. 'aten' falls to the second pattern, 'кош' to the third, 'бак'
  // to the fourth. SQLite's LIKE ignores case for ASCII letters only, so 'cat' finds Catalog but
  // 'Кош' misses кошка.
  it.each([
    ['cat', ['cat', 'Catalog']],
    ['aten', ['concatenate']],
    ['кош', ['cat']],
    ['бак', ['dog']],
    ['Кош', []],
    ['zzz', []],
  ])('%j finds %j', async (text, engs) => {
    expect((await searchWords(text, 7)).map((w) => w.eng)).toEqual(engs);
  });

  it('marks the words of the set and lists everything for an empty text', async () => {
    const found = await searchWords('', 7);
    expect(found.map((w) => [w.eng, w.inGroup])).toEqual([['cat', false], ['Catalog', true], ['concatenate', false], ['dog', false]]);
  });
});

describe('saving a word from the editor', () => {
  it('gives the first own word 1000000 and the next one 1000001', async () => {
    await word(5, 'installed');
    expect(await saveWord(null, 'one', 'один', '', '')).toEqual({ saved: true, id: 1000000 });
    expect(await saveWord(null, 'two', 'два', '', '')).toEqual({ saved: true, id: 1000001 });
  });

  it('overwrites a new word whose text is stored, in place, and starts its learning over', async () => {
    await word(5, 'cat');
    // INSERT OR REPLACE writes a whole new row and names neither of these columns, so both fall
    // back to their defaults instead of keeping 2 and 4.
    await sql('UPDATE words SET type = 2, repetition = 4 WHERE id = 5');
    expect(await saveWord(null, 'cat', 'кот', '[kæt]', '')).toEqual({ saved: true, id: 5 });
    expect(await sql('SELECT id, ru, type, repetition FROM words')).toEqual([{ id: 5, ru: 'кот', type: 0, repetition: 0 }]);
  });

  // The lookup finds 'cat' at id 5 while 6 is being edited, so saveWord returns before its write
  // and the membership of word 5 stays.
  it('refuses an edited word whose text another word holds, and keeps both', async () => {
    await word(5, 'cat');
    await word(6, 'dog');
    await member(1, 5);
    expect(await saveWord(6, 'cat', 'x', '', '')).toEqual({ saved: false, reason: 'taken' });
    expect(await sql('SELECT id, eng FROM words ORDER BY id')).toEqual([{ id: 5, eng: 'cat' }, { id: 6, eng: 'dog' }]);
    expect(await sql('SELECT word_id FROM group_meta')).toEqual([{ word_id: 5 }]);
  });

  it('finds a stored word by its exact text only', async () => {
    await word(5, 'Cat');
    expect((await storedWord('Cat'))?.id).toBe(5);
    expect(await storedWord('cat')).toBeNull();
  });
});
