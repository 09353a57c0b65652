import { shuffle, type RandomSource } from '../core/random';

/**
 * The phrase markup of an exercise:
 *   blank        ends a word, except inside a unit
 *   . ?          end a word, also inside a unit (inside a group they are ordinary characters)
 *   (a,b,...)    alternatives for one word; the first is the tile and the expected word
 *   _            as an alternative: the word may be left out
 *   [ ... ]      a unit: one word (one tile) that holds blanks
 *   { ... }      a decoy unit: one tile that belongs to no accepted wording
 * Text after the last word end is not read.
 */

/** One word slot of the phrase with its tile texts. */
export class Template {
  used = false;
  variants: string[] = [];
  /** The selector row that shows the slot: 0 none, 1 or 2; the screen assigns it. */
  row = 0;
  /** A tile of this slot is in the answer line or on its way there. */
  locked = false;
}

/** One tile. */
export class Item {
  inAnswer = false;

  constructor(
    public word: string,
    public template: Template,
  ) {}
}

/** A slot as the parser finds it: `inAnswer` false for a decoy unit. */
export interface ParsedSlot {
  word: string;
  inAnswer: boolean;
  alternatives: string[] | null;
}

/** The parser's output: the slots in phrase order and the answer parts for the wordings. */
export interface ParsedPhrase {
  slots: ParsedSlot[];
  parts: string[][];
}

const isWordEndMark = (ch: string) => ch === '.' || ch === '?';

/** Reads the markup once. An empty word makes no slot. */
export function parsePhrase(phrase: string): ParsedPhrase {
  const slots: ParsedSlot[] = [];
  const parts: string[][] = [];
  let word = '';
  let inGroup = false;
  let inUnit = false;
  let inAnswer = true;
  let alternatives: string[] = [];

  for (const ch of phrase) {
    if (inGroup) {
      if (ch === ')') {
        alternatives.push(word);
        word = alternatives[0];
        inGroup = false;
        if (inUnit) {
          // Only the first alternative stays in the unit's text, which goes on collecting.
          if (word === '_') word = '';
          continue;
        }
        if (word !== '_' && word !== '') slots.push({ word, inAnswer: true, alternatives });
        if (word !== '') parts.push(alternatives);
        word = '';
      } else if (ch === ',') {
        alternatives.push(word);
        word = '';
      } else if (ch === '[') {
        inUnit = true;
      } else if (ch === ']') {
        inUnit = false;
      } else if (ch !== ' ' || word !== '') {
        word += ch;
      }
      continue;
    }
    if ((ch === ' ' && !inUnit) || isWordEndMark(ch)) {
      if (word !== '') slots.push({ word, inAnswer, alternatives: null });
      if (word !== '' && inAnswer) parts.push([word]);
      inAnswer = true;
      word = '';
    } else if (ch === '{' || ch === '[') {
      inUnit = true;
    } else if (ch === '}' || ch === ']') {
      inUnit = false;
      if (ch === '}') inAnswer = false;
    } else if (ch === '(') {
      // Text collected before the bracket becomes the start of the first alternative.
      inGroup = true;
      alternatives = [];
    } else if (ch !== ' ' || word !== '') {
      word += ch;
    }
  }
  return { slots, parts };
}

/**
 * Server test data is outside input: a listing of wordings, and a run of words that the answer
 * check must normalise together, hold at most this many.
 */
export const MAX_WORDINGS = 10_000;

/** The number of wordings the parts give, before any cap. */
export function wordingCount(parts: readonly (readonly string[])[]): number {
  return parts.reduce((count, part) => count * part.length, 1);
}

/**
 * Every accepted wording, combined like an odometer whose first part turns fastest; empty
 * entries and "_" are left out. Equal wordings are kept.
 */
export function acceptedWordings(parts: readonly (readonly string[])[], cap = MAX_WORDINGS): string[] {
  const total = wordingCount(parts);
  if (total > cap) console.debug(`***TOO MANY WORDINGS: ${total}, only the first ${cap} are accepted`);
  const count = Math.min(total, cap);
  const indexes = parts.map(() => 0);
  const wordings: string[] = [];
  for (let n = 0; n < count; n++) {
    const chosen: string[] = [];
    for (let p = 0; p < parts.length; p++) {
      const entry = parts[p][indexes[p]];
      if (entry !== '' && entry !== '_') chosen.push(entry);
    }
    wordings.push(chosen.join(' '));
    for (let p = 0; p < parts.length; p++) {
      if (parts[p].length === 1) continue;
      indexes[p] += 1;
      if (indexes[p] < parts[p].length) break;
      indexes[p] = 0;
    }
  }
  return wordings;
}

const WORD_MARKS = /[.,!?]/g;

/** The dictionary search key of a word. */
export function cleanWord(word: string): string {
  return word.toLowerCase().replace(WORD_MARKS, '');
}

/** A lesson dictionary looked up by lower-case text: the first entry keyed by it, the first listing it. */
interface DictionaryIndex {
  length: number;
  byKey: Map<string, string[]>;
  byPiece: Map<string, string[]>;
  /** Each word as it was looked up: a word comes back in every showing of its exercises. */
  found: Map<string, FoundWord>;
}

// Dictionaries are decoded once and never changed afterwards, so each is indexed once.
const indexes = new WeakMap<readonly unknown[], DictionaryIndex>();

function indexDictionary(dictionary: readonly unknown[]): DictionaryIndex {
  const cached = indexes.get(dictionary);
  if (cached && cached.length === dictionary.length) return cached;
  const index: DictionaryIndex = { length: dictionary.length, byKey: new Map(), byPiece: new Map(), found: new Map() };
  for (const raw of dictionary) {
    if (raw === null || typeof raw !== 'object') continue;
    const { key, value } = raw as Record<string, unknown>;
    if (typeof key !== 'string' || typeof value !== 'string') continue;
    const pieces = value.split('; ');
    const keyLower = key.toLowerCase();
    if (!index.byKey.has(keyLower)) index.byKey.set(keyLower, pieces);
    for (const piece of pieces) {
      const pieceLower = piece.toLowerCase();
      if (!index.byPiece.has(pieceLower)) index.byPiece.set(pieceLower, pieces);
    }
  }
  indexes.set(dictionary, index);
  return index;
}

/**
 * The tile texts of a slot: the word and up to 3 distractors from the lesson dictionary,
 * shuffled. An entry keyed by the word comes first; else an entry that lists the word among its
 * confusable words, whose key is then not offered and whose pieces that are alternatives of the
 * group are skipped.
 */
export function findTemplates(
  word: string,
  dictionary: readonly unknown[],
  alternatives: readonly string[] | null,
  random: RandomSource,
): string[] {
  const tiles = [word];
  const found = lookUpWord(word, dictionary);
  if (!found.pieces) {
    console.debug(`${found.key} => ${tiles.join(',')}`);
    return tiles;
  }
  for (const piece of shuffle([...found.pieces], random)) {
    if (tiles.length >= 4) break;
    if (!isOffered(piece, found, alternatives)) continue;
    if (found.keyed && alternatives) console.debug(`${found.key} => ${piece} => ${alternatives.join(',')}`);
    tiles.push(piece);
  }
  shuffle(tiles, random);
  if (!found.keyed) console.debug(`${found.key} => ${tiles.join(',')}`);
  return tiles;
}

interface FoundWord {
  key: string;
  pieces: readonly string[] | null;
  /** The entry is keyed by the word (else it lists the word). */
  keyed: boolean;
  /** The pieces that are the word itself, whatever their case. */
  itself: ReadonlySet<string>;
}

/** The dictionary entry that offers distractors for a word: the first keyed by it, else the first that lists it. */
function lookUpWord(word: string, dictionary: readonly unknown[]): FoundWord {
  const index = indexDictionary(dictionary);
  let found = index.found.get(word);
  if (!found) {
    const key = cleanWord(word);
    const keyedPieces = index.byKey.get(key);
    const pieces = keyedPieces ?? index.byPiece.get(key) ?? null;
    const itself = new Set(pieces?.filter((piece) => piece.toLowerCase() === key));
    found = { key, pieces, keyed: keyedPieces !== undefined, itself };
    index.found.set(word, found);
  }
  return found;
}

/** The word itself is never a distractor; nor, from an entry that lists the word, an alternative of its group. */
function isOffered(piece: string, found: FoundWord, alternatives: readonly string[] | null): boolean {
  return !found.itself.has(piece) && (found.keyed || !alternatives?.includes(piece));
}

/** Every distractor the dictionary can offer for a word, of which a slot shows up to 3. */
export function distractorPool(word: string, dictionary: readonly unknown[], alternatives: readonly string[] | null): string[] {
  const found = lookUpWord(word, dictionary);
  return found.pieces ? found.pieces.filter((piece) => isOffered(piece, found, alternatives)) : [];
}

/** One tile per tile text, slot by slot; the pool is shuffled after each slot. */
export function makeTiles(templates: readonly Template[], random: RandomSource): Item[] {
  const tiles: Item[] = [];
  for (const template of templates) {
    for (const variant of template.variants) tiles.push(new Item(variant, template));
    shuffle(tiles, random);
  }
  return tiles;
}
