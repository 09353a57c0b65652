// Prints the content problems of the given lessons (all when none are given), lesson by lesson:
//   npx tsx scripts/check-content.ts [lesson numbers...]
// Exits with 1 when any problem is found.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { courseProblems, LESSONS, readCourse } from './content_checks';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public/assets');
const asked = process.argv.slice(2).map(Number);
const bad = asked.filter((n) => !LESSONS.includes(n));
if (bad.length > 0) {
  console.error(`lesson numbers run from 1 to ${LESSONS.length}: ${process.argv.slice(2).join(' ')}`);
  process.exit(2);
}
// The tile choice writes a debug line per word.
console.debug = () => {};
const problems = courseProblems(readCourse(assets), asked.length > 0 ? asked : LESSONS);
let total = 0;
for (const [n, lines] of problems) {
  total += lines.length;
  console.log(`lesson ${n}: ${lines.length === 0 ? 'no problems' : `${lines.length} problem${lines.length === 1 ? '' : 's'}`}`);
  for (const line of lines) console.log(`  ${line}`);
}
process.exit(total > 0 ? 1 : 0);
