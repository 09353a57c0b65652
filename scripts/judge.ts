// Judges answers against the course: reads lines "id<TAB>answer" (from the files given, or from
// standard input) and prints each with its verdict and the accepted wording it matched.
//   npx tsx scripts/judge.ts answers.tsv
//   printf '14_1\tI have done my homework already.\n' | npx tsx scripts/judge.ts
// Lines may carry more columns after the answer; they are printed back. Exits with 2 on an unknown id.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { courseExercises, judgeLines } from './answer_lists';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public/assets');
// The tile choice writes a debug line per word.
console.debug = () => {};
const files = process.argv.slice(2);
const text = files.length > 0 ? files.map((file) => readFileSync(file, 'utf8')).join('\n') : readFileSync(0, 'utf8');
const verdicts = judgeLines(courseExercises(assets), text);
let unknown = 0;
for (const { id, answer, matched, rest } of verdicts) {
  if (matched === undefined) unknown++;
  const verdict = matched === undefined ? 'UNKNOWN ID' : matched === null ? 'wrong' : `right\t${matched}`;
  console.log([id, answer, ...rest, verdict].join('\t'));
}
process.exit(unknown > 0 ? 2 : 0);
