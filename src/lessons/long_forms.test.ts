/*
 * Runs exercise phrases and typed answers through the real phrase parser and answer matcher, and
 * checks whether each answer is taken as right. A table row holds phrase, answer and verdict; it
 * goes to `expectVerdict`, which asks `accepts` to build a matcher from the parsed phrase. One
 * test leaves that path and compares the cleaned strings directly, to show which step tells long
 * forms apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AcceptedAnswers } from './answer_match';
import { parsePhrase } from './markup';
import { cleanString, longFormsAgree, markedCleanString } from './normalise';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** The verdict of the check on `answer` for an exercise that accepts `phrase`. */
const accepts = (phrase: string, answer: string) => {
  // The answer text is rebuilt from the slots, not copied from the phrase, so it ends in "." even
  // for a phrase that ends in "?".
  const expected = parsePhrase(phrase).slots.filter((slot) => slot.inAnswer).map((slot) => slot.word).join(' ') + '.';
  // A result other than null counts as right, so these tests don't look at what the matcher
  // returns for a right answer.
  return new AcceptedAnswers([parsePhrase(phrase).parts], '.', expected).match(answer) !== null;
};

/**
 * The parameters stand in the order of the table columns, so `it.each` can call this function
 * directly.
 */
const expectVerdict = (phrase: string, answer: string, right: boolean) => {
  expect(accepts(phrase, answer)).toBe(right);
};

describe('short and long forms', () => {
  it.each([
    // A short form stands for each of its long forms, in both directions.
    ['He has been to the doctor.', "He's been to the doctor.", true],
    ["He's been to the doctor.", 'He has been to the doctor.', true],
    ['She is tired.', "She's tired.", true],
    ['It has been raining all day.', "It's been raining all day.", true],
    ['There is a bank here.', "There's a bank here.", true],
    ['I would go.', "I'd go.", true],
    ['I had left.', "I'd left.", true],
    ['You should go.', "You'd go.", true],
    ["I wouldn't go.", "I'd not go.", true],
    ['He is not here.', "He's not here.", true],
    ["He isn't here.", 'He is not here.', true],
    ["I can't swim.", 'I cannot swim.', true],
    ['I will come.', 'I shall come.', true],
    // Two different long forms never match each other.
    ['He has been to the doctor.', 'He is been to the doctor.', false],
    ['It has been raining all day.', 'It is been raining all day.', false],
    ['He has broken his leg.', 'He is broken his leg.', false],
    ['She is tired.', 'She has tired.', false],
    ['There is a bank here.', 'There has a bank here.', false],
    ['I was late because I had lost my key.', 'I was late because I would lost my key.', false],
    ['I would go.', 'I had go.', false],
    ['I would go.', 'I should go.', false],
    ['I had left.', 'I should left.', false],
    ["He hasn't called.", "He isn't called.", false],
    ["I wouldn't go.", "I hadn't go.", false],
    ['I would not go.', 'I had not go.', false],
  ])('%j accepts %j: %s', expectVerdict);

  it('keeps the table form of the long forms, marks aside', () => {
    // Both texts clean to the same string, so comparing `cleanString` results alone would accept
    // "He is been". The marked strings keep the difference that `longFormsAgree` needs.
    expect(cleanString('He is been')).toBe(cleanString('He has been'));
    expect(longFormsAgree(markedCleanString('He is been'), markedCleanString('He has been'))).toBe(false);
    expect(longFormsAgree(markedCleanString("He's been"), markedCleanString('He has been'))).toBe(true);
  });
});

describe("a noun's \"'s\"", () => {
  // After a noun, "'s" may be "is", "has" or a possessive. Without the apostrophe, "teachers" must
  // not pass for "teacher has".
  it.each([
    ['The car is in the garage.', "The car's in the garage.", true],
    ["The car's in the garage.", 'The car is in the garage.', true],
    ['My phone has been ringing.', "My phone's been ringing.", true],
    ["Tom's not here.", "Tom isn't here.", true],
    ['My phone has been ringing.', 'My phone is been ringing.', false],
    ["Anna's room is big.", "Anna's room is big.", true],
    ['Is this the book that our teacher has recommended?', 'Is this the book that our teachers recommended?', false],
    ['My brother has gone.', 'My brothers gone.', false],
  ])('%j accepts %j: %s', expectVerdict);
});

describe('spellings and accents', () => {
  // The rows go beyond spelling: "begins" passes for "starts" and a colon for a comma. The
  // "theatre's" row needs a spelling change and a short form in the same answer.
  it.each([
    ['My favourite colour is grey.', 'My favorite color is gray.', true],
    ['We travelled to the centre.', 'We traveled to the center.', true],
    ['I realised it at the theatre.', 'I realized it at the theater.', true],
    ['The programme starts at nine.', 'The program begins at nine.', true],
    ['We met in a café.', 'We met in a cafe.', true],
    ['He went towards the door.', 'He went toward the door.', true],
    ['The old theater is being rebuilt.', "The old theatre's being rebuilt.", true],
    ["Don't walk here, the floor is wet.", "Don't walk here: the floor is wet.", true],
    ['My favourite colour is grey.', 'My favourite colour is green.', false],
  ])('%j accepts %j: %s', expectVerdict);
});
