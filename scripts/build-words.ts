// Assembles the packaged "words.json" from one file per lesson in content/words/.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own place, so it can be started from any directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'content/words');

/**
 * Takes names with exactly two digits; other files are skipped silently.
 */
const entries = readdirSync(sourceDir)
  .filter((name) => /^lesson\d\d\.json$/.test(name))
  .sort()
  .map((name) => JSON.parse(readFileSync(join(sourceDir, name), 'utf8')) as { id: number });
// The numeric id decides the final order, whatever the files are called.
entries.sort((a, b) => a.id - b.id);
writeFileSync(join(root, 'public/assets/words.json'), JSON.stringify(entries) + '\n');
console.log(`words.json: ${entries.length} lessons`);
