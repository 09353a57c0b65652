/**
 * What reading an exercise's markup gives: its slots, its answer words and what the check accepts.
 *
 *   const { slots, words, accepted } = readExercise(lesson);
 *
 * All of it follows from the phrase, the "also" phrases and the type alone, so each such content
 * is read once and every showing of it shares the reading: an exercise comes back after a
 * mistake and in every later session, and its matcher keeps the comparison forms it has made.
 * The key is the content itself, so an exercise whose phrase is changed is read afresh. What is
 * shared is frozen: a user that changed it would change every other showing.
 */
import { acceptedAnswers } from './answer_check';
import type { AcceptedAnswers } from './answer_match';
import type { Lesson } from './lesson';
import { parsePhrase, type ParsedSlot } from './markup';

export interface ExerciseReading {
  readonly slots: readonly Readonly<ParsedSlot>[];
  readonly words: readonly string[];
  readonly accepted: AcceptedAnswers;
}

type Content = Pick<Lesson, 'phrase' | 'also' | 'type'>;

/** More than the whole course: only server test data and edited exercises could fill it. */
const MAX_READINGS = 4096;
const readings = new Map<string, ExerciseReading>();

/** The content an exercise object was last read with: checked field by field, no key to make. */
interface LastReading {
  phrase: string;
  type: string | null;
  also: readonly string[];
  reading: ExerciseReading;
}
let lastReadings = new WeakMap<Content, LastReading>();

const sameTexts = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((text, i) => text === b[i]);

/** The reading of the exercise's content, made on its first showing. */
export function readExercise(lesson: Content): ExerciseReading {
  const last = lastReadings.get(lesson);
  if (last && last.phrase === lesson.phrase && last.type === lesson.type && sameTexts(last.also, lesson.also)) return last.reading;
  const key = JSON.stringify([lesson.phrase, lesson.type, lesson.also]);
  let reading = readings.get(key);
  if (!reading) {
    if (readings.size >= MAX_READINGS) readings.clear();
    reading = read(lesson);
    readings.set(key, reading);
  }
  lastReadings.set(lesson, { phrase: lesson.phrase, type: lesson.type, also: [...lesson.also], reading });
  return reading;
}

function read({ phrase, also, type }: Content): ExerciseReading {
  const { slots, parts } = parsePhrase(phrase);
  const words = slots.filter((slot) => slot.inAnswer).map((slot) => slot.word);
  const accepted = acceptedAnswers({ also, words, type }, parts);
  for (const slot of slots) {
    if (slot.alternatives) Object.freeze(slot.alternatives);
    Object.freeze(slot);
  }
  return { slots: Object.freeze(slots), words: Object.freeze(words), accepted };
}

/** Tests and measurements start without readings. */
export function forgetReadings(): void {
  readings.clear();
  lastReadings = new WeakMap();
}
