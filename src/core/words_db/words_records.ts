/**
 * The trainer's records, built from rows of the words database or from the content server's JSON
 * maps: `new WWord(row)`, `new WFolder(row)`, `new WBase(map)`. A missing key leaves its field null;
 * a value of the wrong kind throws a `TypeError`, which the caller handles.
 */
type Fields = Record<string, unknown> | null | undefined;

function field<T>(map: Fields, key: string, check: (v: unknown) => boolean, kind: string): T | null {
  const value = map?.[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new TypeError(`"${key}" is not ${kind}: ${JSON.stringify(value)}`);
  return value as T;
}

const isInt = (v: unknown) => Number.isInteger(v);
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown) => typeof v === 'string';
const int = (map: Fields, key: string) => field<number>(map, key, isInt, 'an integer');
const text = (map: Fields, key: string) => field<string>(map, key, isText, 'a text');

export class WWord {
  id: number | null;
  eng: string | null;
  ru: string | null;
  fixedRu: string | null;
  transc: string | null;
  info: string | null;
  type: number | null;
  factor: number | null;
  lastInterval: number | null;
  repetition: number | null;
  spendTime: number | null;
  inGroup = false;

  constructor(map?: Fields) {
    this.id = int(map, 'id');
    this.eng = text(map, 'eng');
    this.ru = text(map, 'ru');
    this.fixedRu = text(map, 'fixed_ru');
    this.transc = text(map, 'transc');
    this.info = text(map, 'info');
    this.type = int(map, 'type');
    // SQLite hands a REAL of 2.0 over as the number 2: any finite number is a factor.
    this.factor = field<number>(map, 'factor', isNumber, 'a number');
    this.lastInterval = int(map, 'last_interval');
    this.repetition = int(map, 'repetition');
    this.spendTime = int(map, 'spend_time');
  }

  /** The translations, split as stored. */
  translations(): string[] {
    return this.ru === null ? [] : this.ru.split('; ');
  }
}

export class WFolder {
  id: number | null;
  root: number | null;
  type: number | null;
  name: string | null;
  ver: number | null;
  items: (WFolder | WWord)[] = [];

  constructor(map?: Fields) {
    this.id = int(map, 'id');
    this.root = int(map, 'root');
    this.type = int(map, 'type');
    this.name = text(map, 'name');
    this.ver = int(map, 'ver');
  }

  get isFolder(): boolean {
    return this.type === 0;
  }
}

export class WBase {
  id: number | null;
  name: string | null;
  desc: string | null;
  img: string | null;
  ver: number | null;
  isUpdate = false;

  constructor(map?: Fields) {
    this.id = int(map, 'id');
    this.name = text(map, 'name');
    this.desc = text(map, 'desc');
    this.img = text(map, 'img');
    this.ver = int(map, 'ver');
    int(map, 'state');
  }
}
