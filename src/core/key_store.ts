import { withoutBom } from './decoding';

export const KEY_STORE_FILE = 'myData.json';

export type JsonValue = boolean | number | string | null | JsonValue[] | { [key: string]: JsonValue };
export type KeyMap = Record<string, JsonValue>;

/** Blanks in a key become "_": the level of "ice cream" lives under "K04_ice_cream". */
export function normaliseKey(key: string): string {
  return key.replace(/ /g, '_');
}

/** Decodes the key store's text; throws when it is not one JSON object. */
export function decodeKeyMap(text: string): KeyMap {
  const value: unknown = JSON.parse(withoutBom(text));
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('the key store is not a JSON object');
  }
  return value as KeyMap;
}

/** The value under a key, when it has the getter's type; a value of another type is an error. */
export function readTyped<T>(map: KeyMap, key: string, type: 'boolean' | 'int' | 'string'): T | null {
  const value = map[normaliseKey(key)];
  if (value === undefined || value === null) return null;
  const ok = type === 'int' ? Number.isInteger(value) : typeof value === type;
  if (!ok) throw new TypeError(`key ${key} holds ${JSON.stringify(value)}, not a ${type}`);
  return value as T;
}
