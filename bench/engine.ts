/**
 * The exercise engine over the whole packaged course: the time to read a phrase and judge an
 * answer (makeData + checkResult) per exercise, the answer check alone per exercise beside the
 * list of every wording tried one by one, the check of a phrase of 50 two-way groups, and the
 * time of one cleanString; and one answer with its key-store writes, the store holding what a
 * learner has after the whole course, beside the engine alone (a session that touches no key).
 * An exercise's markup is read once per content and kept, so answers are timed both on repeated
 * showings and on first showings (nothing read before, as in the first round of a session).
 * The key store is the in-memory one of the tests: the browser's storage adds its own reads and
 * writes of the whole text.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { installFakePlatform } from '../src/platform/testing/index.ts';
import { Glob, resetGlobForTests } from '../src/core/glob.ts';
import { SeededRandom, setRandomSource } from '../src/core/random.ts';
import {
  acceptAnswers, answerCandidates, cleanString, expectedPhrase, findMatchingCandidate, judgeAnswer,
} from '../src/lessons/answer_check.ts';
import { acceptedWordings, parsePhrase } from '../src/lessons/markup.ts';
import { LAST_LESSON, Lesson, PASSED_POINTS } from '../src/lessons/lesson.ts';
import { keys } from '../src/core/key_table.ts';
import { KEY_STORE_FILE, normaliseKey, type KeyMap } from '../src/core/key_store.ts';
import type { MemoryDocuments } from '../src/platform/documents.ts';
import { LessonSession } from '../src/lessons/lesson_session.ts';
import { sessionDeps } from '../src/lessons/session_store.ts';
import { forgetReadings } from '../src/lessons/exercise_reading.ts';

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
async function loadCourse(): Promise<{ source: string; documents: MemoryDocuments }> {
  const fake = installFakePlatform();
  const files = existsSync(PACKAGED) ? readdirSync(PACKAGED).filter((name) => /^mix_lesson\d\d_/.test(name)) : [];
  for (const name of files) fake.host.files.set(`json/${name}`, readFileSync(join(PACKAGED, name), 'utf8'));
  resetGlobForTests();
  await Glob().initData();
  if (Glob().testData.some((maps) => maps.length > 0)) return { source: 'packaged course', documents: fake.documents };
  // Until the course is packaged, the server's test lesson stands in for it.
  const read = (name: string) => JSON.parse(readFileSync(join(SERVER_TEST, name), 'utf8')) as unknown[];
  Glob().testData[0] = read('test_data.json');
  Glob().dictionaries[0] = read('test_dictionary.json');
  return { source: 'no packaged course yet: the server test lesson as lesson 1', documents: fake.documents };
}

/**
 * The key store of a learner who has passed every lesson: points, marks and answer counts of each
 * lesson and its skip test, the answered-right lists, the word-learning scores and word levels.
 */
function learnerStore(): KeyMap {
  const store: KeyMap = { K08: 'Средний', K20: 1, K21: 0, K24: 10, K33: '5f0c2a7e-3d41-4b8e-9a6f-1c2d3e4f5a6b', KEY_RULES: true };
  Glob().testData.forEach((maps, i) => {
    const n = i + 1;
    const ids = maps.map((map) => String((map as { id?: unknown }).id ?? ''));
    store[keys.points.of(n).name] = PASSED_POINTS;
    store[keys.lessonPassed.of(n).name] = true;
    store[keys.judged.of(n).name] = 80 + n * 7;
    store[keys.failedSkipTests.of(n).name] = n % 3;
    store[keys.points.of(`${n}_try`).name] = 40 + (n % 30);
    store[keys.answeredRight.of(`${n}_try`).name] = ids.slice(0, 40).join('#');
    for (let sub = 0; sub < 4; sub++) store[keys.wordScore.of(n, sub).name] = (n * 13 + sub * 7) % 100;
    const words = (Glob().dictionaries[i] ?? []).slice(0, 20);
    words.forEach((word, w) => {
      const text = String((word as { eng?: unknown }).eng ?? `word ${n} ${w}`);
      store[normaliseKey(`K04_${text}`)] = (n + w) % 6;
    });
  });
  for (let n = Glob().testData.length + 1; Object.keys(store).length < 900 && n <= 200; n++) {
    store[keys.wordScore.of(n % LAST_LESSON + 1, `extra${n}`).name] = n % 100;
  }
  return store;
}

/**
 * The cost of one answer with its writes, the learner's store in place, over the same answers in
 * several rounds: each a repeated showing of its exercise, or with `firstShowing` each the first
 * (nothing of its markup read before, as in a session's first round).
 */
function answersWithStore(exercises: readonly Exercise[], progressKey: (n: number) => string, firstShowing = false): number[] {
  const byLesson = new Map<number, LessonSession>();
  const timed = exercises.map(({ lesson }) => {
    const n = Number(lesson.lid);
    let session = byLesson.get(n);
    if (!session) {
      session = new LessonSession({ lessons: [n] }, sessionDeps());
      session.progressKey = progressKey(n);
      session.goal = 70;
      byLesson.set(n, session);
    }
    return { lesson, session };
  });
  for (let k = 0; k < 1000; k++) makeDataAndCheck(timed[k % timed.length]);
  return showings(timed, 5, firstShowing);
}

/** One answer to each exercise per round, timed; with `firstShowing` no markup is known at a round's start. */
function showings(exercises: readonly Exercise[], rounds: number, firstShowing: boolean): number[] {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (firstShowing) forgetReadings();
    for (const exercise of exercises) samples.push(makeDataAndCheck(exercise));
  }
  return samples;
}

function collectExercises(): Exercise[] {
  const exercises: Exercise[] = [];
  Glob().testData.forEach((maps, i) => {
    const session = new LessonSession({ lessons: [i + 1] }, sessionDeps());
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

/** The exercise freshly read, as each showing of it reads it. */
function freshlyRead(lesson: Lesson): Lesson {
  const { slots, parts } = parsePhrase(lesson.phrase);
  lesson.words = slots.filter((slot) => slot.inAnswer).map((slot) => slot.word);
  acceptAnswers(lesson, parts);
  return lesson;
}

/** The check as the list of wordings gives it: every wording built, then tried one by one. */
function listCheck(lesson: Lesson, answer: string): string | null {
  const wordings = [lesson.phrase, ...lesson.also].flatMap((phrase) => acceptedWordings(parsePhrase(phrase).parts));
  return findMatchingCandidate(answer, answerCandidates({ answers: wordings, words: lesson.words, type: lesson.type }));
}

/** One check per exercise of a right answer (its last wording) and of a wrong one, on a fresh read. */
function timeChecks(exercises: readonly Exercise[], check: (lesson: Lesson, answer: string) => string | null): number[] {
  const samples: number[] = [];
  for (const { lesson } of exercises) {
    for (const right of [true, false]) {
      freshlyRead(lesson);
      const answer = right ? (lesson.answers.at(-1) ?? expectedPhrase(lesson)) : 'Nothing like this at all.';
      const start = performance.now();
      const matched = check(lesson, answer);
      samples.push(performance.now() - start);
      if ((matched !== null) !== right) throw new Error(`${lesson.id}: "${answer}" judged ${right ? 'wrong' : 'right'}`);
    }
  }
  return samples;
}

/** A phrase of this many two-way groups, read and judged from scratch, in ms. */
function groupPhraseChecks(groups: number, check: (lesson: Lesson, answer: string) => string | null, rounds: number): number[] {
  const eng = `We ${Array.from({ length: groups }, (_, g) => `(red${g},blue${g})`).join(' ')} now.`;
  const answer = `We ${Array.from({ length: groups }, (_, g) => `red${g}`).join(' ')} now`;
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    const lesson = freshlyRead(new Lesson({ lid: '1', id: '1_x', eng, ru: 'x' }));
    check(lesson, answer);
    samples.push(performance.now() - start);
  }
  return samples;
}

function reportMs(what: string, samplesMs: number[], baselineMs?: number[]): void {
  const median = (list: number[]) => quantile([...list].sort((a, b) => a - b), 0.5);
  const ratio = baselineMs ? `, ${(median(samplesMs) / median(baselineMs)).toFixed(4)} x the list of wordings (${median(baselineMs).toFixed(1)} ms)` : '';
  console.log(`${what}: median ${median(samplesMs).toFixed(2)} ms${ratio}`);
}

export default async function engineBench(): Promise<void> {
  const debug = console.debug;
  console.debug = () => {};
  try {
    const { source, documents } = await loadCourse();
    // Start-up's last debug lines come from work it does not wait for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    setRandomSource(new SeededRandom(1));
    const exercises = collectExercises();
    if (exercises.length === 0) {
      console.log('engine: no exercises found');
      return;
    }
    for (let k = 0; k < WARM_UP_CALLS; k++) makeDataAndCheck(exercises[k % exercises.length]);
    const checks = showings(exercises, ROUNDS, false);
    const firstChecks = showings(exercises, ROUNDS, true);

    const byOne = exercises.filter((exercise, i) => exercises.findIndex((other) => other.lesson === exercise.lesson) === i);
    timeChecks(byOne, judgeAnswer);
    timeChecks(byOne, listCheck);
    const matched: number[] = [];
    const listed: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      matched.push(...timeChecks(byOne, judgeAnswer));
      listed.push(...timeChecks(byOne, listCheck));
    }
    for (let k = 0; k < 20; k++) groupPhraseChecks(50, judgeAnswer, 1);
    const groups50 = groupPhraseChecks(50, judgeAnswer, 50);
    const groups50Listed = groupPhraseChecks(50, listCheck, 5);

    const texts = exercises.flatMap(({ lesson }) => answerCandidates(lesson));
    for (let k = 0; k < WARM_UP_CALLS; k++) cleanString(texts[k % texts.length]);
    const cleans: number[] = [];
    let formsLength = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const text of texts) {
        const start = performance.now();
        formsLength += cleanString(text).length;
        cleans.push(performance.now() - start);
      }
    }
    // The forms are used, so no call can be left out as dead code.
    if (formsLength === 0) throw new Error('every comparison form was empty');
    // The learner's store, read at start-up as the app reads it.
    const store = learnerStore();
    documents.files.set(KEY_STORE_FILE, JSON.stringify(store));
    const { testData, dictionaries } = Glob();
    resetGlobForTests();
    await Glob().initData();
    Glob().testData = testData;
    Glob().dictionaries = dictionaries;
    await new Promise((resolve) => setTimeout(resolve, 0));
    const storeSize = `${Object.keys(store).length} keys, ${(JSON.stringify(store).length / 1024).toFixed(0)} KiB`;
    const engineAlone = exercises.map(({ lesson }) => ({ lesson, session: new LessonSession({ lesson }, sessionDeps()) }));
    for (let k = 0; k < WARM_UP_CALLS; k++) makeDataAndCheck(engineAlone[k % engineAlone.length]);
    const alone = showings(engineAlone, 5, false);
    const aloneFirst = showings(engineAlone, 5, true);
    const inPassed = answersWithStore(exercises, (n) => String(n));
    const inPassedFirst = answersWithStore(exercises, (n) => String(n), true);
    const inSkipTest = answersWithStore(exercises, (n) => `${n}_try`);

    const note = source === 'packaged course' ? '' : `, ${source}`;
    report('makeData+checkResult per exercise', checks, `${exercises.length} exercises${note}`);
    report('  on its first showing (its markup not read before)', firstChecks, `${exercises.length} exercises${note}`);
    report('cleanString', cleans, `${texts.length} texts${note}`);
    report('answer check per exercise (fresh read, right and wrong answer)', matched, `${byOne.length} exercises${note}`);
    report('  the same by the list of wordings', listed, `${byOne.length} exercises${note}`);
    reportMs('reading and checking a phrase of 50 two-way groups', groups50, groups50Listed);
    report(`one answer with its key-store writes, learner's store (${storeSize}), a passed lesson`, inPassed, `${inPassed.length} answers`);
    report('  the same on first showings', inPassedFirst, `${inPassedFirst.length} answers`);
    report(`  the same in a skip test (points and count written)`, inSkipTest, `${inSkipTest.length} answers`);
    report('  the engine alone (makeData+checkResult, no key touched)', alone, `${alone.length} answers`);
    report('  the engine alone on first showings', aloneFirst, `${aloneFirst.length} answers`);
  } finally {
    console.debug = debug;
  }
}
