/*
 * Checks the screen's layout rules as plain functions, with no page mounted. The tile texts and
 * the header title depend only on their arguments, but the row selector writes `row` into the
 * slots it is given. The selector cases therefore run as sequences on one array, where each call
 * starts from what the last one left.
 */
import { describe, expect, it } from 'vitest';
import { Item, Template } from '../markup';
import { answerTileTexts, headerTitle, makeWordsSelector, poolTileText } from './exercise_layout';

const tilesOf = (...words: string[]) => words.map((word) => new Item(word, new Template()));

describe('answer tile texts', () => {
  it.each([
    ['one tile has no final mark', ['i'], 0, null, ['I']],
    ['the last placed tile ends the sentence', ['i', 'am', 'here.'], 0, null, ['I', 'am', 'here.']],
    ['a question ends with "?"', ['are', 'you', 'here?'], 0, 'Question', ['Are', 'you', 'here?']],
    ['a word after a sentence mark starts with a capital', ['no.', 'it', 'is'], 0, null, ['No.', 'It', 'is.']],
    ['a tile still flying in has no mark yet', ['i', 'am', 'here'], 1, null, ['I', 'am.', 'here']],
  ])('%s', (_case, words, flying, type, texts) => {
    const line = tilesOf(...words);
    // `line` includes tiles still in flight, the second argument only the placed ones. With three
    // words and one flying, "am" is the last placed and gets the mark. The slice keeps the same
    // objects, which matters because the last tile is found by identity.
    expect(answerTileTexts(line, line.slice(0, line.length - flying), type)).toEqual(texts);
  });

  it('a pool tile shows no sentence marks', () => {
    expect(['here.', 'you?', 'Stop!', "don't"].map(poolTileText)).toEqual(['here', 'you', 'Stop', "don't"]);
  });
});

describe('selector rows', () => {
  const slots = (count: number) => Array.from({ length: count }, () => new Template());
  // Row 1 is asked before row 2, so on fresh slots it claims the first one. Slots are reported as
  // indexes, an empty row as null.
  const rows = (templates: Template[]) => [makeWordsSelector(templates, 1), makeWordsSelector(templates, 2)].map((s) => (s ? templates.indexOf(s) : null));

  it('show the first two unfilled slots; a phrase with one slot leaves row 2 empty', () => {
    expect(rows(slots(4))).toEqual([0, 1]);
    expect(rows(slots(1))).toEqual([0, null]);
  });

  it('a freed row takes the next slot without a row, the other keeps its slot', () => {
    const templates = slots(4);
    rows(templates);
    templates[0].used = true;
    // Slot 1 still holds row 2, so the freed row 1 skips it and takes slot 2.
    expect(rows(templates)).toEqual([2, 1]);
    // Taken back, slot 0 is among the first two unfilled again and takes the row from slot 2.
    templates[0].used = false;
    // Filling a slot leaves its `row` as it was, so taking it back resets it by hand here.
    templates[0].row = 0;
    expect(rows(templates)).toEqual([0, 1]);
    templates[1].used = true;
    expect(rows(templates)).toEqual([0, 2]);
  });

  it('from the third unfilled slot on no slot keeps a row', () => {
    const templates = slots(4);
    // A leftover row on the last slot: unless it were cleared first, row 1 would show slot 3
    // instead of slot 0.
    templates[3].row = 1;
    expect(rows(templates)).toEqual([0, 1]);
    expect(templates.map((t) => t.row)).toEqual([1, 2, 0, 0]);
  });
});

describe('headerTitle', () => {
  it.each([
    [false, '7', 3, 70, 'Урок 7    (4/70)'],
    [false, '7_try', 0, 10, 'Урок 7    (1/10)'],
    [true, '3_5', 19, 20, 'Экзамен 3_5    (20/20)'],
  ])('exam %s, key %s', (isExam, key, progress, goal, title) => {
    // `progress` counts from 0 and the title from 1, so 3 of 70 reads "4/70".
    expect(headerTitle(isExam, key, progress, goal)).toBe(title);
  });
});
