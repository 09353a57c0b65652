/**
 * The table of every key of the key store: its code, the one type its value always has, its
 * default and what it means; and every read and write of a key, by name.
 *
 *   keys.autoCheck.read()                  -> true: the stored value, or the key's default
 *   keys.autoCheck.write(false)
 *   keys.fixMistakes.stored()              -> null while absent (for the few readers that tell it from the default)
 *   keys.points.of(7).read()               -> 0; a per-item key names its item with `of` ("K01_7")
 *   keys.wordScore.of(3, 'food').write(12) // an item of several parts is joined by "_"
 *   keys.examStates.of('3_5').remove()
 *   writeKeys(keys.points.of(7).entry(5), keys.judged.of(7).entry(30))   // several keys in one write
 *   keys.autoCheck.code -> 'K07'            keys.points.of(7).name -> 'K01_7'   keys.points.prefix -> 'K01_'
 *   keyTypeOf('K09_2') -> 'boolean'         checkKeyStore(JSON.parse(t)) -> the map, or why it is not a key store
 *
 * One rule for every read, so that an edited store never stops the app: a value that is absent or
 * of another type (for an integer: not a safe integer) reads as the key's default, and an integer
 * beyond the key's range as the nearest end of the range. The pauses "K17" and "K18" are texts of
 * seconds: a text that is not a number of seconds (at least 0) reads as the default too.
 *
 * A loaded or restored copy of the store must pass `checkKeyStore` before it replaces anything: it
 * refuses every value the table does not hold, an integer beyond its key's range too.
 */
import { normaliseKey, type JsonValue, type KeyMap } from './key_store';

/** What the table reads and writes through: the shared state's key store. */
export interface KeyStoreAccess {
  readonly storedKeys: Readonly<KeyMap>;
  writeKeys(values: KeyMap): void;
  removeKey(name: string): void;
}

// The shared state reads its own keys through this table, so the table cannot import it: the
// state hands itself over when its module loads (`installKeyStore`).
let keyStore: () => KeyStoreAccess = () => {
  throw new Error('the key store was asked for before the shared state was made');
};

export function installKeyStore(access: () => KeyStoreAccess): void {
  keyStore = access;
}

export type KeyType = 'boolean' | 'int' | 'string';

/** "K01" of a lesson once it is passed: the most a lesson's points can be. */
export const PASSED_POINTS = 1000;
/** "K04": the level of a learned word, the highest there is. */
export const WORD_LEARNED = 3;
/** "K17", "K18": the pause before the automatic move, in seconds. */
export const DEFAULT_PAUSE_SECONDS = 1.5;

type Stored<K extends KeyType> = K extends 'boolean' ? boolean : K extends 'int' ? number : string;

export interface KeySpec<K extends KeyType, R> {
  code: string;
  type: K;
  /** The key is the code, "_" and an item id (a lesson, session, word, day, book...). */
  perItem: boolean;
  /** What readers get when the key is absent or holds what the table does not take. */
  default: R;
  meaning: string;
  /** An integer's range, both ends included: what the key can hold, so that nonsense is refused. */
  min: number;
  max: number;
  /** From a stored value the key takes (of its type) to what readers get; null: the default. */
  decode?: (value: Stored<K>) => R | null;
}

/** Whether the key takes this stored value: its type and, for an integer, its range. */
function takes(spec: KeySpec<KeyType, unknown>, value: unknown): boolean {
  if (spec.type !== 'int') return typeof value === spec.type;
  return Number.isSafeInteger(value) && (value as number) >= spec.min && (value as number) <= spec.max;
}

/** One key of the store, as named in the table. */
export class StoreKey<T extends JsonValue, R = T> {
  constructor(
    /** The key as stored ("K07", "K01_7"). */
    readonly name: string,
    /** The key's entry in the table. */
    readonly spec: KeySpec<KeyType, R>,
  ) {}

  /** The key's code ("K07", also "K01" for "K01_7"). */
  get code(): string {
    return this.spec.code;
  }

  /** The value as the app uses it: the stored one when the table takes it, else the default. */
  read(): R {
    const value = this.stored();
    if (value === null) return this.spec.default;
    const decode = this.spec.decode as ((value: T) => R | null) | undefined;
    return decode ? (decode(value) ?? this.spec.default) : (value as unknown as R);
  }

  /**
   * The stored value when it has the key's type; null when it is absent or of another type. An
   * integer beyond the key's range reads as the nearest end of it (a level of 9 is a learned word).
   */
  stored(): T | null {
    const value = keyStore().storedKeys[this.name];
    if (value === undefined || value === null) return null;
    const { type, min, max } = this.spec;
    if (type === 'int' ? Number.isSafeInteger(value) : typeof value === type) {
      return (type === 'int' ? Math.min(max, Math.max(min, value as number)) : value) as T;
    }
    console.debug('***KEY of another type, read as its default:', this.name, value);
    return null;
  }

  /** Stores the value; throws when the file cannot be written (memory then still holds it). */
  write(value: T): void {
    keyStore().writeKeys({ [this.name]: value });
  }

  remove(): void {
    keyStore().removeKey(this.name);
  }

  /** The value for `writeKeys`, which stores several keys in one write. */
  entry(value: T): KeyEntry {
    return [this.name, value];
  }
}

export type KeyEntry = readonly [name: string, value: JsonValue];

/** Stores several keys in one write of the file, as writing them one by one would. */
export function writeKeys(...entries: KeyEntry[]): void {
  keyStore().writeKeys(Object.fromEntries(entries));
}

/** A key with an item: `of(item)` is the key of one item. */
export class KeyFamily<T extends JsonValue, R = T> {
  constructor(readonly spec: KeySpec<KeyType, R>) {}

  get code(): string {
    return this.spec.code;
  }

  /** What every key of the family begins with: the code and "_". */
  get prefix(): string {
    return `${this.spec.code}_`;
  }

  /** The key of one item; blanks in the item become "_" as they do in the store. */
  of(...item: (string | number)[]): StoreKey<T, R> {
    return new StoreKey<T, R>(normaliseKey(`${this.prefix}${item.join('_')}`), this.spec);
  }
}


const plain = <T extends JsonValue, R = T>(spec: KeySpec<KeyType, R>) => new StoreKey<T, R>(spec.code, spec);

type Range = { min?: number; max?: number };
const NO_RANGE = { min: 0, max: 0 };
// Integers are counts, indexes, positions and times: none is ever below 0.
const range = (r: Range) => ({ min: r.min ?? 0, max: r.max ?? Number.MAX_SAFE_INTEGER });

const bool = (code: string, fallback: boolean, meaning: string) =>
  plain<boolean>({ code, type: 'boolean', perItem: false, default: fallback, meaning, ...NO_RANGE });
const int = (code: string, fallback: number, meaning: string, r: Range = {}) =>
  plain<number>({ code, type: 'int', perItem: false, default: fallback, meaning, ...range(r) });
const text = (code: string, fallback: string, meaning: string) =>
  plain<string>({ code, type: 'string', perItem: false, default: fallback, meaning, ...NO_RANGE });
const bools = (code: string, meaning: string) =>
  new KeyFamily<boolean>({ code, type: 'boolean', perItem: true, default: false, meaning, ...NO_RANGE });
const ints = <R = number>(code: string, fallback: R, meaning: string, r: Range = {}) =>
  new KeyFamily<number, R>({ code, type: 'int', perItem: true, default: fallback, meaning, ...range(r) });
const texts = <R = string>(code: string, fallback: R, meaning: string) =>
  new KeyFamily<string, R>({ code, type: 'string', perItem: true, default: fallback, meaning, ...NO_RANGE });

/** A text of seconds ("0.5" ... "5"); a text that is no number of seconds reads as the default. */
const seconds = (code: string, meaning: string) =>
  plain<string, number>({
    code,
    type: 'string',
    perItem: false,
    default: DEFAULT_PAUSE_SECONDS,
    meaning,
    ...NO_RANGE,
    decode: (value) => {
      const n = String(value).trim() === '' ? NaN : Number(value);
      return Number.isFinite(n) && n >= 0 ? n : null;
    },
  });

/**
 * Item ids: {lesson} 1..32; {session} a session's progress key: the lesson, the lesson and "_try"
 * in a skip test, or an exam's lessons in ascending order joined by "_"; {exam} such an exam key;
 * {subdict} the id of a word list of words.json; {word} an English word or phrase; {day} a week day
 * 1..7 (1 = Sunday); {book} a book id.
 */
export const keys = {
  points: ints('K01', 0, 'points of a session: a lesson, a skip test ("_try") or an exam; a passed lesson holds 1000', { max: PASSED_POINTS }),
  lessonPassed: bools('K02', 'the lesson is passed: the next one opens'),
  wordScore: ints('K03', 0, 'word-learning score of a lesson\'s word list ({lesson}_{subdict}): the sum of its words\' levels'),
  wordLevel: ints('K04', 0, 'learning level of a word; 3 = learned', { max: WORD_LEARNED }),
  darkTheme: bool('K06', false, 'dark theme'),
  autoCheck: bool('K07', true, 'check the answer as soon as the last tile is placed'),
  difficulty: text('K08', 'Средний', 'difficulty level "Новичок", "Средний" or "Лумаро": the lesson goal 50, 70 or 90'),
  reminderOn: bools('K09', 'weekly reminder on that day'),
  autoNext: bool('K10', false, 'go on to the next exercise by itself after a right answer'),
  speakRight: bool('K11', false, 'speak the sentence after a right answer'),
  speakWrong: bool('K12', false, 'speak the right sentence after a wrong answer'),
  rateSheetTapped: bool('K13', false, 'the rating sheet has been tapped'),
  keepScreenOn: bool('K14', false, 'keep the screen on'),
  wordSpeakRight: bool('K15', false, 'word learning: speak the word after a right answer'),
  wordSpeakWrong: bool('K16', false, 'word learning: speak the word after a wrong answer'),
  autoNextPause: seconds('K17', 'pause before the next exercise when "K10" is on, seconds'),
  wordAutoNextPause: seconds('K18', 'pause before the next word when "K19" is on, seconds'),
  wordAutoNext: bool('K19', false, 'word learning: go on to the next word by itself after a right answer'),
  fontSize: int('K20', 0, 'font size: "Обычный", "Крупный", "Огромный"', { max: 2 }),
  voice: int('K21', 0, 'index of the speech voice'),
  typingMode: bool('K22', false, 'hide the answer tiles or options and answer by typing'),
  focusTyping: bool('K23', false, 'put the cursor into the typing field at once'),
  speechRate: int('K24', 10, 'speech rate in tenths of the normal rate (old stores hold 0 or 1 for normal)'),
  speakTile: bool('K25', false, 'speak the word of a tile when it is placed'),
  indigoWrong: bool('K26', false, 'show a wrong answer in indigo instead of red'),
  trainerNewPerDay: int('K27', 8, 'word trainer: most new words a day per word set'),
  trainerTotalPerDay: int('K28', 30, 'word trainer: most words a day per word set'),
  trainerAutoSpeak: bool('K29', true, 'word trainer: speak the English word by itself'),
  trainerEngRu: bool('K30', true, 'word trainer: English-to-Russian direction'),
  trainerRuEng: bool('K31', false, 'word trainer: Russian-to-English direction'),
  examStates: texts<string | null>('K32', null, 'answer states of an open exam, joined by "#"; absent: nothing to restore'),
  deviceId: text('K33', '', 'the device id, a UUID version 4 ("": not made yet)'),
  judged: ints('K34', 0, 'answers judged in sessions of the lesson, never reset'),
  failedSkipTests: ints('K35', 0, 'skip tests of the lesson that ended on a wrong answer'),
  reminderTime: ints<number | null>('K36', null, 'reminder time of a day: milliseconds since local 2020-01-01 at that hour and minute; absent: 20:00'),
  answeredRight: texts('K37', '', 'ids of the session\'s exercises answered right, joined by "#"'),
  explainFix: bool('K38', true, 'show the explanation dialog before a mistake is fixed'),
  fixMistakes: bool('K39', false, 'a wrong answer may be fixed'),
  minimalDesign: bool('K40', false, 'minimal design: no titles above progress bars, compact info bar'),
  landscape: bool('K41', false, 'landscape orientations allowed'),
  listening: bool('K42', true, 'listening exercises are given'),
  readerSpeechRate: int('K43', 10, 'speech rate of the book reader in tenths'),
  readerFontSize: int('K44', 18, 'font size of the book reader'),
  bookPosition: ints('K45', 0, 'position of the paragraph last read in the book'),
  rulesAccepted: bool('KEY_RULES', false, 'the community rules have been accepted'),
} as const;

const SPECS: ReadonlyMap<string, KeySpec<KeyType, unknown>> = new Map(
  Object.values(keys).map((key): [string, KeySpec<KeyType, unknown>] => [key.code, key.spec]),
);

/** The entry of the table that holds the key, or none. */
function specOf(key: string): KeySpec<KeyType, unknown> | null {
  const plain = SPECS.get(key);
  if (plain) return plain.perItem ? null : plain;
  const cut = key.indexOf('_');
  if (cut <= 0 || cut === key.length - 1) return null;
  const code = SPECS.get(key.slice(0, cut));
  return code?.perItem ? code : null;
}

/** The type the key's value must have, or none when the key is not one of the table. */
export function keyTypeOf(key: string): KeyType | null {
  return specOf(key)?.type ?? null;
}

/** The decoded copy when it is a key store; else a short text of what is wrong with it. */
export function checkKeyStore(value: unknown): { ok: true; map: KeyMap } | { ok: false; reason: string } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { ok: false, reason: 'not a JSON object' };
  for (const [key, item] of Object.entries(value)) {
    const spec = specOf(key);
    if (spec === null) return { ok: false, reason: `unknown key ${key}` };
    if (typeof item !== (spec.type === 'int' ? 'number' : spec.type) || (spec.type === 'int' && !Number.isInteger(item))) {
      return { ok: false, reason: `key ${key} is not a ${spec.type}` };
    }
    if (!takes(spec, item)) return { ok: false, reason: `key ${key} holds ${String(item)}, outside ${spec.min}..${spec.max}` };
  }
  return { ok: true, map: value as KeyMap };
}
