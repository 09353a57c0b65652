// Writes the library of the local server, server/data/books: the catalogue, one text per book and the
// word-form table. The long diary is put together from sentences with their translations.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { shortBooks, diary, wordForms, type Paragraph } from './books_text';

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
writeFileSync(join(folder, 'word_forms.json'), JSON.stringify(wordForms, null, 1) + '\n');
console.log(`${books.length} books written to ${folder}`);
