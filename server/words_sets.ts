import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { endpoint, sendBody, sendJson } from './http';

/**
 * The ready-made word sets and the word look-up of the content server, from server/data/word_sets
 * (made by scripts/make-word-sets.ts):
 *   GET words/list.php               -> [{id, name, desc, img, state, ver}], one entry per set
 *   GET words/base.php?id=N&vdb=3    -> {words, meta, groups} of set N (404 for an unknown set)
 *   GET words/find.php?word=W        -> {eng, ru, transc, info}; "ru" is "" for an unknown word
 *   GET words/img.php?name=X         -> the picture of a set, img/X.svg (404 when there is none)
 *   GET words/img.php?w=W            -> the picture of a word: a colour's swatch; 204 for a word without one
 *   GET words/help.php?theme=_dark   -> the help page of the trainer, light or dark
 * A word has one id across all sets: its line among the word lines of words.tsv.
 */
export const SETS_DIR = 'word_sets';

export interface WordRow {
  id: number;
  eng: string;
  /**
   * Translations are separated by "; ", and the first one becomes a group's `fixed_ru`.
   */
  ru: string;
  transc: string;
  info: string;
}

export interface GroupSpec {
  id: number;
  root: number;
  type: number;
  name: string;
  ver: number;
  /** The words by their English text; "fixed" names the translation the set trains where it is not the first. */
  words?: string[];
  fixed?: Record<string, string>;
  /** Every word of words.tsv. */
  all?: boolean;
}

export interface SetSpec {
  /**
   * Keys the reply cache, so it must differ between sets. Requests name a set by the id of its
   * first group instead.
   */
  id: number;
  ver: number;
  desc: string;
  /**
   * A bare name of lowercase letters without ".svg"; the picture handler refuses anything else.
   */
  img: string;
  /**
   * Must not be empty: the first group is the top one and gives the set its listed id, name and
   * version.
   */
  groups: GroupSpec[];
}

/** The colour words that have a picture of their own: a swatch. */
const SWATCHES: Record<string, string> = {
  red: '#d32f2f',
  orange: '#f57c00',
  yellow: '#fdd835',
  green: '#388e3c',
  blue: '#1976d2',
  purple: '#7b1fa2',
  pink: '#f48fb1',
  brown: '#6d4c41',
  black: '#212121',
  white: '#ffffff',
  grey: '#9e9e9e',
};

const swatch = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 100" width="160" height="100"><rect x="2" y="2" width="156" height="96" rx="12" fill="${fill}" stroke="#bdbdbd" stroke-width="2"/></svg>`;

const PICTURE_HEADERS = { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" };

export function readWords(file: string): WordRow[] {
  const lines = readFileSync(file, 'utf8').split('\n').filter((line) => line.trim() && !line.startsWith('#'));
  // A line without a translation is retired: it keeps its id from being given to another word.
  return lines
    .map((line, i) => {
      const [eng, ru, transc = '', info = ''] = line.split('\t');
      return { id: i + 1, eng, ru, transc, info };
    })
    .filter((word) => word.ru !== '');
}

export function readSets(file: string): SetSpec[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as { sets: SetSpec[] }).sets;
}

function helpPage(dark: boolean): string {
  const [bg, fg] = dark ? ['#121212', '#eeeeee'] : ['#ffffff', '#212121'];
  return `<!doctype html><html lang="ru"${dark ? ' class="dark"' : ''}><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Словарь</title><style>body{font-family:sans-serif;background:${bg};color:${fg};padding:12px;line-height:1.5}</style></head><body>
<h1>Словарь</h1>
<p>Создавайте свои наборы слов кнопкой «+» или скачайте готовые наборы. Наборы можно собирать в каталоги.</p>
<p>Нажмите на набор, чтобы учить его слова. Долгое нажатие или кнопка «⋮» открывает меню набора: там можно изменить, переименовать, переместить или удалить набор.</p>
<p>Слова, которые вы знаете, будут встречаться всё реже, а трудные — чаще.</p>
</body></html>`;
}

export function createWordsSets(dataDir: string) {
  const dir = join(dataDir, SETS_DIR);
  const words = existsSync(join(dir, 'words.tsv')) ? readWords(join(dir, 'words.tsv')) : [];
  const sets = existsSync(join(dir, 'sets.json')) ? readSets(join(dir, 'sets.json')) : [];
  const byEng = new Map(words.map((w) => [w.eng, w]));
  const lookup = new Map(words.map((w) => [w.eng.toLowerCase(), w]));
  const replies = new Map<number, string>();

  const groupWords = (group: GroupSpec): WordRow[] => {
    if (group.all) return words;
    return (group.words ?? []).map((eng) => {
      const word = byEng.get(eng);
      if (!word) throw new Error(`set group ${group.id}: no word "${eng}"`);
      return word;
    });
  };

  /** The reply of one set, built once. */
  const baseReply = (set: SetSpec): string => {
    const cached = replies.get(set.id);
    if (cached) return cached;
    const rows = new Map<number, WordRow>();
    const meta: { group_id: number; word_id: number; fixed_ru: string }[] = [];
    for (const group of set.groups) {
      for (const word of groupWords(group)) {
        rows.set(word.id, word);
        meta.push({ group_id: group.id, word_id: word.id, fixed_ru: group.fixed?.[word.eng] ?? word.ru.split('; ')[0] });
      }
    }
    const groups = set.groups.map(({ id, root, type, name, ver }) => ({ id, root, type, name, ver }));
    const body = JSON.stringify({ words: [...rows.values()], meta, groups });
    replies.set(set.id, body);
    return body;
  };

  const list = () =>
    sets.map((set) => {
      const top = set.groups[0];
      return { id: top.id, name: top.name, desc: set.desc, img: `words/img.php?name=${set.img}`, state: 1, ver: top.ver };
    });

  const handlers: Record<string, (res: ServerResponse, url: URL) => void> = {
    '/words/list.php': (res) => sendJson(res, 200, list()),
    '/words/base.php': (res, url) => {
      const id = url.searchParams.get('id') ?? '';
      const set = /^\d+$/.test(id) ? sets.find((s) => s.groups[0].id === Number(id)) : undefined;
      if (!set) return sendJson(res, 404, { error: 'no such set' });
      sendBody(res, 200, baseReply(set), 'application/json; charset=utf-8');
    },
    '/words/find.php': (res, url) => {
      const word = url.searchParams.get('word');
      if (word === null) return sendJson(res, 400, { error: 'bad request' });
      const found = lookup.get(word.trim().toLowerCase());
      sendJson(res, 200, found ? { eng: found.eng, ru: found.ru, transc: found.transc, info: found.info } : { eng: word, ru: '', transc: '', info: '' });
    },
    '/words/img.php': (res, url) => {
      const word = url.searchParams.get('w');
      if (word !== null) {
        // Only the colours have a picture of their own; any other word answers that it has none.
        const fill = SWATCHES[word.trim().toLowerCase()];
        if (!fill) {
          res.writeHead(204, { 'cache-control': 'public, max-age=3600' }).end();
          return;
        }
        res.writeHead(200, PICTURE_HEADERS).end(swatch(fill));
        return;
      }
      const name = url.searchParams.get('name') ?? '';
      const file = join(dir, 'img', `${name}.svg`);
      if (!/^[a-z0-9]+$/.test(name) || !existsSync(file)) return sendJson(res, 404, { error: 'no picture' });
      res.writeHead(200, PICTURE_HEADERS);
      res.end(readFileSync(file));
    },
    '/words/help.php': (res, url) => {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      });
      res.end(helpPage(url.searchParams.get('theme') === '_dark'));
    },
  };

  return {
    paths: Object.keys(handlers),
    handle: endpoint('words', (_req: IncomingMessage, res: ServerResponse, url: URL) => handlers[url.pathname](res, url)),
  };
}
