import type { JsonValue, KeyMap } from './key_store';

/**
 * The key store's text kept beside its map, so that writing a few keys changes the text where
 * those keys stand instead of serialising the whole store again: a learner's store holds some
 * thousand keys, and an answer writes one or two.
 *
 *   const kept = new StoreText(map, JSON.stringify(map));
 *   kept.apply(name, 12)   // sets map[name] and, true, kept.text is JSON.stringify(map) again
 *
 * Only the keeper of `map` may change it, and only through `apply`. A map whose values are all
 * plain (no list, no object) is kept this way: in its text an unescaped quote after "," or "{"
 * can only open a key, so a key is found by searching for it, and its value's text ends where the
 * text of the value it had ends.
 */
export class StoreText {
  private current: string;
  /** Every value of the map is plain; found out on the first change. */
  private plain: boolean | null = null;
  /** Where each entry changed so far stood then. */
  private readonly places = new Map<string, number>();

  /** `text` must be JSON.stringify(map). */
  constructor(
    readonly map: KeyMap,
    text: string,
  ) {
    this.current = text;
  }

  /** JSON.stringify(map). */
  get text(): string {
    return this.current;
  }

  /**
   * Sets one key of the map (undefined removes it) and its place in the text. False when the text
   * cannot follow: the map is changed all the same, and this keeper is of no more use.
   */
  apply(name: string, value: JsonValue | undefined): boolean {
    const map = this.map;
    this.plain ??= Object.values(map).every(isPlain);
    const had = Object.hasOwn(map, name);
    const oldValue = this.plain && had ? JSON.stringify(map[name]) : '';
    if (value === undefined) delete map[name];
    else map[name] = value;
    if (!this.plain) return false;
    const has = Object.hasOwn(map, name);
    if (!had && !has) return true;
    if (has && !isPlain(map[name])) return this.giveUp();
    const text = this.current;
    const entry = `${JSON.stringify(name)}:`;
    if (!had) {
      // A new key comes last, unless it is one that objects order first.
      if (isArrayIndex(name)) return this.giveUp();
      this.current = `${text.slice(0, -1)}${text.length > 2 ? ',' : ''}${entry}${JSON.stringify(map[name])}}`;
      return true;
    }
    const at = this.find(entry);
    if (at < 0) return this.giveUp();
    const end = at + entry.length + oldValue.length;
    if (has) this.current = text.slice(0, at + entry.length) + JSON.stringify(map[name]) + text.slice(end);
    // A removed entry takes a comma with it: the one before it, or for the first entry the one after.
    else if (text[at - 1] === ',') this.current = text.slice(0, at - 1) + text.slice(end);
    else this.current = text.slice(0, at) + text.slice(text[end] === ',' ? end + 1 : end);
    return true;
  }

  private giveUp(): false {
    this.plain = false;
    return false;
  }

  /**
   * Where the entry `"name":` starts, or -1. After "," or "{" a quote opens a key: a quote inside
   * a string is escaped, a value's opening quote follows ":", and a closing quote is followed by
   * ":", "," or "}", which is why a name that starts with one of those is not searched for.
   */
  private find(entry: string): number {
    if (entry.length < 4 || ':,}'.includes(entry[1])) return -1;
    if (this.current.startsWith(entry, 1)) return 1;
    // The entry occurs once: sought from a little before where it stood when last changed (the
    // keys written together stay where they are), else from the start.
    const pattern = `,${entry}`;
    const hint = this.places.get(entry);
    let at = hint === undefined ? -1 : this.current.indexOf(pattern, Math.max(0, hint - PLACE_SLACK));
    if (at < 0) at = this.current.indexOf(pattern);
    if (at < 0) return -1;
    this.places.set(entry, at + 1);
    return at + 1;
  }
}

/** How far before its last place an entry is sought: the values before it may have grown shorter. */
const PLACE_SLACK = 256;

const isPlain = (value: JsonValue) => value === null || typeof value !== 'object';

/** Keys such as "7" come before every other key of an object, in ascending order. */
const isArrayIndex = (name: string) => /^(?:0|[1-9]\d{0,9})$/.test(name) && Number(name) < 2 ** 32 - 1;
