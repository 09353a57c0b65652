// The content checker: every packaged exercise goes through the real parser and answer check,
// so content that the engine would mishandle fails the tests.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { answerCandidates, findMatchingCandidate } from '../src/lessons/answer_check';
import { Lesson } from '../src/lessons/lesson';
import { acceptedWordings, distractorPool, MAX_WORDINGS, parsePhrase, wordingCount, type ParsedSlot } from '../src/lessons/markup';
import { util } from '../src/shell/util';
import { darkHelpPages } from './help_dark_pages';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'public/assets');
const LESSONS = Array.from({ length: 32 }, (_, i) => i + 1);
const nn = (n: number) => String(n).padStart(2, '0');
const exercisesFile = (n: number) => join(assets, `json/mix_lesson${nn(n)}_test_data.json`);
const dictionaryFile = (n: number) => join(assets, `json/mix_lesson${nn(n)}_dictionary.json`);
const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));

/** Marks that the parser would mishandle: unbalanced or nested marks, "." or "?" inside a unit. */
export function markupProblems(phrase: string): string[] {
  const problems: string[] = [];
  const open: string[] = [];
  const closing: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
  for (const [i, ch] of [...phrase].entries()) {
    // Text straight after a group would become a tile of its own.
    if (ch === ')' && open.length === 1 && open[0] === '(' && !/^[ .?]?$/.test(phrase[i + 1] ?? '')) problems.push(`"${phrase[i + 1]}" right after a group`);
    if (ch === '(' || ch === '[' || ch === '{') {
      if (open.length > 0) problems.push(`"${ch}" inside "${open.at(-1)}"`);
      open.push(ch);
    } else if (ch in closing) {
      if (open.at(-1) !== closing[ch]) problems.push(`unbalanced "${ch}"`);
      else open.pop();
    } else if ((ch === '.' || ch === '?') && (open.includes('[') || open.includes('{'))) {
      problems.push(`"${ch}" inside a unit`);
    }
  }
  if (open.length > 0) problems.push(`"${open.join('')}" not closed`);
  if (!/[.?]$/.test(phrase)) problems.push('does not end with "." or "?"');
  return problems;
}

interface Checked {
  lesson: Lesson;
  slots: ParsedSlot[];
}

/** The exercise as a session sees it: its words, its accepted wordings and its slots. */
function prepare(map: unknown): Checked {
  const lesson = new Lesson(map);
  const { slots, parts } = parsePhrase(lesson.phrase);
  lesson.words = slots.filter((slot) => slot.inAnswer).map((slot) => slot.word);
  lesson.answers = acceptedWordings(parts);
  return { lesson, slots };
}

const isRight = (lesson: Lesson, words: string[]) =>
  findMatchingCandidate(util.makeSpeakPhrase(words, lesson.type), answerCandidates(lesson)) !== null;

/** Answers made of the tiles that must be judged wrong: a distractor in its slot, or a decoy added. */
function wrongTileAnswers({ lesson, slots }: Checked, dictionary: unknown[]): { tile: string; words: string[] }[] {
  const answers: { tile: string; words: string[] }[] = [];
  let position = 0;
  for (const slot of slots) {
    if (!slot.inAnswer) {
      const words = [...lesson.words];
      words.splice(position, 0, slot.word);
      answers.push({ tile: `{${slot.word}}`, words });
      continue;
    }
    for (const distractor of distractorPool(slot.word, dictionary, slot.alternatives)) {
      const words = [...lesson.words];
      words[position] = distractor;
      answers.push({ tile: `${distractor} for ${slot.word}`, words });
    }
    position++;
  }
  return answers;
}

/** What the answer check would get wrong about one exercise with this dictionary. */
export function answerProblems(map: unknown, dictionary: unknown[]): string[] {
  const problems: string[] = [];
  const checked = prepare(map);
  const { lesson } = checked;
  const { parts } = parsePhrase(lesson.phrase);
  if (wordingCount(parts) > MAX_WORDINGS) problems.push(`${lesson.id}: ${wordingCount(parts)} wordings`);
  if (lesson.words.length === 0) problems.push(`${lesson.id}: no tiles`);
  for (const wording of lesson.answers) {
    if (!isRight(lesson, wording.split(' '))) problems.push(`${lesson.id}: "${wording}" is not accepted`);
  }
  if (!isRight(lesson, lesson.words)) problems.push(`${lesson.id}: the expected phrase is not accepted`);
  for (const wrong of wrongTileAnswers(checked, dictionary)) {
    if (isRight(lesson, wrong.words)) problems.push(`${lesson.id} ${lesson.eng}: ${wrong.tile} is accepted`);
  }
  return problems;
}

beforeAll(() => {
  // The tile choice writes a debug line per word.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('course content', () => {
  it('has both files of every lesson', () => {
    const missing = LESSONS.flatMap((n) => [exercisesFile(n), dictionaryFile(n)]).filter((file) => !existsSync(file));
    expect(missing).toEqual([]);
  });

  const ids = new Set<string>();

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

    it('writes every phrase in markup that the parser reads as meant', () => {
      const problems = maps.flatMap((map) => markupProblems(String(map.eng)).map((p) => `${String(map.id)} ${String(map.eng)}: ${p}`));
      expect(problems).toEqual([]);
    });

    it('accepts every wording and the expected phrase, and no distractor or decoy', () => {
      expect(maps.flatMap((map) => answerProblems(map, dictionary))).toEqual([]);
    });
  });

  it('has word lists for every lesson, in groups of at least 6 words', () => {
    const words = readJson(join(assets, 'words.json')) as { id: number; subdicts: { id: unknown; title: string; name: string; groups: { name: string; words: { en: string; ru: string }[] }[] }[] }[];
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
    expect(pages.filter((page) => !twins.has(`${page}_dark.html`))).toEqual([]);
  });
});

describe('answer check of content', () => {
  const exercise = (eng: string) => ({ lid: '1', id: '1_1', eng, ru: 'фраза' });
  it.each([
    ['I (am,\'m) here.', [{ key: 'am', value: 'is; are' }], []],
    ['I am here.', [{ key: 'am', value: "is; 'm" }], ["1_1 I am here.: 'm for am is accepted"]],
    ['He (is,was) (a,the) doctor.', [{ key: 'is', value: 'was; are' }], ['1_1 He (is,was) (a,the) doctor.: was for is is accepted']],
    ['Put it on (a,one) table.', [{ key: 'a', value: 'the; an' }], ['1_1 Put it on (a,one) table.: the for a is accepted']],
    ['I {am} like it.', [], []],
    ['I {do} (_,do) like it.', [], ['1_1 I {do} (_,do) like it.: {do} is accepted']],
  ])('%s with %j', (eng, dictionary, problems) => {
    expect(answerProblems(exercise(eng), dictionary)).toEqual(problems);
  });
});

describe('markup check', () => {
  it.each([
    ['I (am,\'m) here.', []],
    ['[New York] is big?', []],
    ['No end', ['does not end with "." or "?"']],
    ['A [Mr. Smith] unit.', ['"." inside a unit']],
    ['(a,(b,c)) nested.', ['"(" inside "("']],
    ['[a (b,c)] group in unit.', ['"(" inside "["']],
    ['Open (a,b.', ['"(" not closed']],
    ['(Hi,Hello), Ann.', ['"," right after a group']],
  ])('%s', (phrase, problems) => {
    expect(markupProblems(phrase)).toEqual(problems);
  });
});
