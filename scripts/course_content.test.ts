// The content checker: every packaged exercise goes through the real parser and answer check,
// so content that the engine would mishandle fails the tests.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import equivalents from '../content/answers/equivalents.json' with { type: 'json' };
import { readAnswerLines } from './answer_lists';
import {
  answerListProblems, answerProblems, dictionaryFile as dictionaryIn, equivalenceProblems, shortFormProblems, distractorProblems, exercisesFile as exercisesIn, LESSONS, readExercise, samePromptProblems,
  type Exercise,
} from './content_checks';
import { darkHelpPages } from './help_dark_pages';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'public/assets');
const exercisesFile = (n: number) => exercisesIn(assets, n);
const dictionaryFile = (n: number) => dictionaryIn(assets, n);
const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));

beforeAll(() => {
  // The tile choice writes a debug line per word.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('course content', () => {
  it('has both files of every lesson', () => {
    const missing = LESSONS.flatMap((n) => [exercisesFile(n), dictionaryFile(n)]).filter((file) => !existsSync(file));
    expect(missing).toEqual([]);
  });

  // Both collections span the lessons, but they fill at different times. `ids` grows while the
  // tests run, one lesson after another, so a repeat in a later lesson is caught there. `all` is
  // filled while the describe bodies are evaluated, before the first test starts, so the
  // cross-lesson tests below see every exercise that could be read.
  const ids = new Set<string>();
  const all: Exercise[] = [];

  // This callback reads the lesson's files while tests are still being collected, where a missing
  // file would throw and stop the whole run. The filter drops such a lesson here; the test above
  // is the one that reports it.
  describe.each(LESSONS.filter((n) => existsSync(exercisesFile(n))))('lesson %i', (n) => {
    const maps = readJson(exercisesFile(n)) as Record<string, unknown>[];
    const dictionary = existsSync(dictionaryFile(n)) ? (readJson(dictionaryFile(n)) as unknown[]) : [];

    it('has enough exercises, listening ones among them, each with its audio', () => {
      expect(maps.length).toBeGreaterThanOrEqual(50);
      const listening = maps.filter((map) => map.have_audio === true);
      expect(listening.length).toBeGreaterThanOrEqual(5);
      const silent = listening.filter((map) => !existsSync(join(assets, `audio/${map.id}.mp3`))).map((map) => map.id);
      expect(silent, 'run "npx tsx scripts/make-audio.ts"').toEqual([]);
    });

    // The underscore in the prefix matters: for lesson 1 the id "12_3" must fail, and it does not
    // start with "1_". `lid` is compared with a string, so a numeric 1 in the JSON is a problem
    // too. `form` may be left out, but a value that is present must be one of the three tenses.
    it('gives every exercise a unique id of its lesson, its lesson number and a prompt', () => {
      const problems: string[] = [];
      for (const map of maps) {
        const id = String(map.id);
        if (map.lid !== String(n)) problems.push(`${id}: lid ${JSON.stringify(map.lid)}`);
        if (!id.startsWith(`${n}_`)) problems.push(`${id}: id of another lesson`);
        if (ids.has(id)) problems.push(`${id}: id used twice`);
        ids.add(id);
        if (typeof map.ru !== 'string' || map.ru.trim() === '') problems.push(`${id}: no Russian prompt`);
        if (map.form !== undefined && !['present', 'past', 'future'].includes(String(map.form))) problems.push(`${id}: form ${String(map.form)}`);
      }
      expect(problems).toEqual([]);
    });

    // An exercise that cannot be read is noted instead of thrown, since an exception here would
    // break collection for the other lessons as well. The noted ones fail the next test and stay
    // out of `exercises` and `all`, so the later checks work only on parsed exercises.
    const exercises: Exercise[] = [];
    const unread: string[] = [];
    for (const map of maps) {
      try {
        exercises.push(readExercise(map));
      } catch (error) {
        unread.push(`${String(map.id)}: ${String(error)}`);
      }
    }
    all.push(...exercises);

    it('writes "eng" and every "also" phrase in sound markup and accepts all their wordings', () => {
      expect([...unread, ...exercises.flatMap(answerProblems)]).toEqual([]);
    });

    it('writes the long form wherever a short form could stand for more than one', () => {
      expect(exercises.flatMap(shortFormProblems)).toEqual([]);
    });

    // A lesson without a dictionary file is checked with an empty list, so distractors then come
    // from the exercise's own alternatives and whatever the pool adds by itself.
    it('accepts no distractor in its slot, in the expected phrase or any accepted wording, and no decoy', () => {
      expect(exercises.flatMap((exercise) => distractorProblems(exercise, dictionary))).toEqual([]);
    });
  });

  it('accepts the same wordings wherever one prompt is used', () => {
    expect(samePromptProblems(all).map((problem) => problem.text)).toEqual([]);
  });

  it('takes every entry of the equivalence table in a real exercise', () => {
    expect(equivalenceProblems(equivalents.entries, all)).toEqual([]);
  });

  // Each round of the blind review: the translations teachers mark fully right, and the wrong
  // answers they expect of learners.
  const rounds = join(root, 'content/accepted');
  // The names are needed at collection time, because each file becomes a test of its own. Without
  // the folder the list is empty and no such test exists. "round-2.tsv" and "round-2-wrong.tsv"
  // both match the pattern.
  const roundFiles = existsSync(rounds) ? readdirSync(rounds).filter((name) => /^round-\d+(-wrong)?\.tsv$/.test(name)) : [];
  it.each(roundFiles)('judges every line of %s as the teachers did', (name) => {
    const byId = new Map(all.map(({ lesson }) => [lesson.id, lesson]));
    const lines = readAnswerLines(readFileSync(join(rounds, name), 'utf8'));
    // A file that yields no lines would give no problems and pass, so emptiness is ruled out
    // first.
    expect(lines.length).toBeGreaterThan(0);
    // The file name decides the expected verdict: lines of a "-wrong.tsv" file must be refused,
    // those of the others accepted. An id missing from `byId` counts as a problem in both cases.
    expect(answerListProblems(lines, byId, !name.endsWith('-wrong.tsv'))).toEqual([]);
  });

  it('has word lists for every lesson, in groups of at least 6 words', () => {
    const words = readJson(join(assets, 'words.json')) as { id: number; subdicts: { id: unknown; title: string; name: string; groups: { name: string; words: { en: string; ru: string }[] }[] }[] }[];
    // The comparison with LESSONS demands one entry per lesson, without gaps or repeats. The sort
    // needs its numeric comparator, as the default order is by text and would put 10 before 2.
    expect(words.map((entry) => entry.id).sort((a, b) => a - b)).toEqual(LESSONS);
    const problems: string[] = [];
    for (const entry of words) {
      if (entry.subdicts.length < 2) problems.push(`lesson ${entry.id}: ${entry.subdicts.length} word lists`);
      for (const subdict of entry.subdicts) {
        if (!subdict.title || !subdict.name) problems.push(`lesson ${entry.id}: a list without title or name`);
        for (const group of subdict.groups) {
          if (group.words.length < 6) problems.push(`lesson ${entry.id} "${subdict.title}"/"${group.name}": ${group.words.length} words`);
          if (group.words.some((w) => !w.en?.trim() || !w.ru?.trim())) problems.push(`lesson ${entry.id} "${group.name}": a word without en or ru`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('has every help page in both themes', () => {
    const pages = ['help', 'exam_help', ...LESSONS.map((n) => `lesson${n}_about`)];
    const missing = pages.map((page) => `${page}.html`).filter((name) => !existsSync(join(assets, 'help', name)));
    expect(missing).toEqual([]);
    // The build makes each dark twin; this throws for a page that cannot have one.
    const twins = darkHelpPages(join(assets, 'help'));
    // The twins are keyed by file name, so "help" is looked up as "help_dark.html".
    expect(pages.filter((page) => !twins.has(`${page}_dark.html`))).toEqual([]);
  });
});
