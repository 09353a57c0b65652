// Makes the listening audio "assets/audio/<id>.mp3" of every listening exercise from its expected
// phrase, with espeak-ng and lame. Only changed or missing phrases are synthesised again; the
// manifest remembers which text each file was made from.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Lesson } from '../src/lessons/lesson';
import { parsePhrase } from '../src/lessons/markup';
import { makeSpeakPhrase } from '../src/core/speech';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const jsonDir = join(root, 'public/assets/json');
const audioDir = join(root, 'public/assets/audio');
const manifestFile = join(root, 'scripts/audio-manifest.json');

/** What the recording says: the expected answer as the app writes it. */
export function spokenText(exercise: Lesson): string {
  const words = parsePhrase(exercise.phrase).slots.filter((s) => s.inAnswer).map((s) => s.word);
  return makeSpeakPhrase(words, exercise.type);
}

/** The packaged lessons and the content server's test lesson, whose audio is packaged too. */
function listeningExercises(): Lesson[] {
  const files = readdirSync(jsonDir)
    .filter((name) => /^mix_lesson\d\d_test_data\.json$/.test(name))
    .sort()
    .map((name) => join(jsonDir, name));
  files.push(join(root, 'server/data/test_data.json'));
  return files
    .flatMap((file) => (JSON.parse(readFileSync(file, 'utf8')) as unknown[]).map((map) => new Lesson(map)))
    .filter((exercise) => exercise.haveAudio);
}

function synthesise(text: string, mp3: string, work: string): void {
  const wav = join(work, 'phrase.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '140', '-g', '4', '-w', wav, text]);
  execFileSync('lame', ['--quiet', '-m', 'm', '-V', '7', '--resample', '22.05', wav, mp3]);
}

function main(): void {
  mkdirSync(audioDir, { recursive: true });
  const manifest: Record<string, string> = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {};
  const next: Record<string, string> = {};
  const work = mkdtempSync(join(tmpdir(), 'audio-'));
  let made = 0;
  try {
    for (const exercise of listeningExercises()) {
      const text = spokenText(exercise);
      const mp3 = join(audioDir, `${exercise.id}.mp3`);
      if (manifest[exercise.id] !== text || !existsSync(mp3)) {
        synthesise(text, mp3, work);
        made++;
      }
      next[exercise.id] = text;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  let removed = 0;
  for (const name of readdirSync(audioDir)) {
    if (name.endsWith('.mp3') && !(name.slice(0, -4) in next)) {
      rmSync(join(audioDir, name));
      removed++;
    }
  }
  const sorted = Object.fromEntries(Object.entries(next).sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true })));
  writeFileSync(manifestFile, JSON.stringify(sorted, null, 1) + '\n');
  console.log(`audio: ${Object.keys(next).length} listening exercises, ${made} made, ${removed} removed`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
