import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { endpoint, sendBody, sendJson } from './http';

/**
 * The ready-made word sets and the word look-up of the content server, from server/data/word_sets:
 *   GET words/list.php               -> [{id, name, desc, img, state, ver}], one entry per set
 *   GET words/base.php?id=N&vdb=3    -> {words, meta, groups} of set N (404 for an unknown set)
 *   GET words/find.php?word=W        -> {eng, ru, transc, info}; "ru" is "" for an unknown word
 *   GET words/img.php?name=X         -> the picture of a set (404 when it has none)
 *   GET words/help.php?theme=_dark   -> the help page of the trainer, light or dark
 * A word has one id across all sets: its line among the words of words.tsv, or for the generated
 * large set an id from GENERATED_FIRST_ID on.
 */
export const SETS_DIR = 'word_sets';
export const GENERATED_FIRST_ID = 200001;

/** The large set's words: numbered rooms, pages, chapters and platforms. */
const GENERATED_KINDS: readonly [string, string][] = [
  ['room', 'комната'],
  ['page', 'страница'],
  ['chapter', 'глава'],
  ['platform', 'платформа'],
];

interface WordRow {
  id: number;
  eng: string;
  ru: string;
  transc: string;
  info: string;
}

interface GroupSpec {
  id: number;
  root: number;
  type: number;
  name: string;
  ver: number;
  first?: string;
  last?: string;
  generated?: number;
}

interface SetSpec {
  id: number;
  ver: number;
  desc: string;
  img: string;
  groups: GroupSpec[];
}

export function readWords(file: string): WordRow[] {
  const lines = readFileSync(file, 'utf8').split('\n').filter((line) => line.trim() && !line.startsWith('#'));
  return lines.map((line, i) => {
    const [eng, ru, transc = '', info = ''] = line.split('\t');
    return { id: i + 1, eng, ru, transc, info };
  });
}

/** The words of the generated set, `count` of them, spread evenly over the kinds. */
export function generatedWords(count: number): WordRow[] {
  const perKind = Math.ceil(count / GENERATED_KINDS.length);
  return Array.from({ length: count }, (_, i) => {
    const [eng, ru] = GENERATED_KINDS[Math.floor(i / perKind)];
    const n = (i % perKind) + 1;
    return { id: GENERATED_FIRST_ID + i, eng: `${eng} ${n}`, ru: `${ru} ${n}`, transc: '', info: '' };
  });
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
  const sets: SetSpec[] = existsSync(join(dir, 'sets.json')) ? (JSON.parse(readFileSync(join(dir, 'sets.json'), 'utf8')) as { sets: SetSpec[] }).sets : [];
  const byEng = new Map(words.map((w) => [w.eng, w]));
  const generatedCount = Math.max(0, ...sets.flatMap((s) => s.groups.map((g) => g.generated ?? 0)));
  const generated = generatedWords(generatedCount);
  const lookup = new Map([...words, ...generated].map((w) => [w.eng.toLowerCase(), w]));
  const replies = new Map<number, string>();

  const groupWords = (group: GroupSpec): WordRow[] => {
    if (group.generated) return generated.slice(0, group.generated);
    if (!group.first || !group.last) return [];
    const from = words.indexOf(byEng.get(group.first)!);
    const to = words.indexOf(byEng.get(group.last)!);
    if (from < 0 || to < from) throw new Error(`set group ${group.id}: bad range ${group.first}..${group.last}`);
    return words.slice(from, to + 1);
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
        meta.push({ group_id: group.id, word_id: word.id, fixed_ru: word.ru.split('; ')[0] });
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
      const name = url.searchParams.get('name') ?? '';
      const file = join(dir, 'img', `${name}.svg`);
      if (!/^[a-z]+$/.test(name) || !existsSync(file)) return sendJson(res, 404, { error: 'no picture' });
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" });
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
