/*
 * Checks the key table in two groups. The first gives keys and whole stores to the lookup and to
 * the store check as plain values, with no app behind them. The second starts each test with a
 * fresh app and fake files, then follows named keys through reading, writing and removing, down to
 * the text of the stored file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import { Glob } from './glob';
import { checkKeyStore, keys, keyTypeOf, writeKeys, type StoreKey } from './key_table';
import type { JsonValue } from './key_store';
import { freshApp } from './test_support';

describe('key table', () => {
  // A key is looked up whole, then cut at its first "_": "K01_3_5" gives the code K01 and the item
  // "3_5". "K01_" has an empty item, "K01" lacks one and K06 takes none, so "K06_1" is refused.
  // "__proto__" has its first "_" at 0, which leaves no code.
  it.each([
    ['K06', 'boolean'],
    ['K01_7', 'int'],
    ['K01_7_try', 'int'],
    ['K01_3_5', 'int'],
    ['K04_ice_cream', 'int'],
    ['K09_2', 'boolean'],
    ['K36_1', 'int'],
    ['K37_12', 'string'],
    ['KEY_RULES', 'boolean'],
    ['K05', null],
    ['K06_1', null],
    ['K01', null],
    ['K01_', null],
    ['K99', null],
    ['__proto__', null],
    ['constructor', null],
  ])('%s holds %s', (key, type) => {
    expect(keyTypeOf(key)).toBe(type);
  });

  // Stores are checked against these codes and types, so changing one makes data already saved
  // under it unknown or of the wrong type. This list should change only when a key is added, or
  // together with a plan for existing stores.
  it('keeps the codes and types that stored files and backups hold', () => {
    // Each entry becomes a text such as "K01_ int" or "K06 boolean", where the "_" marks a
    // per-item key. The order is that of the table, so moving an entry fails the test too.
    const format = Object.values(keys).map((key) => `${key.code}${key.spec.perItem ? '_' : ''} ${key.spec.type}`);
    expect(format.join(', ')).toBe(
      'K01_ int, K02_ boolean, K03_ int, K04_ int, K06 boolean, K07 boolean, K08 string, K09_ boolean, K10 boolean, ' +
        'K11 boolean, K12 boolean, K13 boolean, K14 boolean, K15 boolean, K16 boolean, K17 string, K18 string, K19 boolean, ' +
        'K20 int, K21 int, K22 boolean, K23 boolean, K24 int, K25 boolean, K26 boolean, K27 int, K28 int, K29 boolean, ' +
        'K30 boolean, K31 boolean, K32_ string, K33 string, K34_ int, K35_ int, K36_ int, K37_ string, K38 boolean, ' +
        'K39 boolean, K40 boolean, K41 boolean, K42 boolean, K43 int, K44 int, K45_ int, KEY_RULES boolean',
    );
  });

  it('takes a store of known keys with their types, as the app writes it', () => {
    const store = { K06: true, K01_1: 1000, K02_1: true, K08: 'Лумаро', K17: '3', K24: 7, K33: 'id', K37_2: '2_1#2_4', K04_ice_cream: 3 };
    expect(checkKeyStore(store)).toEqual({ ok: true, map: store });
    expect(checkKeyStore({})).toEqual({ ok: true, map: {} });
  });

  // The first three cases fail before any key is looked at. 1e300 passes the whole-number test but
  // is no safe integer, so the range check refuses it; 1.5 already fails as a type. Null is
  // refused as a value, because an absent key is simply left out.
  it.each([
    ['an array', [1, 2]],
    ['a number', 5],
    ['null', null],
    ['an unknown key', { K06: true, score: 3 }],
    ['a text where a bool belongs', { K06: 'true' }],
    ['a real where an integer belongs', { K01_1: 1.5 }],
    ['a number where a text belongs', { K08: 2 }],
    ['null as a value', { K42: null }],
    ['a nested object', { K01_1: { points: 3 } }],
    ['an integer beyond what JavaScript counts exactly', { K01_2: 1e300 }],
    ['points below 0', { K01_1: -1 }],
    ['points above a passed lesson\'s', { K01_1: 1001 }],
    ['a word level above learned', { K04_cat: 4 }],
    ['a font size past the largest', { K20: 3 }],
  ])('refuses %s', (_, value) => {
    // Only the refusal is compared, so the wording of the reasons may change freely.
    expect(checkKeyStore(value).ok).toBe(false);
  });

  // Both ends belong to a range: 0 and 1000 for points, 3 for a word level, 2 for the font size.
  // K36 sets no maximum of its own, so a time in milliseconds fits.
  it('takes the ends of each range', () => {
    const store = { K01_1: 1000, K01_2: 0, K04_cat: 3, K20: 2, K36_1: 1577905200000 };
    expect(checkKeyStore(store)).toEqual({ ok: true, map: store });
  });
});

describe('keys by name', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = freshApp();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  const cases: [string, Pick<StoreKey<JsonValue, unknown>, 'name' | 'read'>, JsonValue | undefined, unknown][] = [
    ['an absent switch', keys.autoCheck, undefined, true],
    ['a switch of another type', keys.autoCheck, 'yes', true],
    ['a stored switch', keys.autoCheck, false, false],
    ['points beyond a safe integer', keys.points.of(2), 1e300, 0],
    ['points above a passed lesson\'s', keys.points.of(2), 5000, 1000],
    ['points below 0', keys.points.of(2), -4, 0],
    ['a real where an integer belongs', keys.points.of(2), 2.5, 0],
    ['a level above learned', keys.wordLevel.of('dog'), 9, 3],
    ['an absent pause', keys.autoNextPause, undefined, 1.5],
    ['an empty pause', keys.autoNextPause, ' ', 1.5],
    ['a pause that is no number', keys.autoNextPause, 'soon', 1.5],
    ['a pause below 0', keys.wordAutoNextPause, '-1', 1.5],
    ['a pause as a number', keys.wordAutoNextPause, 2, 1.5],
    ['a pause', keys.wordAutoNextPause, '0.5', 0.5],
    ['an absent difficulty', keys.difficulty, undefined, 'Средний'],
    ['absent exam states', keys.examStates.of('3_5'), undefined, null],
  ];
  // The raw value goes in under the key's name, past the typed `write`; undefined leaves the key
  // absent. Points of 5000 are clamped to 1000, but 1e300 is no safe integer and gives the default
  // 0. A blank pause must be caught before conversion, since Number(' ') is 0 and would pass as a
  // valid pause.
  it.each(cases)('%s reads as the table says', (_, key, stored, read) => {
    if (stored !== undefined) Glob().writeToFile(key.name, stored);
    expect(key.read()).toBe(read);
  });

  // The file is compared as exact text, so the order of the writes counts as well as the names.
  // The parts 3 and "food" join into "K03_3_food".
  it('names per-item keys as the store holds them, and writes and removes through the store', () => {
    keys.wordLevel.of('ice cream').write(2);
    keys.wordScore.of(3, 'food').write(12);
    keys.points.of('7_try').write(4);
    expect(fakes.documents.files.get('myData.json')).toBe('{"K04_ice_cream":2,"K03_3_food":12,"K01_7_try":4}');
    keys.wordScore.of(3, 'food').remove();
    expect(Glob().storedKeys).toEqual({ K04_ice_cream: 2, K01_7_try: 4 });
    expect([keys.wordLevel.of('ice cream').read(), keys.points.prefix, keys.autoCheck.code]).toEqual([2, 'K01_', 'K07']);
  });

  // Both entries are gathered into one object before the store is called, so the file is written
  // once and not once per key.
  it('writes several keys in one write', () => {
    const writes = vi.spyOn(fakes.documents, 'writeText');
    writeKeys(keys.points.of(7).entry(5), keys.judged.of(7).entry(30));
    expect(writes).toHaveBeenCalledOnce();
    expect(Glob().storedKeys).toEqual({ K01_7: 5, K34_7: 30 });
  });
});
