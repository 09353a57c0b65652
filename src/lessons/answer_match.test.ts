/*
 * Holds AcceptedAnswers to the plain definition of the check, which lists every candidate and
 * takes the first that fits. `enumerated` is that definition. Random phrases and the course's own
 * exercises supply parts, `answersFor` turns them into answers, and `expectSameVerdicts` compares
 * matcher and definition on each, with phrases cut and uncut. Fixed cases cover what the list
 * cannot reach or what deserves a named example: huge phrases, candidate order and the broad form.
 * A separate test guards the properties of the step table that make cutting valid.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SeededRandom } from '../core/random';
import { broadCleanString } from './broad_form';
import { AcceptedAnswers, COMPARISON_FORMS, SECOND_WORDS, sameLongForms } from './answer_match';
import { acceptedWordings, MAX_WORDINGS, parsePhrase } from './markup';
import { cleanString, NORMALISATION_STEPS } from './normalise';

beforeEach(() => {
  // A chunk with more than MAX_WORDINGS wordings reports itself through console.debug.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

type Parts = string[][];

/**
 * The check as defined: every wording with its mark, then the expected phrase, form by form; the
 * first with the answer's form whose long forms agree with the answer's.
 */
function enumerated(phrases: Parts[], mark: string, expected: string) {
  const candidates = [...phrases.flatMap((parts) => acceptedWordings(parts).map((wording) => wording + mark)), expected];
  // Candidates that share a form stay in candidate order, so the `find` below returns the
  // earliest, as the matcher must.
  const byForm = COMPARISON_FORMS.map((normalise) => {
    const all = new Map<string, string[]>();
    for (const candidate of candidates) {
      const form = normalise(candidate);
      all.set(form, [...(all.get(form) ?? []), candidate]);
    }
    return all;
  });
  return (answer: string, forms = COMPARISON_FORMS): string | null => {
    for (const normalise of forms) {
      // The form is looked up by function identity, so `forms` may hold only members of
      // COMPARISON_FORMS; another function gives index -1 and throws.
      const found = byForm[COMPARISON_FORMS.indexOf(normalise)].get(normalise(answer));
      const agreeing = found?.find((candidate) => sameLongForms(answer, candidate, normalise));
      // When all candidates of this form disagree in their long forms, the next form still gets
      // its turn, just as in `match`.
      if (agreeing !== undefined) return agreeing;
    }
    return null;
  };
}

describe('the assumptions of the cuts', () => {
  it('has no step of the table that reaches over more than one blank, but " a "', () => {
    const wide = NORMALISATION_STEPS.map(([find]) => find).filter((find) => find !== ' a ' && find !== ' ' && find.includes(' '));
    // `canCut` looks at one word on either side of a blank. A find such as "x y z" would span two
    // blanks and could match across a cut unnoticed, so each must split into exactly two words
    // with no blank at its ends.
    expect(wide.filter((find) => find.split(' ').length !== 2 || find.startsWith(' ') || find.endsWith(' '))).toEqual([]);
    expect(wide.every((find) => SECOND_WORDS.includes(find.split(' ')[1]))).toBe(true);
    // No replacement makes a lone "a" or starts with a second word its find did not start with.
    for (const [find, replace] of NORMALISATION_STEPS) {
      // `canCut` reads the words before any step has run. A lone "a" made by a replacement could
      // feed the " a " step across a cut that was judged harmless.
      expect(replace.split(' ')).not.toContain('a');
      // The same holds for second words: a replacement that newly began with one could complete a
      // two-word find with the word before the cut. `startsWith` mirrors the test in `canCut`.
      const second = SECOND_WORDS.find((word) => replace.toLowerCase().startsWith(word));
      if (second) expect(find.startsWith(second)).toBe(true);
    }
  });
});

describe('matching without the list of wordings', () => {
  const accepted = (phrase: string, also: string[] = []) => {
    const { slots, parts } = parsePhrase(phrase);
    const words = slots.filter((slot) => slot.inAnswer).map((slot) => slot.word);
    return new AcceptedAnswers([parts, ...also.map((p) => parsePhrase(p).parts)], '.', words.join(' ') + '.');
  };

  it('accepts every one of the 16,384 wordings of 14 two-way groups', () => {
    const groups = Array.from({ length: 14 }, (_, g) => `(red${g},blue${g})`);
    const matcher = accepted(`I like ${groups.join(' ')} things.`);
    // Infinity lifts the cap, so the list really holds all 2^14 = 16,384 wordings.
    const all = acceptedWordings(parsePhrase(`I like ${groups.join(' ')} things.`).parts, Infinity);
    expect(all).toHaveLength(16_384);
    // The answers lack the final point that the returned candidate has, so this also shows that
    // the comparison form ignores it.
    expect(all.filter((wording) => matcher.match(wording) !== wording + '.')).toEqual([]);
    expect(matcher.match('I like red0 blue1 things.')).toBeNull();
  });

  // Fifty two-way groups make 2^50, over 10^15, wordings, so this finishes only if the phrase is
  // cut. All blue is the last wording in odometer order.
  it('accepts wordings far beyond the cap of the list', () => {
    const groups = Array.from({ length: 50 }, (_, g) => `(red${g},blue${g})`).join(' ');
    const blue = Array.from({ length: 50 }, (_, g) => `blue${g}`).join(' ');
    expect(accepted(`We see ${groups} now.`).match(`We see ${blue} now`)).toBe(`We see ${blue} now.`);
  });

  // The columns are phrase, "also" phrases, answer and returned candidate. The exact candidate
  // matters because it is the phrase spoken afterwards: "He 's not here." keeps the blank between
  // its two parts.
  it.each([
    ['the first of equal wordings', 'I (am,am) here.', [], 'i am here', 'I am here.'],
    // "the a cat" comes before "a the cat": the first part turns fastest.
    ['the first wording in odometer order', '(a,the) (a,the) cat.', [], 'the the cat', 'the a cat.'],
    ['a wording of the phrase before one of "also"', 'He is (here,there).', ['Here he is.', 'He is here.'], 'he is here', 'He is here.'],
    ['an "also" wording before the expected phrase', 'I like (it,_).', ['It is liked.'], "it's liked", 'It is liked.'],
    ['the form of the table before the broad form', "He ('s,is) not here.", [], "he's not here", "He 's not here."],
    ['the broad form once the table finds none', 'He is not here.', [], "He's not here", 'He is not here.'],
  ])('answers %s', (_case, phrase, also, answer, matched) => {
    expect(accepted(phrase, also).match(answer)).toBe(matched);
  });
});

// ---- the same verdicts as the list of wordings ----

const VOCABULARY = [
  'a', 'A', 'the', 'is', 'not', 'he', 'she', 'start', 'restart', 'I', 'i', 'am', 'have', 'had', 'will', 'would', 'should', 'it',
  'we', 'were', 'there', 'here', 'that', 'what', 'let', 'us', 'can', 'cannot', 'notice', 'island', "isn't", "hasn't", 'has',
  'are', 'you', 'they', 'do', 'does', 'did', 'was', 'go', 'cat', "he's", "I've", "'s", "'ve", 'everything', 'nothing', 'who',
  'shall', 'may', 'might', 'must', 'could', 'a.', 'x,', '(y)', "you're", "it'll", "I'd", 'ahead', 'sta', 'rt',
  "Tom's", 'car', 'cab', 'taxi', 'mobile', 'phone', 'cell', 'switch', 'off', 'turn', 'whole', 'day', 'all', 'lot', 'great', 'deal',
  'colour', 'color', 'café', 'cafe', 'in', 'fall', 'autumn', "won't", "can't", 'would', "wouldn't", "hadn't",
];

/**
 * One to six parts of one to three entries, so at most 3^6 = 729 wordings. The first entry of a
 * part is never left out, which lets the caller build the expected phrase from first entries.
 */
function randomParts(random: SeededRandom): Parts {
  const pick = <T,>(list: readonly T[]) => list[random.nextInt(list.length)];
  // One entry in five has two words, so steps get to match inside an entry as well as across
  // parts.
  const word = () => (random.nextInt(5) === 0 ? `${pick(VOCABULARY)} ${pick(VOCABULARY)}` : pick(VOCABULARY));
  return Array.from({ length: 1 + random.nextInt(6) }, () => {
    const size = random.nextInt(4) === 0 ? 1 : 2 + random.nextInt(2);
    return Array.from({ length: size }, (_, k) => (k > 0 && random.nextInt(6) === 0 ? pick(['_', '']) : word()));
  });
}

/** Answers worth judging: every wording, each with a word changed, and words at random. */
function answersFor(parts: Parts, random: SeededRandom): string[] {
  const wordings = acceptedWordings(parts);
  // A changed wording may still be acceptable, so no verdict is assumed here; the reference
  // decides.
  const changed = wordings.map((wording) => {
    const words = wording.split(' ');
    words[random.nextInt(words.length)] = VOCABULARY[random.nextInt(VOCABULARY.length)];
    return words.join(' ');
  });
  const loose = Array.from({ length: 10 }, () => Array.from({ length: 1 + random.nextInt(6) }, () => VOCABULARY[random.nextInt(VOCABULARY.length)]).join(' '));
  return [...wordings, ...changed, ...loose];
}

/**
 * The default limit of 64 would keep a phrase of 3 × 3 × 3 = 27 wordings in one chunk and leave
 * the cutting untried. A limit of 1 cuts it wherever `canCut` agrees.
 */
function expectSameVerdicts(phrases: Parts[], mark: string, expected: string, answers: readonly string[]): void {
  // Cut wherever the phrase allows, however few its wordings; and never cut, each wording whole.
  for (const wholeUpTo of [1, Infinity]) expectSameVerdictsOf(new AcceptedAnswers(phrases, mark, expected, wholeUpTo), phrases, mark, expected, answers);
}

function expectSameVerdictsOf(matcher: AcceptedAnswers, phrases: Parts[], mark: string, expected: string, answers: readonly string[]): void {
  const reference = enumerated(phrases, mark, expected);
  for (const answer of answers) {
    // The table form is compared alone first, since the broad form could find the same candidate
    // and hide a miss.
    const tableOnly = reference(answer, [cleanString]);
    // `expect` runs only on a mismatch, with the phrases and the answer in both objects so that
    // the failure shows them.
    if (matcher.match(answer, [cleanString]) !== tableOnly) {
      expect({ phrases, answer, matched: matcher.match(answer, [cleanString]) }).toEqual({ phrases, answer, matched: tableOnly });
    }
    const both = reference(answer);
    if (matcher.match(answer) !== both) expect({ phrases, answer, matched: matcher.match(answer) }).toEqual({ phrases, answer, matched: both });
    // The broad form only adds answers: whatever the table accepts keeps its candidate.
    if (tableOnly !== null) expect(both).toBe(tableOnly);
  }
}

describe('the same verdicts and candidates as the list of wordings', () => {
  it('on random phrases full of words that the forms change', () => {
    const random = new SeededRandom(7);
    for (let round = 0; round < 600; round++) {
      const phrases = Array.from({ length: 1 + random.nextInt(2) }, () => randomParts(random));
      const mark = random.nextInt(2) === 0 ? '.' : '?';
      const expected = phrases[0].map((part) => part[0]).join(' ') + mark;
      // With two phrases, the second one's wordings are judged as well, which tests the order
      // between phrases.
      const answers = [...answersFor(phrases[0], random), ...answersFor(phrases.at(-1)!, random)];
      expectSameVerdicts(phrases, mark, expected, answers);
    }
  }, 60_000);

  it('on every exercise of the course', () => {
    const folder = join(import.meta.dirname, '../../public/assets/json');
    const files = readdirSync(folder).filter((name) => /^mix_lesson\d\d_test_data\.json$/.test(name));
    // Without this, a folder with no matching file would pass having compared nothing.
    expect(files.length).toBeGreaterThan(0);
    const random = new SeededRandom(3);
    for (const file of files) {
      for (const map of JSON.parse(readFileSync(join(folder, file), 'utf8')) as { eng: string; also?: string[] }[]) {
        const phrases = [map.eng, ...(map.also ?? [])].map((phrase) => parsePhrase(phrase).parts);
        // Beyond the cap the reference list is cut short while a cut matcher still accepts later
        // wordings, so the two could rightly differ.
        if (phrases.some((parts) => parts.reduce((n, part) => n * part.length, 1) > MAX_WORDINGS)) continue;
        const { slots } = parsePhrase(map.eng);
        const mark = map.eng.endsWith('?') ? '?' : '.';
        const expected = slots.filter((slot) => slot.inAnswer).map((slot) => slot.word).join(' ') + mark;
        const answers = phrases.flatMap((parts) => answersFor(parts, random));
        // Swapping " a " for " the " aims at the one step that needs a blank on both sides, the
        // reason `canCut` refuses to cut beside "a".
        expectSameVerdicts(phrases, mark, expected, [...answers, ...answers.map((answer) => answer.replaceAll(' a ', ' the '))]);
      }
    }
  }, 60_000);
});

describe('the broad form', () => {
  it.each([
    ["He's not here.", 'He is not here.'],
    ["He's not been here.", "He hasn't been here."],
    ["It's not late.", "It isn't late."],
    ["I've not seen it.", "I haven't seen it."],
    ["You're not late.", 'You are not late.'],
    ["They'll not come.", "They won't come."],
    ["I'd not go.", "I wouldn't go."],
    ['I would not go.', "I wouldn't go."],
    ["Everything's fine.", 'Everything is fine.'],
    ["Everything's changed.", 'Everything has changed.'],
    ["Who's not here?", "Who isn't here?"],
    ["What's happened?", 'What has happened?'],
    ["Tom's not here.", "Tom isn't here."],
    ['I cannot swim.', "I can't swim."],
  ])('gives %j the form of %j', (a, b) => {
    // Only the forms are compared. "Is" and "has" may share one here, because `sameLongForms`
    // tells them apart later.
    expect(broadCleanString(a)).toBe(broadCleanString(b));
  });

  // Limits of the broad form: the "'s" must leave a trace, an opening "'s" does not count as "Is",
  // and "an" is not folded into "a".
  it.each([
    ["Everything's fine.", 'Everything fine.'],
    ['Is he here?', "'s he here?"],
    ['I see a cat.', 'I see an cat.'],
  ])('keeps %j apart from %j', (a, b) => {
    expect(broadCleanString(a)).not.toBe(broadCleanString(b));
  });
});
