/**
 * The exercise engine over the whole packaged course: the time to read a phrase and judge an
 * answer (makeData + checkResult) per exercise, and the time of one cleanString.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { installFakePlatform } from '../src/platform/testing/index.ts';
import { Glob, resetGlobForTests } from '../src/shell/glob.ts';
import { SeededRandom } from '../src/shell/random.ts';
import { util } from '../src/shell/util.ts';
import { answerCandidates, cleanString, expectedPhrase } from '../src/lessons/answer_check.ts';
import { Lesson } from '../src/lessons/lesson.ts';
import { LessonSession } from '../src/lessons/lesson_session.ts';

const ROOT = join(import.meta.dirname, '..');
const PACKAGED = join(ROOT, 'public/assets/json');
const SERVER_TEST = join(ROOT, 'server/data');
const ROUNDS = 20;
/** Untimed calls first, so the figures are those of compiled code, as in a running app. */
const WARM_UP_CALLS = 5000;

interface Exercise {
  lesson: Lesson;
  session: LessonSession;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function report(what: string, samplesMs: number[], count: string): void {
  const sorted = [...samplesMs].sort((a, b) => a - b);
  const us = (ms: number) => (ms * 1000).toFixed(1);
  console.log(`${what}: median ${us(quantile(sorted, 0.5))} µs, p99 ${us(quantile(sorted, 0.99))} µs (${count})`);
}

/** Puts the packaged lesson files where the fake native host reads them, and starts up. */
async function loadCourse(): Promise<string> {
  const fake = installFakePlatform();
  const files = existsSync(PACKAGED) ? readdirSync(PACKAGED).filter((name) => /^mix_lesson\d\d_/.test(name)) : [];
  for (const name of files) fake.host.files.set(`json/${name}`, readFileSync(join(PACKAGED, name), 'utf8'));
  resetGlobForTests();
  await Glob().initData();
  if (Glob().testData.some((maps) => maps.length > 0)) return 'packaged course';
  // Until the course is packaged, the server's test lesson stands in for it.
  const read = (name: string) => JSON.parse(readFileSync(join(SERVER_TEST, name), 'utf8')) as unknown[];
  Glob().testData[0] = read('test_data.json');
  Glob().dictionaries[0] = read('test_dictionary.json');
  return 'no packaged course yet: the server test lesson as lesson 1';
}

function collectExercises(): Exercise[] {
  const exercises: Exercise[] = [];
  Glob().testData.forEach((maps, i) => {
    const session = new LessonSession({ lessons: [i + 1] });
    session.progressKey = String(i + 1);
    session.goal = 70;
    for (const map of maps) {
      try {
        exercises.push({ lesson: new Lesson(map), session });
      } catch {
        // The content checker reports such maps; the engine skips them the same way.
      }
    }
  });
  return exercises;
}

/** One exercise as the screen runs it: read the phrase, then judge the typed expected phrase. */
function makeDataAndCheck({ lesson, session }: Exercise): number {
  session.lesson = lesson;
  session.typingMode = true;
  const start = performance.now();
  session.makeData();
  session.answerText = expectedPhrase(lesson);
  session.checkResult(false);
  const elapsed = performance.now() - start;
  if (session.result !== 1) throw new Error(`the expected phrase of ${lesson.id} was judged wrong`);
  return elapsed;
}

export default async function engineBench(): Promise<void> {
  const debug = console.debug;
  console.debug = () => {};
  try {
    const source = await loadCourse();
    // Start-up's last debug lines come from work it does not wait for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    util.rn = new SeededRandom(1);
    const exercises = collectExercises();
    if (exercises.length === 0) {
      console.log('engine: no exercises found');
      return;
    }
    for (let k = 0; k < WARM_UP_CALLS; k++) makeDataAndCheck(exercises[k % exercises.length]);
    const checks: number[] = [];
    for (let round = 0; round < ROUNDS; round++) for (const exercise of exercises) checks.push(makeDataAndCheck(exercise));

    const texts = exercises.flatMap(({ lesson }) => answerCandidates(lesson));
    for (let k = 0; k < WARM_UP_CALLS; k++) cleanString(texts[k % texts.length]);
    const cleans: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const text of texts) {
        const start = performance.now();
        cleanString(text);
        cleans.push(performance.now() - start);
      }
    }
    const note = source === 'packaged course' ? '' : `, ${source}`;
    report('makeData+checkResult per exercise', checks, `${exercises.length} exercises${note}`);
    report('cleanString', cleans, `${texts.length} texts${note}`);
  } finally {
    console.debug = debug;
  }
}
