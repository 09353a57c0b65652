import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Each benchmark module prints its own figures, each a number with its unit and, where it has
// one, its ratio to a baseline measured in the same run.
const benches = ['engine', 'exercise_screen', 'cold_start', 'books', 'community', 'words_db', 'words_screens', 'app_screens', 'long_lists', 'server'];
const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);

let failed = false;
for (const name of benches) {
  if (only.length > 0 && !only.includes(name)) continue;
  const file = join(here, `${name}.ts`);
  if (!existsSync(file)) continue;
  console.log(`\n== ${name}`);
  try {
    const module = (await import(file)) as { default: () => Promise<void> };
    await module.default();
  } catch (error) {
    failed = true;
    console.error(`${name} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);
