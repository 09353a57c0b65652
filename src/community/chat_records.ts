import type { Lesson } from '../lessons/lesson';
import type { ChatUser } from '../core/glob';
import type { RandomSource } from '../core/random';

/**
 * The community records as the server sends them, read strictly: a value of the wrong JSON type
 * throws, and the caller drops the item or ends the page (see community_pager.ts).
 *   const message = chatMessageFromJson(item);   // ChatMessage, its quoted answer one level deep
 *   const topic = topicFromJson(item, (id) => routes.lessons.getLessonByID(id), randomSource(), makeSpeakPhrase);
 * Texts are for showing as text: nothing here is markup. `safeWebAddress` says whether an address
 * from the server may be opened or loaded.
 */
export interface ChatMessage {
  id: string;
  text: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  user: ChatUser;
  reply: ChatMessage | null;
}

export interface Topic {
  tid: string;
  cnt: number;
  date: number;
  phrase: string;
  lesson: Lesson;
}

type Json = Record<string, unknown>;

function asObject(value: unknown, what: string): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${what} is not an object`);
  return value as Json;
}

function text(map: Json, key: string, required: boolean): string | null {
  const value = map[key];
  if (value === undefined || value === null) {
    if (required) throw new TypeError(`"${key}" is missing`);
    return null;
  }
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

function integer(map: Json, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

/** An address that may be opened or loaded: http or https only (no javascript:, data: ...). */
export function safeWebAddress(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function chatUserFromJson(value: unknown): ChatUser {
  const map = asObject(value, 'user');
  return { uid: text(map, 'uid', false), name: text(map, 'name', false), avatar: safeWebAddress(text(map, 'avatar', false)) };
}

export function chatMessageFromJson(value: unknown, depth = 0): ChatMessage {
  const map = asObject(value, 'message');
  const reply = map.reply;
  return {
    id: text(map, 'id', true)!,
    text: text(map, 'text', true)!,
    createdAt: integer(map, 'createdAt') * 1000,
    user: chatUserFromJson(map.user),
    // Answers are quoted one level deep; a deeper quote is never shown.
    reply: depth === 0 && reply !== undefined && reply !== null ? chatMessageFromJson(reply, 1) : null,
  };
}

/** The words of an exercise's markup, one random alternative of each group (see the forum). */
export function makeLessonWords(lesson: Lesson, random: RandomSource): void {
  const words: string[] = [];
  let token = '';
  let alternatives: string[] = [];
  let inGroup = false;
  let inBracket = false;
  let keep = true;
  const grow = (c: string) => {
    if (!(c === ' ' && token === '')) token += c;
  };
  for (const c of lesson.phrase) {
    if (inGroup) {
      if (c === ')') {
        alternatives.push(token);
        token = alternatives[random.nextInt(alternatives.length)];
        inGroup = false;
        if (inBracket) {
          if (token === '_') token = '';
        } else {
          if (token !== '_' && token !== '') words.push(token);
          token = '';
        }
      } else if (c === ',') {
        alternatives.push(token);
        token = '';
      } else if (c === '[') inBracket = true;
      else if (c === ']') inBracket = false;
      else grow(c);
      continue;
    }
    if ((c === ' ' && !inBracket) || c === '.' || c === '?') {
      if (token !== '' && keep) words.push(token);
      keep = true;
      token = '';
    } else if (c === '{' || c === '[') inBracket = true;
    else if (c === '}' || c === ']') {
      inBracket = false;
      if (c === '}') keep = false;
    } else if (c === '(') {
      alternatives = [];
      inGroup = true;
    } else grow(c);
  }
  lesson.words = words;
}

export function topicFromJson(
  value: unknown,
  lessonById: (id: string) => Lesson | null,
  random: RandomSource,
  speakPhrase: (words: readonly string[], type: string | null) => string,
): Topic {
  const map = asObject(value, 'topic');
  const tid = text(map, 'tid', true)!;
  const cnt = integer(map, 'cnt');
  const date = integer(map, 'date') * 1000;
  const lesson = lessonById(tid);
  if (!lesson) throw new Error(`no exercise ${tid}`);
  makeLessonWords(lesson, random);
  return { tid, cnt, date, lesson, phrase: speakPhrase(lesson.words, lesson.type) };
}

/** "dd MMM kk:mm" in Russian: the hour runs 1 to 24, so midnight reads 24. */
export function formatChatDate(ms: number): string {
  const d = new Date(ms);
  const month = new Intl.DateTimeFormat('ru-RU', { month: 'short' }).format(d).replace('.', '');
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())} ${month} ${pad(d.getHours() === 0 ? 24 : d.getHours())}:${pad(d.getMinutes())}`;
}
