import type { DocumentsDirectory } from '../platform/documents';
import { platform } from '../platform/platform';
import type { SignInAccount } from '../platform/sign_in';
import type { SqlDatabase } from '../platform/sqlite/database';
import {
  decodeKeyMap, KEY_STORE_FILE, normaliseKey, readTyped, type JsonValue, type KeyMap,
} from './key_store';
import { decodeJsonList, pause } from './decoding';
import { StoreText } from './store_text';
import { native } from './native_channel';
import { Uuid } from './uuid';
import { speechRateTenths } from './speech_rate';
import { LAST_LESSON, lessonFile } from './course_files';
import { showSnackText } from './dialogs';
import { installKeyStore, keys } from './key_table';

/** A community user; `uid` null means nobody is signed in. */
export interface ChatUser {
  uid: string | null;
  name: string | null;
  avatar: string | null;
}

export const emptyChatUser = (): ChatUser => ({ uid: null, name: null, avatar: null });

/** The name of the performance measure of each start-up pause. */
export const STARTUP_PAUSE = 'start-up pause';

export const STORAGE_FULL_TEXT = 'Не удалось сохранить прогресс: память устройства заполнена. Освободите место, и прогресс сохранится при следующем ответе.';

/** The one shared state of the app. Screens read it when they build; it notifies nobody. */
export class GlobState {
  isIOS: boolean;
  /** The app's version, as the host reports it at start-up. */
  version = '';
  fgWebView = false;
  dataFile: string | null = null;
  docDir: DocumentsDirectory | null = null;
  fileExists = false;
  statsFile: string | null = null;
  level = 10;
  testData: unknown[][] = [];
  dictionaries: unknown[][] = [];
  lessonWords: unknown[] = [];
  loading = true;
  rulesAccepted: boolean | undefined = undefined;
  rulesText = '';
  chatUser: ChatUser = emptyChatUser();
  googleAccount: SignInAccount | null = null;
  token: string | null = null;
  communityChanged = false;
  fontSizeIndex = 0;
  voice = 0;
  speechSpeed = 0;
  voices: unknown[] = [];
  /** The words database, opened by the word trainer's data layer. */
  db: SqlDatabase | null = null;

  /** Start-up found a key store it could not read; `keyStoreSetAside` names the copy it kept. */
  keyStoreUnreadable = false;
  keyStoreSetAside: string | null = null;
  /** The last write of the key store failed: memory holds changes the file lacks. */
  unsavedChanges = false;
  /** An unreadable key store that could not be copied aside: never written over. */
  private keyStoreKeptInPlace = false;
  /** The key store in memory; code outside reads it through `storedKeys` and changes it by writes. */
  private keys: KeyMap = {};
  /**
   * The key store's text as this tab last read or wrote it, and its decoding (usually the map in
   * memory): a file that still holds this text needs no decoding. After this tab's own write,
   * `kept` is that text kept beside the map, for the next write to change in place.
   */
  private known: { text: string; map: KeyMap; kept: StoreText | null } | null = null;
  private readonly missingFiles = new Set<string>();
  private initRun: Promise<void> | null = null;
  private noteKeysRead: () => void = () => undefined;
  /**
   * Settles once start-up has read the key store, before the course: a screen drawn from the key
   * store alone (the course list) can be drawn ahead while the lessons load.
   */
  readonly keysRead = new Promise<void>((resolve) => (this.noteKeysRead = resolve));

  constructor() {
    this.isIOS = platform().isIOS;
  }

  /** The key store in memory, to read. */
  get storedKeys(): Readonly<KeyMap> {
    return this.keys;
  }

  /**
   * The store just written whole by a restore: `map` is the decoding of what the file holds now,
   * and nobody else holds it.
   */
  takeWrittenStore(map: KeyMap): void {
    this.known = null;
    this.keys = map;
    this.fileExists = true;
    // The file holds the whole store now: changes that only memory held are replaced with it.
    this.unsavedChanges = false;
  }

  // ---- start-up ----

  /** Start-up has been asked for (the home screen's once-per-start work keys on it). */
  get started(): boolean {
    return this.initRun !== null;
  }

  /** Loads everything once; a second call waits for the first run and then calls its callback. */
  initData(callback?: () => void): Promise<void> {
    this.initRun ??= this.runInit();
    return this.initRun.then(() => callback?.());
  }

  private async runInit(): Promise<void> {
    await this.step('sign-in', async () => {
      this.googleAccount = await platform().signIn.signInSilently();
    });
    await this.step('version', async () => {
      this.version = await native.version();
    });
    this.fgWebView = true;
    this.docDir = platform().documents;
    this.dataFile = `${this.docDir.path}/${KEY_STORE_FILE}`;
    this.openKeyStore(this.docDir);
    this.docDir.onChange?.((name) => {
      if (name === KEY_STORE_FILE) this.reloadKeyStore();
    });
    this.noteKeysRead();
    this.setLevel(0);
    await this.step('words.json', async () => {
      this.lessonWords = this.decodeList(await native.readFile('words.json'), 'words.json');
    });
    for (let n = 1; n <= LAST_LESSON; n++) {
      // Every lesson keeps its own position, even when one of its files is missing.
      this.testData.push(await this.readLessonFile(lessonFile(n, 'test_data')));
      this.dictionaries.push(await this.readLessonFile(lessonFile(n, 'dictionary')));
      await markedPause(10);
    }
    await this.step('rules.txt', async () => {
      this.rulesText = (await native.readFile('rules.txt')) ?? '';
    });
    this.rulesAccepted = keys.rulesAccepted.read();
    this.fontSizeIndex = keys.fontSize.read();
    void this.getVoices();
    this.loading = false;
  }

  /** A failing start-up step is logged and start-up goes on, so the app never hangs loading. */
  private async step(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.debug(`***START ${name} failed:`, error);
    }
  }

  private decodeList(text: string | null, name: string): unknown[] {
    if (text === null) throw new Error(`${name} is missing`);
    return decodeJsonList(text, name);
  }

  private async readLessonFile(name: string): Promise<unknown[]> {
    try {
      return this.decodeList(await native.readFile(name), name);
    } catch (error) {
      console.debug('***LESSON FILE', name, error);
      this.missingFiles.add(name);
      return [];
    }
  }

  /** The lesson's packaged exercises could not be read at start-up. */
  lessonFileMissing(lesson: number): boolean {
    return this.missingFiles.has(lessonFile(lesson, 'test_data'));
  }

  /** A key store that cannot be read is kept aside under another name; start-up goes on empty. */
  private openKeyStore(dir: DocumentsDirectory): void {
    this.fileExists = dir.exists(KEY_STORE_FILE);
    if (!this.fileExists) {
      this.keys = {};
      return;
    }
    try {
      const text = dir.readText(KEY_STORE_FILE);
      const map = decodeKeyMap(text);
      this.known = { text, map, kept: null };
      this.keys = map;
    } catch (error) {
      const aside = `myData.unreadable-${Date.now()}.json`;
      console.debug('***KEY STORE unreadable, kept as', aside, error);
      this.keyStoreUnreadable = true;
      try {
        dir.rename(KEY_STORE_FILE, aside);
        this.keyStoreSetAside = aside;
      } catch (renameError) {
        // No room for a copy: the unreadable file stays as it is, and this visit runs on memory.
        console.debug('***KEY STORE could not be set aside', renameError);
        this.keyStoreKeptInPlace = true;
      }
      this.fileExists = false;
      this.keys = {};
    }
  }

  // ---- the lesson goal ----

  /** 0: the goal of the difficulty setting; any other value is the goal itself. */
  setLevel(value: number): void {
    if (value !== 0) {
      this.level = value;
    } else {
      const level = keys.difficulty.read();
      this.level = level === 'Средний' ? 70 : level === 'Лумаро' ? 90 : 50;
    }
    console.debug('***LEVEL = ' + this.level);
  }

  // ---- voices ----

  async getVoices(): Promise<void> {
    try {
      this.voices = (await native.getVoices()) ?? [];
      this.voice = keys.voice.read();
      await native.setVoice(this.voice);
      this.speechSpeed = speechRateTenths(keys.speechRate.read());
      await this.setSpeechSpeed(this.speechSpeed * 0.1);
      console.debug('***END VOICES:', this.voice);
    } catch (error) {
      console.debug('***VOICES failed:', error);
    }
  }

  async setSpeechSpeed(rate: number): Promise<void> {
    await native.setSpeechRate(rate);
  }

  setOrientation(): void {
    const landscape = keys.landscape.read();
    platform().device.setPreferredOrientations(
      landscape ? ['portraitDown', 'portraitUp', 'landscapeLeft', 'landscapeRight'] : ['portraitDown', 'portraitUp'],
    );
  }

  // ---- the key store ----

  getKeyBool(key: string): boolean | null {
    return readTyped<boolean>(this.keys, key, 'boolean');
  }
  getKeyInt(key: string): number | null {
    return readTyped<number>(this.keys, key, 'int');
  }
  getKeyString(key: string): string | null {
    return readTyped<string>(this.keys, key, 'string');
  }
  setKeyBool(key: string, value: boolean): void {
    this.writeToFile(key, value);
  }
  setKeyInt(key: string, value: number): void {
    this.writeToFile(key, value);
  }
  setKeyString(key: string, value: string): void {
    this.writeToFile(key, value);
  }

  /** Stores the value in the file and then takes the store in memory from it; throws when it cannot. */
  writeToFile(key: string, value: JsonValue): void {
    this.writeKeys({ [key]: value });
  }

  /** Stores several keys in one write, as writing them one by one would. */
  writeKeys(values: Record<string, JsonValue>): void {
    this.rewrite(Object.entries(values).map(([key, value]) => [normaliseKey(key), asStored(value)] as const));
  }

  removeKey(key: string): void {
    this.rewrite([[normaliseKey(key), undefined]]);
  }

  /** Creates the key store in `dir` holding exactly `map`. */
  createFile(map: KeyMap, dir: DocumentsDirectory): void {
    dir.writeText(KEY_STORE_FILE, JSON.stringify(map));
    this.fileExists = true;
  }

  /**
   * Rewrites the file from what it holds now (another tab may have written it), with the change
   * (a value of undefined removes its key). A write that fails (storage full) keeps the change in
   * memory and is said once; the next write tries again with everything memory holds, so nothing
   * of this visit is lost while the app runs.
   */
  private rewrite(change: readonly (readonly [name: string, value: JsonValue | undefined])[]): void {
    const dir = (this.docDir ??= platform().documents);
    if (this.keyStoreKeptInPlace) {
      setKeys(this.keys, change);
      return;
    }
    if (this.unsavedChanges) {
      setKeys(this.keys, change);
      return this.writeWhole(dir, this.keys, false, null);
    }
    const stored = this.readStored(dir);
    const map = stored ?? { ...this.keys };
    // The text this tab wrote last is changed where the keys stand.
    const kept = stored !== null && this.known?.kept?.map === stored ? this.known.kept : null;
    if (!kept) {
      setKeys(map, change);
      return this.writeWhole(dir, map, stored !== null, null);
    }
    let spliced = true;
    // Every change is made to the map, also once the text can no longer follow.
    for (const [name, value] of change) spliced = kept.apply(name, value) && spliced;
    this.writeWhole(dir, map, true, spliced ? kept : null);
  }

  /**
   * Writes the text of `map`: the kept one when given, else JSON.stringify(map). `decoded`: `map`
   * is a decoding changed by stored values only, so its text reads back as itself.
   */
  private writeWhole(dir: DocumentsDirectory, map: KeyMap, decoded: boolean, kept: StoreText | null): void {
    try {
      const text = kept ? kept.text : JSON.stringify(map);
      dir.writeText(KEY_STORE_FILE, text);
      // Read back: memory takes only what the file really holds.
      const back = dir.readText(KEY_STORE_FILE);
      const same = decoded && back === text;
      const stored = same ? map : decodeKeyMap(back);
      this.known = { text: back, map: stored, kept: same ? (kept ?? new StoreText(map, text)) : null };
      this.keys = stored;
      this.fileExists = true;
      this.unsavedChanges = false;
    } catch (error) {
      console.debug('***KEY STORE not written:', error);
      // `map` may be the decoding of the file's text, now changed.
      this.known = null;
      this.keys = map;
      if (!this.unsavedChanges) showSnackText(STORAGE_FULL_TEXT, 6000);
      this.unsavedChanges = true;
    }
  }

  /**
   * The stored file as it is now, or null when there is none or it cannot be read; a file this tab
   * wrote last gives its decoding kept since (no copy: what a write changes becomes memory).
   */
  private readStored(dir: DocumentsDirectory): KeyMap | null {
    let text: string;
    try {
      // Read first, and ask whether the file exists only when that fails: each is a read of the whole store.
      text = dir.readText(KEY_STORE_FILE);
    } catch {
      return this.fileExists && !dir.exists(KEY_STORE_FILE) ? {} : null;
    }
    try {
      if (this.known?.text !== text) this.known = { text, map: decodeKeyMap(text), kept: null };
      return this.known.map;
    } catch {
      return null;
    }
  }

  /** Another tab changed the key store: take its content as ours. */
  reloadKeyStore(): void {
    if (this.unsavedChanges) return;
    const dir = this.docDir;
    const stored = dir && !this.keyStoreKeptInPlace ? this.readStored(dir) : null;
    if (stored) this.keys = stored;
  }

  getDeviceID(): string {
    const stored = keys.deviceId.read();
    if (stored !== '') return stored;
    const id = new Uuid().generateV4();
    keys.deviceId.write(id);
    return id;
  }
}

/**
 * A start-up pause, marked so that a measurement of start-up can tell it from work. The mark spans
 * the timer's own time only: a timer that fires late because other work held the thread has that
 * work after it, and that is start-up work, not pause.
 */
async function markedPause(ms: number): Promise<void> {
  const start = performance.now();
  await pause(ms);
  performance.measure?.(STARTUP_PAUSE, { start, duration: Math.min(ms, performance.now() - start) });
}

function setKeys(map: KeyMap, change: readonly (readonly [name: string, value: JsonValue | undefined])[]): void {
  for (const [name, value] of change) {
    if (value === undefined) delete map[name];
    else map[name] = value;
  }
}

/**
 * A value as the file gives it back (what JSON cannot hold reads as JSON holds it; undefined as
 * absent), so that what was written needs no decoding to become memory.
 */
function asStored(value: JsonValue): JsonValue | undefined {
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
  const text = JSON.stringify(value) as string | undefined;
  return text === undefined ? undefined : (JSON.parse(text) as JsonValue);
}

let instance: GlobState | null = null;

/** The one shared state object, made on first use. */
export function Glob(): GlobState {
  instance ??= new GlobState();
  return instance;
}
installKeyStore(Glob);

/** Tests start from a fresh state object. */
export function resetGlobForTests(): void {
  instance = null;
}
