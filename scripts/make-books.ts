// Writes the library of the local server, server/data/books: the catalogue, one text per book and the
// word-form table, which maps every inflected form of the texts to its base form (scripts/word_forms.ts).
// The long diary is put together from sentences with their translations.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { shortBooks, diary, wordFormFixes, type Paragraph } from './books_text';
import { wordForms } from './word_forms';

const folder = join(import.meta.dirname, '..', 'server', 'data', 'books');
mkdirSync(folder, { recursive: true });

const DIARY_DAYS = 1600;

function diaryParagraphs(): Paragraph[] {
  const out: Paragraph[] = [];
  for (let day = 1; day <= DIARY_DAYS; day++) {
    const [a, b, c] = [diary.morning, diary.day, diary.evening];
    const pick = <T>(list: T[], step: number) => list[(day * step) % list.length];
    const parts = [pick(a, 1), pick(b, 7), pick(c, 13)];
    out.push({
      en: `Day ${day}. ${parts.map((p) => p.en).join(' ')}`,
      ru: `День ${day}. ${parts.map((p) => p.ru).join(' ')}`,
    });
  }
  return out;
}

const books = [...shortBooks, { ...diary.book, paragraphs: diaryParagraphs() }];
writeFileSync(
  join(folder, 'catalogue.json'),
  JSON.stringify(books.map(({ id, title, desc, img, kind }) => ({ id, title, desc, img, kind })), null, 1) + '\n',
);
for (const book of books) writeFileSync(join(folder, `${book.id}.json`), JSON.stringify({ paragraphs: book.paragraphs }) + '\n');
// The diary repeats its sentences: each distinct paragraph text is read once.
const texts = [...new Set(books.flatMap((book) => book.paragraphs.map((paragraph) => paragraph.en)))];
const forms = wordForms(texts, wordFormFixes);
writeFileSync(join(folder, 'word_forms.json'), JSON.stringify(forms, null, 1) + '\n');
console.log(`${books.length} books and ${Object.keys(forms).length} word forms written to ${folder}`);
