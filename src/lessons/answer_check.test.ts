/*
 * Checks how a typed answer is compared with the accepted wordings and what the learner is then
 * shown. The comparison form is tested both on fixed pairs and against a plain run of the same
 * replacement table. Later groups build exercises from phrase markup, pass typed text to
 * `judgeAnswer`, and let its result choose the display: a match is shown unmarked, null leads to
 * the marked errors. Styled pieces are flattened into short strings so that whole phrases can be
 * compared at a glance. The last group covers the result panel, which works from a verdict already
 * given.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing';
import { resetGlobForTests } from '../core/glob';
import { SeededRandom } from '../core/random';
import { colors } from '../core/colors';
import {
  acceptAnswers, answerCandidates, cleanString, expectedPhrase, findMatchingCandidate, foldTypedAnswer, isBlankAnswer, judgeAnswer,
  NORMALISATION_STEPS, makeErrorPhrase, makeResult, unmarkedPhrase, type StyledPiece,
} from './answer_check';
import { Lesson } from './lesson';
import { acceptedWordings, parsePhrase } from './markup';

beforeEach(() => {
  installFakePlatform();
  resetGlobForTests();
});

/** The comparison form by its definition: every step of the table in order over the whole text. */
function stepByStep(text: string): string {
  // Each step works on the output of the one before, so a replacement can create or destroy a
  // later find. This loop is the reference `cleanString` must equal, so keep it literal, without
  // shortcuts.
  let stepped = text.toLowerCase();
  for (const [find, replace] of NORMALISATION_STEPS) stepped = stepped.replaceAll(find, replace);
  return stepped.toLowerCase();
}

describe('cleanString', () => {
  // Both sides go through `cleanString`, so these pairs fix which phrases count as equal, not what
  // the common form looks like.
  it.each([
    ['I am here.', "I'm here"],
    ['It is late', "it's late"],
    ['Let us go!', "let's go"],
    ['They will not start', "they won't begin"],
    ['I see a cat', 'I see the cat'],
    ['She is out', "she's out"],
    ['She has gone', "she's gone"],
    ['We were not there', "we weren't there"],
    ['You (really) know_it', 'you really know it'],
    ['HELLO, world?', 'hello world'],
    ['I can not swim', "I can't swim"],
  ])('%j counts as %j', (a, b) => {
    expect(cleanString(a)).toBe(cleanString(b));
  });

  // Marks the limits of the leniency: "can not" meets "can't" but the single word "cannot" meets
  // neither, and "a" and "the" are interchangeable inside a sentence but not at its start.
  it.each([
    ['I cannot swim', 'I can not swim'],
    ['I cannot swim', "I can't swim"],
    ['A cat sleeps', 'The cat sleeps'],
    ['He is here', 'He was here'],
  ])('%j stays apart from %j', (a, b) => {
    expect(cleanString(a)).not.toBe(cleanString(b));
  });

  // The expected form comes from the table itself, so editing a step needs no change here; only a
  // `cleanString` that departs from the table's order fails.
  it.each([
    'She is not here, is she?',
    'Is a is a test.',
    "They're (not) _really_ starting!",
    'I HAD, I should; we shall... let us.',
    'Nothing to replace here.',
    'what is that is it',
  ])('gives %j the same form as the steps applied one by one', (text) => {
    expect(cleanString(text)).toBe(stepByStep(text));
  });

  it('gives every wording of the course and texts made of the find texts the form of the steps one by one', () => {
    const folder = join(import.meta.dirname, '../../public/assets/json');
    const files = readdirSync(folder).filter((name) => /^mix_lesson\d\d_test_data\.json$/.test(name));
    // Without this a renamed folder pattern would leave no course texts, and their part of the
    // comparison would pass having checked nothing.
    expect(files.length).toBeGreaterThan(0);
    const texts = files.flatMap((file) =>
      (JSON.parse(readFileSync(join(folder, file), 'utf8')) as { eng: string; also?: string[] }[]).flatMap((map) =>
        [map.eng, ...(map.also ?? [])].flatMap((phrase) => acceptedWordings(parsePhrase(phrase).parts, 64)),
      ),
    );
    // Finds run together, cut and joined at odd places, so that steps make and break each other's finds.
    const pieces = [...NORMALISATION_STEPS.flatMap(([find, replace]) => [find, replace, find.slice(1), find.slice(0, -1)]), 'S', 'I', 'x'];
    // The fixed seed builds the same texts on every run, so a failure can be repeated.
    const random = new SeededRandom(11);
    for (let n = 0; n < 3000; n++) {
      texts.push(Array.from({ length: 1 + random.nextInt(8) }, () => pieces[random.nextInt(pieces.length)]).join(random.nextInt(3) === 0 ? '' : ' '));
    }
    // Collecting the texts that differ, instead of asserting one by one, makes a failure list all
    // of them.
    expect(texts.filter((text) => cleanString(text) !== stepByStep(text))).toEqual([]);
  });

  // The expected forms have neither blanks nor apostrophes: "Restart it" ends as "rebeginit".
  // Blanks still matter while the steps run, because finds such as "he is" contain them.
  it('runs the steps in their order over the whole text', () => {
    // "he is" stands inside "she is": step 30 already makes it "she's".
    expect(cleanString('she is')).toBe('shes');
    // "start" comes first, so "restart" turns into "rebegin" before anything else.
    expect(cleanString('Restart it')).toBe('rebeginit');
    // An inserted capital is lowered again at the end.
    expect(cleanString('i am')).toBe('im');
  });
});

describe('the candidates', () => {
  const lesson = { answers: ['I am here', "I 'm here"], words: ['I', 'am', 'here'], type: null };

  it('tries every wording with its final mark, then the expected phrase', () => {
    // The expected phrase is added even when it repeats a wording, so the list can hold
    // duplicates; the first match wins, which makes them harmless to the result.
    expect(answerCandidates(lesson)).toEqual(['I am here.', "I 'm here.", 'I am here.']);
    expect(answerCandidates({ ...lesson, type: 'Question' })[0]).toBe('I am here?');
  });

  it('accepts the expected phrase when there are no wordings', () => {
    expect(findMatchingCandidate('i AM here', answerCandidates({ ...lesson, answers: [] }))).toBe('I am here.');
  });

  it('answers the first candidate that matches, or null', () => {
    // The answer is the candidate with its final mark, not the typed text. Both wordings match
    // here, and the earlier one is returned.
    expect(findMatchingCandidate("I'm here", answerCandidates(lesson))).toBe('I am here.');
    expect(findMatchingCandidate('I was here', answerCandidates(lesson))).toBeNull();
  });
});

/** [word] underlined, {gap} struck through, plain text right. */
const render = (pieces: StyledPiece[]) =>
  pieces
    .map((p) => (p.decoration === 'underline' ? `[${p.text}]` : p.decoration === 'lineThrough' ? `{${p.text}}` : p.text))
    .join('');

describe('the marked answer', () => {
  it.each([
    ['an extra word at the end', 'I like it.', 'I like it very.', null, 'I like it [very.] '],
    ['an extra word inside', 'I like it.', 'I do like it.', null, 'I [do] like it. '],
    ['a missing last word', 'I like it.', 'I like.', null, 'I like {   } . '],
    ['a missing last word of a question', 'Do you like it?', 'Do you like?', 'Question', 'Do you like {   } ? '],
    ['a missing word inside', 'I like it.', 'I it.', null, 'I {   } it. '],
    ['a wrong word', 'I like it.', 'I love it.', null, 'I [love] it. '],
    ['no word in common', 'I like it very much.', 'You hate.', null, '[You] [hate.] '],
    ['capitals after the first piece', 'I like it.', 'I Like IT.', null, 'I like it. '],
  ])('marks %s', (_case, expected, answer, type, shown) => {
    expect(render(makeErrorPhrase(expected, answer, type, 0))).toBe(shown);
  });

  it('styles errors bold with a decoration of 1.5 and sizes by the font size index', () => {
    // The blank after a word is a separate, undecorated piece, so the underline stops at the
    // word's edge; this is also why every rendered phrase ends with a blank.
    const [word, blank] = makeErrorPhrase('I like it.', 'We like it.', null, 2);
    expect(word).toEqual({ text: 'We', bold: true, decoration: 'underline', decorationThickness: 1.5, fontSize: 22 });
    expect(blank).toEqual({ text: ' ', bold: false, decoration: 'none', decorationThickness: 0, fontSize: 22 });
  });

  it('shows a right answer without marks, whatever its wording', () => {
    expect(render(unmarkedPhrase('I see a cat.', 1))).toBe('I see a cat. ');
  });
});

/** An exercise read as a session reads it. */
function exerciseOf(eng: string, also?: unknown): Lesson {
  // `also` is passed on as unknown data, so that cases can hand over malformed values just as a
  // course file might.
  const lesson = new Lesson({ lid: '1', id: '1_1', eng, ru: 'фраза', also });
  const { slots, parts } = parsePhrase(eng);
  // Only slots that belong to the answer count. A bracket with choices contributes its first one:
  // "(dinner,supper)" puts "dinner" into the expected phrase.
  lesson.words = slots.filter((slot) => slot.inAnswer).map((slot) => slot.word);
  acceptAnswers(lesson, parts);
  return lesson;
}

describe('typed answers', () => {
  const lesson = exerciseOf("I (am,'m) here.");
  /** The verdict and what the result panel shows of the answer. */
  const judge = (typed: string) => {
    const right = judgeAnswer(lesson, typed) !== null;
    return { right, shown: render(right ? unmarkedPhrase(typed, 0) : makeErrorPhrase(expectedPhrase(lesson), typed, lesson.type, 0)) };
  };

  it.each([
    ['blanks around it', '  I am here. ', true, 'I am here. '],
    ['one blank before it', ' I am here.', true, 'I am here. '],
    ['two blanks and a tab', 'I  am\there.', true, 'I am here. '],
    ['a non-breaking space and a newline', 'I\u00a0am\nhere', true, 'I am here '],
    ['a typographic apostrophe', 'I\u2019m here.', true, "I'm here. "],
    ['an opening quote as apostrophe', 'I\u2018m here.', true, "I'm here. "],
    ['a modifier apostrophe', 'I\u02bcm here.', true, "I'm here. "],
    ['Cyrillic а and е among Latin letters', 'I \u0430m h\u0435r\u0435.', true, 'I am here. '],
    ['a Cyrillic letter without a Latin twin', '\u0406 am here.', false, '[\u0406] am here. '],
    ['a Russian word, whose look-alikes stay Cyrillic', 'I \u0430m \u0437\u0434\u0435\u0441\u044c.', false, 'I [\u0430m] [\u0437\u0434\u0435\u0441\u044c.] '],
    ['a wrong answer with a trailing blank', 'I was here. ', false, 'I [was] here. '],
    ['a wrong answer with blanks inside and around', ' I  was   here.', false, 'I [was] here. '],
    ['a missing word with a trailing blank', 'I here. ', false, 'I {   } here. '],
  ])('%s', (_case, typed, right, shown) => {
    expect(judge(typed)).toEqual({ right, shown });
  });

  it('folds look-alike capitals, blanks and apostrophes before the table', () => {
    // Two blanks become one, the trailing tab goes and the curly apostrophe turns straight, while
    // capitals stay: lowering case is left to `cleanString`.
    expect(foldTypedAnswer('\u0421\u041e\u041c\u0415\u2019S  A \u041d\u041e\u0422\t')).toBe("COME'S A HOT");
  });

  it('gives no verdict on an answer of white space and marks', () => {
    expect(['\t', '\u00a0\n', ' ?! ', '\u2003'].map(isBlankAnswer)).toEqual([true, true, true, true]);
    expect(isBlankAnswer(null)).toBe(true);
  });

  // The result is the course's own full phrase, not the short form typed. The ending 's is
  // accepted for "is" as well as "has", depending on the exercise.
  it.each([
    ['He is not here.', "He's not here."],
    ['I have not seen it.', "I've not seen it."],
    ['You are not late.', "You're not late."],
    ['I would not go.', "I'd not go."],
    ['Everything is fine.', "Everything's fine."],
    ['Everything has changed.', "Everything's changed."],
  ])('accepts the short form the table lacks: %s as %j', (eng, typed) => {
    expect(judgeAnswer(exerciseOf(eng), typed)).toBe(eng);
  });
});

describe('"also" phrases', () => {
  it('accepts their wordings after those of "eng", the expected phrase last', () => {
    const lesson = exerciseOf('We went for a walk after (dinner,supper).', ['After (dinner,supper) we went for a walk.']);
    expect(lesson.words).toEqual(['We', 'went', 'for', 'a', 'walk', 'after', 'dinner']);
    expect(lesson.answers).toEqual([
      'We went for a walk after dinner', 'We went for a walk after supper', 'After dinner we went for a walk', 'After supper we went for a walk',
    ]);
    // The typed comma does not matter, and the returned wording carries the final mark that the
    // stored answers lack.
    expect(judgeAnswer(lesson, 'After supper, we went for a walk')).toBe('After supper we went for a walk.');
    // Swapping one article for another is forgiven inside a sentence, but leaving it out is not.
    expect(judgeAnswer(lesson, 'After supper we went for walk')).toBeNull();
  });

  // Bad data must neither throw nor add wordings. A bare string is ignored as well, not taken as a
  // list of one phrase.
  it.each([
    ['absent', undefined],
    ['not a list', 'After dinner we went out.'],
    ['a list without texts', [1, null, { eng: 'x.' }]],
  ])('adds nothing when %s', (_case, also) => {
    const lesson = exerciseOf('We went out after dinner.', also);
    expect(lesson.also).toEqual([]);
    expect(lesson.answers).toEqual(['We went out after dinner']);
  });

  it('keeps the texts of a list and drops the rest', () => {
    expect(exerciseOf('We went out.', ['Out we went.', 7]).also).toEqual(['Out we went.']);
  });
});

describe('the result panel', () => {
  // A wrong answer (result 2) with every condition for the fix button met, so each case below
  // changes just the field it is about.
  const context = {
    result: 2, answer: [], isExam: false, fixEnabled: true, singleExercise: false, audioTask: false, fontSizeIndex: 1,
  };

  it('is empty without a verdict', () => {
    expect(makeResult('I like it.', { ...context, result: 0 })).toBeNull();
  });

  it('says "Верно" on green after a right answer', () => {
    const panel = makeResult('I like it.', { ...context, result: 1 })!;
    expect(panel).toMatchObject({
      background: colors.colorGreenL, verdictLabel: 'Верно', rightPhrase: null, showFixButton: false, labelSize: 22,
    });
  });

  it('gives the right phrase on red after a wrong answer', () => {
    const panel = makeResult('I like it.', context)!;
    expect(panel).toMatchObject({
      background: colors.colorRedL, answerLabel: 'Ваш ответ', verdictLabel: 'Правильный ответ', rightPhrase: 'I like it.',
      rightPhraseSize: 18, speaker: { tooltip: 'Произнести фразу', plays: 'speech', phrase: 'I like it.' },
    });
  });

  // The first row is the unchanged context, which shows the button; each other row proves that its
  // one field is enough to hide it.
  it.each([
    [{}, true],
    [{ isExam: true }, false],
    [{ fixEnabled: false }, false],
    [{ singleExercise: true }, false],
  ])('offers the fix button with %j: %s', (change, shown) => {
    expect(makeResult('x.', { ...context, ...change })!.showFixButton).toBe(shown);
  });

  it('plays the audio of a listening exercise', () => {
    expect(makeResult('x.', { ...context, audioTask: true })!.speaker.plays).toBe('audio');
  });
});
