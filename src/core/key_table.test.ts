import { describe, expect, it } from 'vitest';
import { checkKeyStore, keyTypeOf } from './key_table';

describe('key table', () => {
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

  it('takes a store of known keys with their types, as the app writes it', () => {
    const store = { K06: true, K01_1: 1000, K02_1: true, K08: 'Лумаро', K17: '3', K24: 7, K33: 'id', K37_2: '2_1#2_4', K04_ice_cream: 3 };
    expect(checkKeyStore(store)).toEqual({ ok: true, map: store });
    expect(checkKeyStore({})).toEqual({ ok: true, map: {} });
  });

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
  ])('refuses %s', (_, value) => {
    expect(checkKeyStore(value).ok).toBe(false);
  });
});
