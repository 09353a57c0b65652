// The word forms of the course's Russian prompts (the packaged lessons and the server's lesson 33),
// as the translation table is keyed.
// Run `npx tsx scripts/translation_forms.ts` to list the forms that the table lacks, each with a
// prompt it comes from; `--all` lists every form.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hasNoTranslation, translationKey } from '../src/lessons/translation/translation_key';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const TABLE_FILE = join(root, 'server/data/ru_en_words.json');
const jsonDir = join(root, 'public/assets/json');

/** Every form of every prompt, with the first prompt that holds it. */
export function promptForms(): Map<string, string> {
  const forms = new Map<string, string>();
  const files = readdirSync(jsonDir).filter((name) => /^mix_lesson\d\d_test_data\.json$/.test(name)).sort().map((name) => join(jsonDir, name));
  // The lessons, then the exercises that the server sends as lesson 33.
  for (const file of [...files, join(root, 'server/data/test_data.json')]) {
    const exercises = JSON.parse(readFileSync(file, 'utf8')) as { ru?: string }[];
    for (const { ru } of exercises) {
      // Cut as the exercise screen cuts the prompt into tappable pieces.
      for (const piece of (ru ?? '').split(' ')) {
        const key = translationKey(piece);
        if (!hasNoTranslation(key) && !forms.has(key)) forms.set(key, ru!);
      }
    }
  }
  return forms;
}

export function readTable(): Record<string, string> {
  return JSON.parse(readFileSync(TABLE_FILE, 'utf8')) as Record<string, string>;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const all = process.argv.includes('--all');
  let table: Record<string, string> = {};
  try {
    table = readTable();
  } catch {
    // No table yet: every form is missing.
  }
  for (const [form, prompt] of promptForms()) if (all || !(form in table)) console.log(`${form}\t${prompt}`);
}
