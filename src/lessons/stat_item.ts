import type { DocumentsDirectory } from '../platform/documents';
import { LAST_LESSON } from './lesson';
import { platform } from '../platform/platform';
import { withoutBom } from '../core/decoding';
import { showSnackText } from '../core/dialogs';
import { Glob, type GlobState } from '../core/glob';

/** The exam results file in the documents directory. */
export const STATS_FILE = 'statsFile.json';

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** One completed exam: when, its progress key, the answer state per exercise and its lessons. */
export class StatItem {
  constructor(
    public date: Date,
    public key: string,
    /** Exercise id → answer state: 1 right, 2 wrong, 0 not answered. */
    public data: Record<string, number>,
    /** The exam's lesson numbers, ascending. */
    public ar: number[],
  ) {}

  /** Throws on anything that is not such a record, so a damaged file is noticed, never half read. */
  static fromJson(json: unknown): StatItem {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('exam record is not an object');
    const map = json as Record<string, unknown>;
    if (!isInteger(map.date) || Number.isNaN(new Date(map.date).getTime())) {
      throw new TypeError(`exam record "date" is not a time: ${JSON.stringify(map.date)}`);
    }
    if (typeof map.key !== 'string') throw new TypeError('exam record without "key"');
    const data = map.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('exam record "data" is not an object');
    const states: Record<string, number> = {};
    for (const [id, state] of Object.entries(data)) {
      if (!isInteger(state)) throw new TypeError(`exam record state of ${id} is not a number`);
      states[id] = state;
    }
    if (!Array.isArray(map.ar) || !map.ar.every(isInteger)) throw new TypeError('exam record "ar" is not a list of lessons');
    return new StatItem(new Date(map.date), map.key, states, [...map.ar]);
  }

  toJson(): { date: number; key: string; data: Record<string, number>; ar: number[] } {
    return { date: this.date.getTime(), key: this.key, data: this.data, ar: this.ar };
  }
}

/** The records loaded last, kept with the shared state (a fresh state in a test starts with none). */
const loaded = new WeakMap<GlobState, StatItem[]>();

/** The records loaded by the last `addStats`. */
export function statItems(): StatItem[] {
  return loaded.get(Glob()) ?? [];
}

function statsDirectory(): DocumentsDirectory {
  const glob = Glob();
  glob.docDir ??= platform().documents;
  glob.statsFile = `${glob.docDir.path}/${STATS_FILE}`;
  return glob.docDir;
}

/** The file's records; entries that are no record are kept as they are, so rewrites never lose them. */
interface StatsFileContent {
  items: StatItem[];
  foreign: unknown[];
}

function decodeStats(text: string): StatsFileContent {
  const trimmed = withoutBom(text);
  const list: unknown = JSON.parse(trimmed === '' ? '[]' : trimmed);
  if (!Array.isArray(list)) throw new TypeError('the exam results file is not a list');
  const content: StatsFileContent = { items: [], foreign: [] };
  for (const entry of list) {
    try {
      content.items.push(StatItem.fromJson(entry));
    } catch (error) {
      console.debug('***STATS record skipped:', error);
      content.foreign.push(entry);
    }
  }
  return content;
}

function writeStats(dir: DocumentsDirectory, { items, foreign }: StatsFileContent): void {
  dir.writeText(STATS_FILE, JSON.stringify([...foreign, ...items.map((item) => item.toJson())]));
}

export const STATS_SET_ASIDE_TEXT = 'Не удалось прочитать статистику экзаменов. Старый файл сохранён отдельно, новые результаты записываются заново.';
let setAsideSaid = false;

/** A name no file has yet, so an earlier file kept aside is never overwritten. */
function freeAsideName(dir: DocumentsDirectory): string {
  const stamp = Date.now();
  let name = `statsFile.unreadable-${stamp}.json`;
  for (let n = 2; dir.exists(name); n++) name = `statsFile.unreadable-${stamp}-${n}.json`;
  return name;
}

/**
 * Reads the file, creating it empty on first use. A file that cannot be read is kept aside under
 * another name and an empty one takes its place, so the next result is still recorded and the
 * statistics screen still opens. File operations that fail raise to the caller.
 */
function readStats(dir: DocumentsDirectory): StatsFileContent {
  if (!dir.exists(STATS_FILE)) dir.writeText(STATS_FILE, '');
  const text = dir.readText(STATS_FILE);
  try {
    return decodeStats(text);
  } catch (error) {
    const aside = freeAsideName(dir);
    console.debug('***STATS file unreadable, kept as', aside, error);
    dir.rename(STATS_FILE, aside);
    dir.writeText(STATS_FILE, '');
    if (!setAsideSaid) showSnackText(STATS_SET_ASIDE_TEXT, 6000);
    setAsideSaid = true;
    return { items: [], foreign: [] };
  }
}

const sameRecord = (a: StatItem, b: StatItem) => a.date.getTime() === b.date.getTime() && a.key === b.key;

/**
 * Loads the file into `statItems()`; with an item, appends it and rewrites the file. An item with
 * the date and key of a record already there is that record again and is not appended twice.
 */
export function addStats(item: StatItem | null = null): void {
  const dir = statsDirectory();
  const content = readStats(dir);
  if (item && !content.items.some((old) => sameRecord(old, item))) {
    content.items.push(item);
    writeStats(dir, content);
  }
  loaded.set(Glob(), content.items);
}

export function loadStats(): void {
  addStats(null);
}

/**
 * Removes the record with the item's date and reloads. It works on the file's own order, never on
 * `statItems()` (which a screen may have sorted newest first), so the file stays oldest first.
 */
export function deleteStats(item: StatItem): void {
  const dir = statsDirectory();
  const content = readStats(dir);
  const index = content.items.findIndex((old) => old.date.getTime() === item.date.getTime());
  if (index >= 0) {
    content.items.splice(index, 1);
    writeStats(dir, content);
  }
  addStats(null);
}

/** Newest first, for the statistics screen. */
export function sortStatsNewestFirst(items: StatItem[]): StatItem[] {
  return items.sort((a, b) => b.date.getTime() - a.date.getTime());
}

const FIRST_LESSON = 1;

export interface LessonCount {
  right: number;
  wrong: number;
}

const inCourse = (lesson: number) => Number.isInteger(lesson) && lesson >= FIRST_LESSON && lesson <= LAST_LESSON;

/**
 * Right and wrong answers per lesson of the course, from the exercise ids ("3_1" is lesson 3).
 * An exercise never answered (state 0) counts as neither; ids outside the course are skipped.
 */
export function countByLesson(item: StatItem): Map<number, LessonCount> {
  const counts = new Map<number, LessonCount>();
  for (let lesson = FIRST_LESSON; lesson <= LAST_LESSON; lesson++) counts.set(lesson, { right: 0, wrong: 0 });
  for (const [id, state] of Object.entries(item.data)) {
    const prefix = id.split('_')[0];
    if (!/^\d+$/.test(prefix)) continue;
    const count = counts.get(Number(prefix));
    if (!count || state === 0) continue;
    if (state === 1) count.right++;
    else count.wrong++;
  }
  return counts;
}

/** The exam's lessons that the table can show, in the record's order. */
export function shownLessons(item: StatItem): number[] {
  return item.ar.filter(inCourse);
}
