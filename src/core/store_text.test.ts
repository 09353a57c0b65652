import { describe, expect, it } from 'vitest';
import type { JsonValue, KeyMap } from './key_store';
import { SeededRandom } from './random';
import { StoreText } from './store_text';

// Names and values that a search for a key could be fooled by: a name that begins another, keys
// inside strings, quotes, escapes, names that start with JSON's own marks, keys that objects order first.
const NAMES = [
  'p_1', 'p_10', 'p', 'j_7', 'r_7_try', 'w_ice_cream', '', ':', ',p_1', '}', ':p_1', '"', '\\', 'a"b', 'a\\"b',
  'K\u2028', '\ud800', 'é', 'Кот', '0', '7', '01', '4294967294', '4294967295', '__proto__', 'toString',
];
const VALUES: (JsonValue | undefined)[] = [
  0, 7, -1, 1000, 2.5, -0, 1e21, true, false, null, '', 'x', '7_1#7_2', ',"p_1":5', '{"p_1":5}', '"', '\\', 'a\\",\\"p\\":', '\n\t',
  '\ud800', 'Лумаро', undefined, undefined,
];
/** Names whose place the text cannot find or give: the keeper gives up on them, and only on them. */
const unplaceable = (name: string) => name === '' || ':,}'.includes(name[0]) || /^(?:0|[1-9]\d*)$/.test(name);

describe('the kept text of the key store', () => {
  it('is the text of the whole map after every change of plain values', () => {
    const random = new SeededRandom(5);
    const pick = <T,>(list: readonly T[]) => list[random.nextInt(list.length)];
    for (let run = 0; run < 300; run++) {
      const map: KeyMap = run % 3 === 0 ? {} : { level: 'Средний', p_1: 3, r_1: '1_2#1_5' };
      let kept = new StoreText(map, JSON.stringify(map));
      for (let step = 0; step < 40; step++) {
        const name = pick(NAMES);
        const value = pick(VALUES);
        if (kept.apply(name, value)) {
          if (kept.text !== JSON.stringify(map)) expect({ name, value, text: kept.text }).toEqual({ name, value, text: JSON.stringify(map) });
        } else {
          expect({ name, gaveUp: true }).toEqual({ name, gaveUp: unplaceable(name) });
          // A keeper that gave up is replaced by one made from the whole text, as the store does.
          kept = new StoreText(map, JSON.stringify(map));
        }
      }
    }
  });

  it.each([
    ['a key that objects order first', { p_1: 1 }, '7', 1],
    ['a list', { p_1: 1 }, 'list', [1, 2]],
    ['an object', { p_1: 1 }, 'list', { a: 1 }],
    ['a name that starts with a colon', { ':x': 1 }, ':x', 2],
    ['a map that holds a list', { list: [1], p_1: 1 }, 'p_1', 2],
  ] as const)('gives up on %s, the map changed all the same', (_case, start, name, value) => {
    const map: KeyMap = structuredClone(start) as KeyMap;
    const kept = new StoreText(map, JSON.stringify(map));
    expect(kept.apply(name, value as JsonValue)).toBe(false);
    expect(map[name]).toEqual(value);
  });

  it('finds a key, not the same text inside a value', () => {
    const map: KeyMap = { r_7: ',"p_7":5', p_7: 5 };
    const kept = new StoreText(map, JSON.stringify(map));
    expect(kept.apply('p_7', 6)).toBe(true);
    expect(kept.text).toBe('{"r_7":",\\"p_7\\":5","p_7":6}');
    expect(kept.apply('r_7', undefined)).toBe(true);
    expect(kept.text).toBe('{"p_7":6}');
  });

  it('finds a key that has moved far from where it was last changed', () => {
    const map: KeyMap = { level: 1, r_7: 'x'.repeat(2000), p_7: 5 };
    const kept = new StoreText(map, JSON.stringify(map));
    for (const [name, value] of [['p_7', 6], ['r_7', undefined], ['p_7', 7], ['r_7', 'y'.repeat(2000)], ['p_7', 8]] as const) {
      expect(kept.apply(name, value)).toBe(true);
      expect(kept.text).toBe(JSON.stringify(map));
    }
  });
});
