/*
 * Tests the content checks on small made-up exercises, so the rules can be read here without the
 * course's own files. Phrases are written in the lesson markup and turned into exercises by the
 * same reader the checks use. The checks return lists of problems, and an empty list means that
 * the phrase passes.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { answerProblems, distractorProblems, markupProblems, readExercise, samePromptProblems } from './content_checks';

// Silences debug output for the whole file, so that lines logged by the checked code do not bury
// the test results.
beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * The lesson number is the part of the id before the underscore: "14_50" belongs to lesson "14".
 */
const exercise = (eng: string, also?: unknown, id = '1_1', ru = 'фраза') => readExercise({ lid: id.split('_')[0], id, eng, ru, also });

describe('markup check', () => {
  it.each([
    ["I (am,'m) here.", []],
    ['[New York] is big?', []],
    ['No end', ['does not end with "." or "?"']],
    ['A [Mr. Smith] unit.', ['"." inside a unit']],
    ['(a,(b,c)) nested.', ['"(" inside "("']],
    ['[a (b,c)] group in unit.', ['"(" inside "["']],
    ['Open (a,b.', ['"(" not closed']],
    ['(Hi,Hello), Ann.', ['"," right after a group']],
  ])('%s', (phrase, problems) => {
    // The comparison covers the full list, so an additional or a missing problem fails the case as
    // well.
    expect(markupProblems(phrase)).toEqual(problems);
  });
});

describe('answer problems', () => {
  it.each([
    ['sound phrases', "I (am,'m) here.", ['Here I am.'], []],
    ['an "also" phrase in broken markup', 'I am here.', ['Here (I am.'], ['1_1 also "Here (I am.": "(" not closed']],
    ['an "also" phrase without words', 'I am here.', ['.'], ['1_1 also ".": no words']],
  ])('%s', (_case, eng, also, problems) => {
    // A problem in an "also" phrase is reported with the exercise's id and the phrase itself, so
    // it can be found among several wordings.
    expect(answerProblems(exercise(eng, also))).toEqual(problems);
  });
});

// A distractor is a wrong tile, so it must not make an accepted answer. In the last case the
// underscore lets "at" be left out; putting "at home" in place of "home" in "They stayed home"
// then gives "They stayed at home", which is accepted.
describe('distractor check', () => {
  it.each([
    ['a wrong distractor', "I (am,'m) here.", undefined, [{ key: 'am', value: 'is; are' }], []],
    ['a distractor that is the short form', 'I am here.', undefined, [{ key: 'am', value: "is; 'm" }], ["1_1 I am here.: 'm for am is accepted"]],
    ['a distractor that is an alternative', 'He (is,was) (a,the) doctor.', undefined, [{ key: 'is', value: 'was; are' }], ['1_1 He (is,was) (a,the) doctor.: was for is is accepted']],
    ['a distractor the table folds', 'Put it on (a,one) table.', undefined, [{ key: 'a', value: 'the; an' }], ['1_1 Put it on (a,one) table.: the for a is accepted']],
    ['a decoy that stays wrong', 'I {am} like it.', undefined, [], []],
    ['a decoy that an alternative makes right', 'I {do} (_,do) like it.', undefined, [], ['1_1 I {do} (_,do) like it.: {do} is accepted']],
    [
      'a distractor right only in an "also" order',
      'We went out after dinner.',
      ['After dinner we went (out,outside).'],
      [{ key: 'out', value: 'outside; in' }],
      ['1_1 We went out after dinner.: outside for out is accepted in "After dinner we went out"'],
    ],
    [
      'a distractor right only in another wording',
      'They stayed (at,_) home.',
      undefined,
      [{ key: 'home', value: 'at home; house' }],
      ['1_1 They stayed (at,_) home.: at home for home is accepted in "They stayed home"'],
    ],
  ])('%s', (_case, eng, also, dictionary, problems) => {
    // The dictionary maps a word to its distractors, separated by semicolons; each is tried in the
    // place of its word.
    expect(distractorProblems(exercise(eng, also), dictionary)).toEqual(problems);
  });
});

describe('one prompt, one set of answers', () => {
  it('passes prompts whose exercises accept the same wordings, in any markup and final mark', () => {
    const a = exercise('(Please,_) sit down.', ['Sit down please.'], '5_44', 'Садитесь, пожалуйста.');
    const b = exercise('Sit down (please,_)?', ['Please sit down.'], '15_4', ' Садитесь,  пожалуйста. ');
    const c = exercise('Sit down.', undefined, '15_5', 'Садитесь, пожалуйста.');
    // The first two exercises accept the same three wordings, so that pair is not reported,
    // although their markup, order and final marks differ. The third lacks those with "please" and
    // is reported against both. "Sit down" is not listed, because all three accept it. The prompts
    // count as equal despite the additional blanks in the second.
    expect(samePromptProblems([a, b, c]).map((problem) => problem.text)).toEqual([
      '5_44 and 15_5 «Садитесь, пожалуйста.»: only 5_44 accepts "Please sit down", "Sit down please"',
      '15_4 and 15_5 «Садитесь, пожалуйста.»: only 15_4 accepts "Sit down please", "Please sit down"',
    ]);
  });

  it('names both exercises and what each accepts alone', () => {
    const [problem] = samePromptProblems([
      exercise('I saw this film.', undefined, '1_31', 'Я видел этот фильм.'),
      exercise('I have seen this (film,movie).', undefined, '14_50', 'Я видел этот фильм.'),
      exercise('I saw it.', undefined, '1_2', 'Я видел.'),
    ]);
    // The third exercise has another prompt and stays out of the comparison. Each side lists what
    // it alone accepts, with both forms of the group written out.
    expect(problem).toEqual({
      ids: ['1_31', '14_50'],
      text: '1_31 and 14_50 «Я видел этот фильм.»: only 1_31 accepts "I saw this film"; only 14_50 accepts "I have seen this film", "I have seen this movie"',
    });
  });
});
