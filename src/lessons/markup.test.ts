/*
 * Pins down how a marked-up phrase becomes slots and accepted wordings, and how word tiles are
 * drawn for those slots. The parser gives two views of a phrase: slots, which carry the expected
 * words, and parts, which `acceptedWordings` combines into the texts a learner may type. The tile
 * tests pass a seeded random source, so a draw can be repeated, and sort results where the order
 * doesn't matter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SeededRandom } from '../core/random';
import {
  acceptedWordings, cleanWord, findTemplates, makeTiles, MAX_WORDINGS, parsePhrase, Template,
} from './markup';

beforeEach(() => {
  // Besides keeping the output quiet, this spy is what lets the cap test below assert on
  // `console.debug`.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** Words of the expected answer, accepted wordings and the slots' own words of a phrase. */
function read(phrase: string) {
  // The two views can differ: for "He {do} works." the slots include "do", while the expected
  // words and the wordings leave it out.
  const { slots, parts } = parsePhrase(phrase);
  return {
    words: slots.filter((slot) => slot.inAnswer).map((slot) => slot.word),
    answers: acceptedWordings(parts),
    slots: slots.map((slot) => slot.word),
  };
}

describe('the phrase markup', () => {
  // Columns are phrase, expected words, wordings and slot words. A group's first alternative fills
  // the slot, and the others show up only in the wordings.
  it.each([
    ["I (am,'m) here.", ['I', 'am', 'here'], ['I am here', "I 'm here"], ['I', 'am', 'here']],
    ['(_,Do) you like it?', ['you', 'like', 'it'], ['you like it', 'Do you like it'], ['you', 'like', 'it']],
    ['[New York] is big.', ['New York', 'is', 'big'], ['New York is big'], ['New York', 'is', 'big']],
    ['He {do} works.', ['He', 'works'], ['He works'], ['He', 'do', 'works']],
    [
      '(He,She) (is,was) out.',
      ['He', 'is', 'out'],
      ['He is out', 'She is out', 'He was out', 'She was out'],
      ['He', 'is', 'out'],
    ],
  ])('reads %j', (phrase, words, answers, slots) => {
    expect(read(phrase)).toEqual({ words, answers, slots });
  });

  // Two near-equal groups behave differently: "(_,very)" accepts the text with and without "very",
  // while "(,very)" accepts only the text without it. In "Mr(s,)" the prefix goes to the first
  // alternative alone, so the second wording is just "Smith".
  it.each([
    ['a phrase without a final mark loses its last word', 'I like it', ['I', 'like'], ['I like'], ['I', 'like']],
    ['a group inside a unit keeps its first alternative', '[New (York,Jersey) City] is.', ['New York City', 'is'], ['New York City is'], ['New York City', 'is']],
    ['a unit that starts with a "_" group keeps the text around it', '[(_,very) big] dog.', ['big', 'dog'], ['big dog'], ['big', 'dog']],
    ['a "_" group makes no slot but its alternatives can be typed', 'It is (_,very) big.', ['It', 'is', 'big'], ['It is big', 'It is very big'], ['It', 'is', 'big']],
    ['an empty first alternative gives neither a slot nor an answer part', 'It is (,very) big.', ['It', 'is', 'big'], ['It is big'], ['It', 'is', 'big']],
    ['text before "(" joins the first alternative', 'Mr(s,) Smith.', ['Mrs', 'Smith'], ['Mrs Smith', 'Smith'], ['Mrs', 'Smith']],
    ['marks inside a group are ordinary characters', '(Mr.,Mister) Smith.', ['Mr.', 'Smith'], ['Mr. Smith', 'Mister Smith'], ['Mr.', 'Smith']],
    ['"?" ends a word also inside a unit', '[Are you] ok?', ['Are you', 'ok'], ['Are you ok'], ['Are you', 'ok']],
    ['equal alternatives give duplicate wordings', 'I (am,am) here.', ['I', 'am', 'here'], ['I am here', 'I am here'], ['I', 'am', 'here']],
    ['commas and apostrophes belong to their word', "Yes, it's mine!.", ['Yes,', "it's", 'mine!'], ["Yes, it's mine!"], ['Yes,', "it's", 'mine!']],
    ['blanks in a row make no empty words', 'I  like   it.', ['I', 'like', 'it'], ['I like it'], ['I', 'like', 'it']],
  ])('%s', (_case, phrase, words, answers, slots) => {
    // `toEqual` compares the arrays in order, so a change in the order of wordings fails here even
    // if the set stays the same.
    expect(read(phrase)).toEqual({ words, answers, slots });
  });

  it('combines the parts like an odometer whose first part turns fastest', () => {
    // The sizes 2, 1 and 3 give 6 wordings. The third part moves on only after both "a" and "b"
    // were used, and "_" adds neither a word nor a blank, hence "a x".
    expect(acceptedWordings([['a', 'b'], ['x'], ['1', '_', '3']])).toEqual(['a x 1', 'b x 1', 'a x', 'b x', 'a x 3', 'b x 3']);
  });

  it('cuts a phrase with too many wordings at the cap, with a debug line', () => {
    // Five groups of ten alternatives make 10 × 10 × 10 × 10 × 10 = 100000 combinations. In "w23"
    // the 2 is the group and the 3 the alternative. The closing "." is needed, as a phrase without
    // a final mark loses its last word.
    const phrase = Array.from({ length: 5 }, (_, g) => `(${Array.from({ length: 10 }, (_, k) => `w${g}${k}`).join(',')})`).join(' ') + '.';
    const { answers } = read(phrase);
    expect(answers).toHaveLength(MAX_WORDINGS);
    // The first two wordings show that the cut keeps the start of the odometer order, where only
    // the first group has moved.
    expect(answers[0]).toBe('w00 w10 w20 w30 w40');
    expect(answers[1]).toBe('w01 w10 w20 w30 w40');
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('100000'));
  });

  it('cleans a dictionary search key', () => {
    expect(cleanWord('Hello,!?.')).toBe('hello');
  });
});

describe('distractors', () => {
  // Values are lists split at ";". "AM" and "GO" repeat their key in capitals to test that the
  // word isn't offered against itself, and the last two items have no usable value, so the list
  // also holds malformed entries.
  const dictionary = [
    { key: 'am', value: 'is; are; was; AM' },
    { key: 'big', value: 'large' },
    { key: 'go', value: 'went; gone; GO' },
    { key: 'there', value: "their; they're; the" },
    { key: 'broken' },
    'not an entry',
  ];
  // Each call gets a fresh `SeededRandom`, so a result depends on the arguments alone and not on
  // earlier calls.
  const tilesOf = (word: string, alternatives: string[] | null = null, seed = 1) =>
    findTemplates(word, dictionary, alternatives, new SeededRandom(seed));

  it('takes up to three pieces of the entry keyed by the word, never the word in another case', () => {
    // One seed could leave out "AM" by chance, so twenty are tried. Three pieces plus the word
    // itself make the four tiles.
    for (let seed = 1; seed <= 20; seed++) {
      const tiles = tilesOf('Am', null, seed);
      expect(tiles).toHaveLength(4);
      expect([...tiles].sort()).toEqual(['Am', 'are', 'is', 'was']);
      // The lookup finds "go" although the word carries a mark, and the tile keeps "go!" as
      // written. Sorting both sides spares working out where "!" sorts.
      expect([...tilesOf('go!', null, seed)].sort()).toEqual(['gone', 'go!', 'went'].sort());
    }
  });

  it('offers fewer tiles when the entry has fewer pieces', () => {
    expect([...tilesOf('big')].sort()).toEqual(['big', 'large']);
  });

  it('offers an alternative of the group from the keyed entry', () => {
    // An alternative stays on offer when the entry is found by its key, unlike in the fallback
    // tested below.
    expect(tilesOf('am', ['am', 'is'])).toContain('is');
  });

  it('falls back to an entry that lists the word, without its key and without alternatives', () => {
    // "their" is no key but is listed under "there". Its pieces are "their", "they're" and "the";
    // dropping the word and the alternative "they're" leaves "the". Without alternatives,
    // "they're" comes back, but the key "there" is in neither result.
    expect([...tilesOf('their', ["they're"])].sort()).toEqual(['the', 'their']);
    expect([...tilesOf('Their')].sort()).toEqual(['Their', 'the', "they're"]);
  });

  it.each([
    ['a word without an entry', 'house', [{ key: 'am', value: 'is' }]],
    ['an empty dictionary', 'house', []],
  ])('gives one tile for %s', (_case, word, dict) => {
    // The word itself remains as a tile when nothing is found, so its slot can still be filled.
    expect(findTemplates(word, dict, null, new SeededRandom(1))).toEqual([word]);
  });

  it('repeats the same tiles with the same seed', () => {
    expect(tilesOf('go', null, 42)).toEqual(tilesOf('go', null, 42));
  });
});

describe('tiles', () => {
  it('makes one tile per text of every slot', () => {
    // Three variants and one variant must give 3 + 1 = 4 tiles.
    const first = Object.assign(new Template(), { variants: ['am', 'is', 'are'] });
    const second = Object.assign(new Template(), { variants: ['here'] });
    const tiles = makeTiles([first, second], new SeededRandom(3));
    // Comparing `tile.template` by identity checks that each tile points back to the slot it came
    // from. The sort makes the check independent of the tile order.
    expect(tiles.map((tile) => [tile.word, tile.template === first ? 1 : 2]).sort()).toEqual([
      ['am', 1], ['are', 1], ['here', 2], ['is', 1],
    ]);
    // New tiles start outside the answer.
    expect(tiles.every((tile) => !tile.inAnswer)).toBe(true);
  });
});
