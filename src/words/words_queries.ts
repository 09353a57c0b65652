import type { SqlRow, SqlValue } from '../platform/sqlite/database';
import { Glob } from '../core/glob';
import { WFolder, WWord } from '../core/words_db/words_records';
import { newWordId } from '../core/words_db/words_util';

/**
 * The reads of the trainer's screens, on the open `Glob().db`.
 *
 *   const tree = await loadTree('sort1');        // top-level groups, folders with children, sets with counts
 *   const words = await setWords(setId, 'sort2'); // one set's words in the chosen order
 *   const found = await searchWords('cat', setId); // the search cascade, membership marked
 *
 * Counts come from COUNT queries: the tree never loads the words of its sets. Reads that fail are
 * logged and answer what they gathered (an empty list when the first statement fails).
 */
export type SortMode = 'sort1' | 'sort2' | 'sort3' | 'sort4';
export const SORT_MODES: readonly SortMode[] = ['sort1', 'sort2', 'sort3', 'sort4'];

/** The group that the tree never shows, nor anything below it. */
export const HIDDEN_GROUP_ID = 100;
/** At most this many words per search. */
export const SEARCH_LIMIT = 250;

const GROUP_ORDER: Record<SortMode, string> = {
  sort1: 'type ASC, name COLLATE NOCASE ASC',
  sort2: 'type ASC, name COLLATE NOCASE DESC',
  sort3: 'type ASC, date ASC',
  sort4: 'type ASC, date DESC',
};

const WORD_ORDER: Record<SortMode, string> = {
  sort1: 'words.eng COLLATE NOCASE ASC',
  sort2: 'words.eng COLLATE NOCASE DESC',
  sort3: 'words.id ASC',
  sort4: 'words.id DESC',
};

/** One row of the home tree: a folder with the groups below it, or a set with its word count. */
export interface TreeNode {
  group: WFolder;
  /** For a set the number of its words; for a folder the number of its children. */
  count: number;
  children: TreeNode[];
}

function run(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
  const db = Glob().db;
  if (!db) return Promise.reject(new Error('the database is not open'));
  return db.run(sql, params);
}

/** The group of a row; null for a row with a value of the wrong kind, which is skipped, not its neighbours. */
function folderOf(row: SqlRow): WFolder | null {
  try {
    return new WFolder(row);
  } catch (error) {
    console.debug('***DB group row skipped', error);
    return null;
  }
}

/**
 * The groups below `root` in the order of `sort`, each with its count; folders carry their children.
 * `seen` keeps a group that names itself (or an ancestor) as its parent from looping.
 */
export async function loadTree(sort: SortMode, root = 0, seen: Set<number> = new Set()): Promise<TreeNode[]> {
  const nodes: TreeNode[] = [];
  try {
    const rows = await run(
      `SELECT groups.*, (SELECT count(*) FROM group_meta JOIN words ON words.id = group_meta.word_id WHERE group_meta.group_id = groups.id) AS words_count
       FROM groups WHERE root = ? ORDER BY ${GROUP_ORDER[sort]}`,
      [root],
    );
    for (const row of rows) {
      const group = folderOf(row);
      if (group === null || group.id === null || group.id === HIDDEN_GROUP_ID || seen.has(group.id)) continue;
      if (group.isFolder) {
        const children = await loadTree(sort, group.id, new Set([...seen, group.id]));
        nodes.push({ group, count: children.length, children });
      } else {
        nodes.push({ group, count: Number(row.words_count), children: [] });
      }
    }
  } catch (error) {
    console.debug('***DB loadTree failed', error);
  }
  return nodes;
}

/** The words of one set, with the set's own translation, in the order of `sort`. */
export async function setWords(setId: number, sort: SortMode): Promise<WWord[]> {
  const words: WWord[] = [];
  try {
    const rows = await run(
      `SELECT words.*, group_meta.fixed_ru FROM group_meta JOIN words ON words.id = group_meta.word_id
       WHERE group_meta.group_id = ? ORDER BY ${WORD_ORDER[sort]}`,
      [setId],
    );
    for (const row of rows) words.push(new WWord(row));
  } catch (error) {
    console.debug('***DB setWords failed', error);
  }
  return words;
}

/** Top-level folders, the targets of a move; the hidden group is never offered (nothing may go into it). */
export async function rootFolders(): Promise<WFolder[]> {
  try {
    const rows = await run('SELECT * FROM groups WHERE root = 0 AND type = 0 AND id <> ? ORDER BY name COLLATE NOCASE ASC', [HIDDEN_GROUP_ID]);
    return rows.map((row) => new WFolder(row));
  } catch (error) {
    console.debug('***DB rootFolders failed', error);
    return [];
  }
}

/** Whether the user has no set or folder yet (the packaged dictionary holds words in none); null when the read failed. */
export async function dictionaryIsEmpty(): Promise<boolean | null> {
  try {
    return (await run('SELECT id FROM groups WHERE id <> ? LIMIT 1', [HIDDEN_GROUP_ID])).length === 0;
  } catch (error) {
    console.debug('***DB dictionaryIsEmpty failed', error);
    return null;
  }
}

/** The stored word whose English text is exactly `eng` (case counts); null when none or on failure. */
export async function storedWord(eng: string): Promise<WWord | null> {
  try {
    const [row] = await run('SELECT * FROM words WHERE eng = ? LIMIT 1', [eng]);
    return row ? new WWord(row) : null;
  } catch (error) {
    console.debug('***DB storedWord failed', error);
    return null;
  }
}

/** The stored word with this id; null when none or on failure. */
export async function wordById(id: number): Promise<WWord | null> {
  try {
    const [row] = await run('SELECT * FROM words WHERE id = ?', [id]);
    return row ? new WWord(row) : null;
  } catch (error) {
    console.debug('***DB wordById failed', error);
    return null;
  }
}

/**
 * The cascade's patterns: English start, English inside, Russian start, Russian inside. Each
 * pattern is bound whole, so that a start pattern can use the column's NOCASE index (a pattern
 * built inside the statement cannot).
 */
const SEARCH_PATTERNS: readonly { condition: string; pattern: (text: string) => string }[] = [
  { condition: 'eng LIKE ?', pattern: (text) => `${text}%` },
  { condition: 'eng LIKE ?', pattern: (text) => `%${text}%` },
  { condition: 'ru LIKE ?', pattern: (text) => `${text}%` },
  { condition: 'ru LIKE ?', pattern: (text) => `%${text}%` },
];

/** Marks the words of `setId` among `words` (`inGroup`). */
async function markMembers(words: WWord[], setId: number): Promise<void> {
  if (words.length === 0) return;
  const ids = words.map((w) => w.id);
  const members = await run(`SELECT word_id FROM group_meta WHERE group_id = ? AND word_id IN (${ids.map(() => '?').join(', ')})`, [setId, ...ids]);
  const inSet = new Set(members.map((m) => Number(m.word_id)));
  for (const word of words) word.inGroup = inSet.has(word.id ?? NaN);
}

/** The rows `offset` to `offset + limit` of one search pattern, in English order. */
async function searchRows(mode: number, text: string, offset: number, limit: number): Promise<WWord[]> {
  const { condition, pattern } = SEARCH_PATTERNS[mode];
  const rows = await run(`SELECT * FROM words WHERE ${condition} ORDER BY eng COLLATE NOCASE ASC LIMIT ? OFFSET ?`, [pattern(text), limit, offset]);
  return rows.map((row) => new WWord(row));
}

/** The first rows of a search, the pattern that found them and how many it finds in all (at most `SEARCH_LIMIT`). */
export interface SearchStart {
  words: WWord[];
  /** The pattern of the cascade that decided; -1 when none found anything. */
  mode: number;
  total: number;
}

/**
 * The search cascade, reading only the first `first` rows of the pattern that decides (what one
 * screen shows) and counting the rest apart; `searchMore` reads them when they are scrolled to.
 * Words of `setId` come back with `inGroup` set.
 */
export async function searchStart(text: string, setId: number, first: number): Promise<SearchStart> {
  try {
    for (let mode = 0; mode < SEARCH_PATTERNS.length; mode++) {
      const words = await searchRows(mode, text, 0, Math.min(first, SEARCH_LIMIT));
      if (words.length === 0) continue;
      let total = words.length;
      if (total === first) {
        const { condition, pattern } = SEARCH_PATTERNS[mode];
        const [row] = await run(`SELECT count(*) AS n FROM (SELECT 1 FROM words WHERE ${condition} LIMIT ?)`, [pattern(text), SEARCH_LIMIT]);
        total = Number(row?.n ?? total);
      }
      await markMembers(words, setId);
      return { words, mode, total };
    }
  } catch (error) {
    console.debug('***DB searchStart failed', error);
  }
  return { words: [], mode: -1, total: 0 };
}

/** The rows of a started search from `offset` on, up to `SEARCH_LIMIT` in all; membership marked. */
export async function searchMore(text: string, setId: number, mode: number, offset: number): Promise<WWord[]> {
  if (mode < 0 || offset >= SEARCH_LIMIT) return [];
  try {
    const words = await searchRows(mode, text, offset, SEARCH_LIMIT - offset);
    await markMembers(words, setId);
    return words;
  } catch (error) {
    console.debug('***DB searchMore failed', error);
    return [];
  }
}

/**
 * The search cascade: English start, English inside, Russian start, Russian inside; the first pattern
 * that finds anything decides. Words of `setId` come back with `inGroup` set.
 */
export async function searchWords(text: string, setId: number): Promise<WWord[]> {
  const start = await searchStart(text, setId, SEARCH_LIMIT);
  return start.words;
}

export type SaveOutcome = { saved: true; id: number } | { saved: false; reason: 'taken' | 'failed' };

/**
 * Writes a word from the editor. Editing keeps the edited id; a new word whose text is stored takes
 * that row's id (so it is overwritten in place); otherwise a fresh own id. An English text that a
 * different word holds is refused ('taken') instead of replacing that word.
 */
export async function saveWord(editedId: number | null, eng: string, ru: string, transc: string, info: string): Promise<SaveOutcome> {
  try {
    const [holder] = await run('SELECT id FROM words WHERE eng = ? LIMIT 1', [eng]);
    const holderId = holder ? Number(holder.id) : null;
    if (editedId !== null && holderId !== null && holderId !== editedId) return { saved: false, reason: 'taken' };
    const id = editedId ?? holderId ?? (await newWordId());
    if (id === null) return { saved: false, reason: 'failed' };
    await run('INSERT OR REPLACE INTO words (id, eng, ru, transc, info) VALUES (?, ?, ?, ?, ?)', [id, eng, ru, transc, info]);
    return { saved: true, id };
  } catch (error) {
    console.debug('***DB saveWord failed', error);
    return { saved: false, reason: 'failed' };
  }
}
