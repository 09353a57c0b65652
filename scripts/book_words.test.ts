// The shipped library against the base dictionary: the reader underlines every word of every book,
// apart from the names and numbers below, and its bubble finds the same entry that underlined it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BookParagraph, baseForm, baseFormOnce, makeParagraph, type WordForms } from '../src/book/book_text';
import { headwords, parseDictionary, readDictionary } from './dictionary';

/** Words of the books that no dictionary holds. Numbers are left out by their digits. */
const NAMES = ['Anna', 'Dan', 'Daniel', 'Elmbridge', 'Frank', 'Helen', 'Kate', 'Katie', 'Leo', 'Lucy', 'Martha', 'Max', 'Rosa', 'Sam', 'Tom', 'Walter'];

const BOOKS = join(import.meta.dirname, '..', 'server', 'data', 'books');
const forms = JSON.parse(readFileSync(join(BOOKS, 'word_forms.json'), 'utf8')) as WordForms;
/**
 * A predicate over headwords, used twice below: as the lookup handed to makeParagraph and to check
 * where the word forms lead.
 */
const known = headwords(readDictionary());

/**
 * Only names made of digits count as books, which leaves out word_forms.json in the same folder.
 * The set drops a paragraph that occurs twice, since it could only repeat the same lookups.
 */
function bookTexts(): string[] {
  const texts = new Set<string>();
  for (const file of readdirSync(BOOKS).filter((name) => /^\d+\.json$/.test(name))) {
    const { paragraphs } = JSON.parse(readFileSync(join(BOOKS, file), 'utf8')) as { paragraphs: { en: string }[] };
    for (const { en } of paragraphs) texts.add(en);
  }
  return [...texts];
}

describe('the words of the shipped books', () => {
  it('are all in the dictionary, or map to a word that is, but for names and numbers', async () => {
    const missing = new Set<string>();
    for (const text of bookTexts()) {
      const paragraph = new BookParagraph(0, text, null);
      await makeParagraph(paragraph, async (key) => known(key), forms);
      for (const word of paragraph.sentences.flatMap((sentence) => sentence.words)) {
        // A token such as "12," is skipped as a number, but "10th" is not, because a letter
        // follows the digits. Anything with an apostrophe is skipped too. The trim turns "Anna,"
        // into "Anna", so punctuation makes no second entry.
        if (!word.inDictionary && !word.text.includes("'") && !/^\d+\W*$/.test(word.text)) missing.add(word.text.replace(/^\W+|\W+$/g, ''));
      }
    }
    // Equality works both ways: a new unknown word fails, and so does a listed name that no book
    // uses any more. NAMES has to stay in plain sort order.
    expect([...missing].sort()).toEqual(NAMES);
  });

  it('map in one step, so the bubble finds the word that the text underlined', () => {
    // With a form a mapped to b and b mapped to c, the entry for a is listed here and fails the
    // test.
    const chained = Object.entries(forms).filter(([, base]) => baseFormOnce(base, forms).mapped);
    expect(chained).toEqual([]);
    const dead = Object.entries(forms).filter(([form]) => !known(baseForm(form, forms)));
    expect(dead).toEqual([]);
  });
});

describe('the texts of the shipped books', () => {
  it('repeat no sentence more than five times in a book', () => {
    for (const file of readdirSync(BOOKS).filter((name) => /^\d+\.json$/.test(name))) {
      const { paragraphs } = JSON.parse(readFileSync(join(BOOKS, file), 'utf8')) as { paragraphs: { en: string }[] };
      const counts = new Map<string, number>();
      // A closing quote stays with its sentence, and text after the last end mark is not counted.
      // Case is ignored through the key.
      for (const sentence of paragraphs.flatMap(({ en }) => en.match(/[^.!?]+[.!?]+"?/g) ?? [])) {
        const key = sentence.trim().toLowerCase();
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      // Five occurrences pass and the sixth fails.
      const repeated = [...counts].filter(([, count]) => count > 5);
      expect(repeated, file).toEqual([]);
    }
  });
});

describe('the dictionary file', () => {
  it.each([
    ['a line without its transcription field', 'cat\tкошка'],
    ['a word joined with a number', 'room 12\tкомната\t[ruːm]'],
    ['translations joined by commas', 'cat\tкошка, кот\t[kæt]'],
    ['an English translation', 'cat\tcat\t[kæt]'],
    ['a transcription without brackets', 'cat\tкошка\tkæt'],
    ['the same headword twice', 'cat\tкошка\t[kæt]\ncat\tкот\t[kæt]'],
  ])('refuses %s', (_, text) => {
    // The message has to carry a line number, so that a bad entry can be found in the file.
    expect(() => parseDictionary(text)).toThrow(/line \d/);
  });

  it('reads entries with notes, several transcriptions and usage notes in parentheses', () => {
    const text = '# note\nclose\tзакрывать; близкий\t[kləʊz], [kləʊs]\nan\tартикль (перед гласным)\t[ən]\tmore';
    expect(parseDictionary(text)).toEqual([
      { eng: 'close', ru: 'закрывать; близкий', transc: '[kləʊz], [kləʊs]', info: '' },
      { eng: 'an', ru: 'артикль (перед гласным)', transc: '[ən]', info: 'more' },
    ]);
  });
});
