/**
 * The table of every key of the key store: its code, whether it carries an item ("K01_7",
 * "K09_2") and the one type its value always has.
 *
 *   keyTypeOf('K09_2')            -> 'boolean'      keyTypeOf('K05') -> null (no such key)
 *   checkKeyStore(JSON.parse(t))  -> the map, or a text saying why it is not a key store
 *
 * A loaded or restored copy of the store must pass `checkKeyStore` before it replaces anything.
 */
import type { KeyMap } from './key_store';

export type KeyType = 'boolean' | 'int' | 'string';

interface KeyCode {
  type: KeyType;
  /** The key is the code, "_" and an item id (a lesson, session, word, day, book...). */
  perItem: boolean;
}

const bool = (perItem = false): KeyCode => ({ type: 'boolean', perItem });
const int = (perItem = false): KeyCode => ({ type: 'int', perItem });
const text = (perItem = false): KeyCode => ({ type: 'string', perItem });

export const KEY_CODES: Readonly<Record<string, KeyCode>> = {
  K01: int(true), // progress of a lesson, skip test or exam
  K02: bool(true), // lesson completed
  K03: int(true), // word-learning score of a subdict
  K04: int(true), // learning level of a word
  K06: bool(), // dark theme
  K07: bool(), // check as soon as the last tile is placed
  K08: text(), // difficulty level
  K09: bool(true), // weekly reminder on a day
  K10: bool(),
  K11: bool(),
  K12: bool(),
  K13: bool(),
  K14: bool(),
  K15: bool(),
  K16: bool(),
  K17: text(), // pause before the next exercise, seconds
  K18: text(), // pause before the next word, seconds
  K19: bool(),
  K20: int(), // font size index
  K21: int(), // speech voice index
  K22: bool(),
  K23: bool(),
  K24: int(), // speech rate in tenths
  K25: bool(),
  K26: bool(),
  K27: int(),
  K28: int(),
  K29: bool(),
  K30: bool(),
  K31: bool(),
  K32: text(true), // answer states of an open exam
  K33: text(), // device id
  K34: int(true),
  K35: int(true),
  K36: int(true), // reminder time of a day
  K37: text(true), // exercises of a session answered right
  K38: bool(),
  K39: bool(),
  K40: bool(),
  K41: bool(),
  K42: bool(),
  K43: int(), // reader speech rate in tenths
  K44: int(), // reader font size
  K45: int(true), // paragraph last read in a book
  KEY_RULES: bool(),
};

const codeOf = (name: string): KeyCode | undefined => (Object.hasOwn(KEY_CODES, name) ? KEY_CODES[name] : undefined);

/** The type the key's value must have, or none when the key is not one of the table. */
export function keyTypeOf(key: string): KeyType | null {
  const plain = codeOf(key);
  if (plain) return plain.perItem ? null : plain.type;
  const cut = key.indexOf('_');
  if (cut <= 0 || cut === key.length - 1) return null;
  const code = codeOf(key.slice(0, cut));
  return code?.perItem ? code.type : null;
}

export function hasType(value: unknown, type: KeyType): boolean {
  return type === 'int' ? Number.isInteger(value) : typeof value === type;
}

/** The decoded copy when it is a key store; else a short text of what is wrong with it. */
export function checkKeyStore(value: unknown): { ok: true; map: KeyMap } | { ok: false; reason: string } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { ok: false, reason: 'not a JSON object' };
  for (const [key, item] of Object.entries(value)) {
    const type = keyTypeOf(key);
    if (type === null) return { ok: false, reason: `unknown key ${key}` };
    if (!hasType(item, type)) return { ok: false, reason: `key ${key} is not a ${type}` };
  }
  return { ok: true, map: value as KeyMap };
}
