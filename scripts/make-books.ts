// Writes the library of the local server, server/data/books: the catalogue, one text per book and the
// word-form table, which maps every inflected form of the texts to its base form (scripts/word_forms.ts).
// The long novel is read from its chapters, content/books/<folder>/chapter-NN.tsv: one paragraph a
// line, "English<TAB>Russian".
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { shortBooks, longBook, wordFormFixes, type Paragraph } from './books_text';
import { wordForms } from './word_forms';

const ROOT = join(import.meta.dirname, '..');
const folder = join(ROOT, 'server', 'data', 'books');
mkdirSync(folder, { recursive: true });

function chapters(dir: string): Paragraph[] {
  const files = readdirSync(dir).filter((name) => /^chapter-\d+\.tsv$/.test(name)).sort();
  return files.flatMap((file) =>
    readFileSync(join(dir, file), 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line, index) => {
        const [en, ru, ...rest] = line.split('\t');
        if (!en || !ru || rest.length) throw new Error(`${file} line ${index + 1}: not "English<TAB>Russian"`);
        return { en, ru };
      }),
  );
}

const books = [...shortBooks, { ...longBook.book, paragraphs: chapters(join(ROOT, longBook.folder)) }];
writeFileSync(
  join(folder, 'catalogue.json'),
  JSON.stringify(books.map(({ id, title, desc, img, kind }) => ({ id, title, desc, img, kind })), null, 1) + '\n',
);
for (const book of books) writeFileSync(join(folder, `${book.id}.json`), JSON.stringify({ paragraphs: book.paragraphs }) + '\n');
const texts = [...new Set(books.flatMap((book) => book.paragraphs.map((paragraph) => paragraph.en)))];
const forms = wordForms(texts, wordFormFixes);
writeFileSync(join(folder, 'word_forms.json'), JSON.stringify(forms, null, 1) + '\n');
console.log(`${books.length} books and ${Object.keys(forms).length} word forms written to ${folder}`);
