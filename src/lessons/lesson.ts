import { LAST_LESSON } from '../core/course_files';
import { Glob } from '../core/glob';
import { keys } from '../core/key_table';
import type { AcceptedAnswers } from './answer_match';

/** The titles of the lessons, index = lesson number - 1; the 33rd is the server's test lesson. */
export const lessonTitles: readonly string[] = [
  'Базовая форма глагола',
  'Однотипные окончания. Местоимения. Вопросительные слова',
  'Глагол to be. Предлоги места. Like/Want',
  'Притяжательные местоимения',
  'Профессии. Этикет',
  'Степени сравнения прилагательных. Указательные местоимения',
  'Слова-параметры. Употребление much и many',
  'Предлоги и параметры времени',
  'There is / There are',
  'Предлоги направления и движения',
  'Модальные глаголы can, must, should',
  'Continuous',
  'Описание людей. Погода',
  'Present Perfect',
  'Повелительное наклонение',
  'Фразовые глаголы',
  'Present Perfect (продвинутый курс)',
  'Past Perfect',
  'Future Perfect',
  'Perfect Tenses',
  'Present Perfect Continuous',
  'Past Perfect Continuous',
  'Future Perfect Continuous',
  'Perfect Continuous Tenses',
  'Present Participle Simple',
  'Past Participle',
  'Present Participle Perfect',
  'The Participle',
  'Simple Passive',
  'Continuous Passive',
  'Perfect Passive',
  'Passive Voice',
  'Тестовый УРОК',
];

export type AnswerState = 0 | 1 | 2;

function field<T>(map: Record<string, unknown>, key: string, type: 'string' | 'boolean', required: boolean): T | null {
  const value = map[key];
  if (value === undefined || value === null) {
    if (required) throw new TypeError(`exercise without "${key}"`);
    return null;
  }
  if (typeof value !== type) throw new TypeError(`exercise "${key}" is not a ${type}: ${JSON.stringify(value)}`);
  return value as T;
}

/** One exercise with its answer state in the running session. */
export class Lesson {
  lid: number;
  id: string;
  eng: string;
  phrase: string;
  ru: string;
  type: 'Question' | null;
  state: AnswerState = 0;
  words: string[] = [];
  /** What the check accepts; set with the words when the phrase is read (`acceptAnswers`). */
  accepted: AcceptedAnswers | null = null;
  haveAudio: boolean;
  form: string | null;
  /** "also": further phrases in the same markup whose wordings are accepted too; never tiles. */
  also: string[];

  /** Every accepted wording in candidate order (cut at the cap); the check does not need the list. */
  get answers(): string[] {
    return this.accepted?.wordings() ?? [];
  }

  /** Throws on a map that is not an exercise: no decimal "lid", no "eng", or a value of the wrong type. */
  constructor(map: unknown) {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('exercise is not a map');
    const m = map as Record<string, unknown>;
    const lid = field<string>(m, 'lid', 'string', true)!;
    if (!/^\d+$/.test(lid)) throw new TypeError(`exercise "lid" is not a number: ${lid}`);
    this.lid = Number.parseInt(lid, 10);
    this.id = field<string>(m, 'id', 'string', false) as string;
    this.eng = field<string>(m, 'eng', 'string', true)!;
    this.phrase = this.eng;
    this.ru = field<string>(m, 'ru', 'string', false) as string;
    this.type = this.phrase !== '' && this.phrase.endsWith('?') ? 'Question' : null;
    this.haveAudio = field<boolean>(m, 'have_audio', 'boolean', false) ?? false;
    this.form = field<string>(m, 'form', 'string', false);
    // Written by hand beside "eng": a value that is not a list of texts adds nothing rather than
    // losing the exercise.
    this.also = Array.isArray(m.also) ? m.also.filter((phrase): phrase is string => typeof phrase === 'string') : [];
  }
}

// ---- the course state of a lesson in the key store ----

/** The points of a lesson once it is passed. */
export { PASSED_POINTS } from '../core/key_table';

export { LAST_LESSON };

/** A passed lesson opens the next one; nothing but editing the key store closes it again. */
export function isLessonPassed(lesson: number): boolean {
  return keys.lessonPassed.of(lesson).read();
}

/** Lesson 1 is always open; lesson n when lesson n-1 is passed. */
export function isLessonOpen(lesson: number): boolean {
  return lesson === 1 || (lesson >= 2 && lesson <= LAST_LESSON && isLessonPassed(lesson - 1));
}

/** "Сбросить прогресс": only the points go; a passed lesson stays passed and its successor open. */
export function resetLessonProgress(lesson: number): void {
  keys.points.of(lesson).write(0);
}

/** A new exercise from the first map with this id, by lesson and then by list order. */
export function getLessonByID(id: string): Lesson | null {
  for (const lesson of Glob().testData) {
    for (const map of lesson) {
      if (map && typeof map === 'object' && (map as Record<string, unknown>).id === id) return new Lesson(map);
    }
  }
  return null;
}

/** Marks lessons 1 to 31 as passed, so every lesson is open. */
export function cheat(): void {
  for (let n = 1; n <= 31; n++) keys.lessonPassed.of(n).write(true);
}
