/**
 * The lesson session: everything an exercise screen shows and does, as plain state.
 *
 * Opening and closing
 *   const session = new LessonSession({ lessons: [7], tryMode: false });  // a lesson
 *   new LessonSession({ lessons: [7], tryMode: true })                    // its skip test
 *   new LessonSession({ lessons: [3, 5] })                                // an exam (sorted)
 *   new LessonSession({ lesson })                                         // a single exercise
 *   const off = session.subscribe((step) => ...); await session.initState(); ... session.dispose();
 *   The end screen's "Продолжить этот урок": session.tryMode = false; session.loadData().
 *
 * What to draw (read the fields after every step; `version` grows with every step)
 *   lesson (null: still loading, show a progress indicator), templates, tiles (the pool's initial
 *   order), answerItems, result (0 none, 1 right, 2 wrong), makeResult() (the result panel's
 *   content, null without a verdict), progress / goal, progressKey, isExam, singleExercise,
 *   tryMode, typingMode, audioTask, answerText, fixEnabled, minimalDesign, showTense, busy
 *   (a tile is flying), page (0 the exercise, 1 the empty page it slides to),
 *   nothingToShow (every exercise is a listening one while they are off: say so, offer leaving;
 *   test it before `lesson`), loadFailure (no exercise could be loaded: show the text, offer leaving;
 *   test it before `lesson` too), finished + completion (show the end screen).
 *   The screen itself sets showTense and Template.row (its selector rows), then calls notify().
 *
 * Steps sent to subscribers
 *   rebuild        state changed: render again
 *   slideOut       slide to page 1 in durationMs (ease); the session comes back to page 0 itself
 *   showExercise   a new exercise: reset the tile area from `tiles`, clear the typing field
 *   verdict        play the verdict (result 1 or 2) on the header bar when it is on screen
 *   scrollToEnd    scroll the exercise page to its end in durationMs (ease-out)
 *   finished       the goal is reached; `completion` says what the end screen needs
 *
 * Taps to forward
 *   tapTile(tile) -> true when the tile is to fly (a pool tile to the answer line, an answer tile
 *   back); when its flight lands: tileLanded(tile, toAnswer). A refused tap counts no flight.
 *   takeBackLastTile() for the back key -> the tile to fly back, or null (then ask to leave).
 *   checkResult(false) for "Проверить" and the keyboard's submit; setAnswerText(text) while typing;
 *   showTiles() for "Показать варианты ответа"; skipExercise() for "Пропустить";
 *   selectData(false) for "Далее"; sayPhrase(speed) for the audio controls and, for a listening
 *   exercise, the result panel's speaker; clearState(flyBack) for the fix button (flyBack flies
 *   the answer line back to the pool). Speech goes through textToSpeech; time through timers.
 */
import { platform } from '../platform/platform';
import { decodeJsonList, pause } from '../core/decoding';
import { Glob } from '../core/glob';
import { keys, writeKeys, type KeyEntry } from '../core/key_table';
import { logEvent, native } from '../core/native_channel';
import { randomSource, shuffle } from '../core/random';
import { makeSpeakPhrase, textToSpeech } from '../core/speech';
import { postLog } from './answer_log';
import {
  cleanString, expectedPhrase, isBlankAnswer, judgeAnswer, makeErrorPhrase as markErrors,
  makeResult as makeResultPanel, unmarkedPhrase, type ResultPanel, type StyledPiece,
} from './answer_check';
import { ExerciseAudio } from './exercise_audio';
import { Lesson, PASSED_POINTS, type AnswerState } from './lesson';
import { readExercise } from './exercise_reading';
import { findTemplates as chooseTiles, Item, makeTiles, Template } from './markup';

export { cleanString };

export interface LessonPageTarget {
  /** One lesson (or its skip test), or two or more, sorted, for an exam; null for a single exercise. */
  lessons?: number[] | null;
  /** The single exercise to try out. */
  lesson?: Lesson | null;
  /** The skip test of lessons[0]. */
  tryMode?: boolean;
}

export type Completion =
  | { kind: 'lesson'; lesson: number; exerciseLesson: number; skipTest: boolean }
  | { kind: 'exam'; lessons: number[]; key: string; answers: { id: string; lid: number; state: AnswerState }[] };

export type SessionStep =
  | { kind: 'rebuild' }
  | { kind: 'slideOut'; durationMs: number }
  | { kind: 'showExercise' }
  | { kind: 'verdict'; result: 1 | 2 }
  | { kind: 'scrollToEnd'; durationMs: number }
  | { kind: 'finished'; completion: Completion };

export const SLIDE_MS = 350;
export const SCROLL_MS = 200;
const AUTO_MOVE_STEP_MS = 100;
const ADS_EVERY = 5;
const EXAM_EXERCISES_PER_LESSON = 10;
const EXAM_POINTS_PER_LESSON = 10;

const NO_DICTIONARY: readonly unknown[] = Object.freeze([]);

export const SERVER_DOWN_TEXT = 'Сервер временно не доступен. Попробуйте позже';
export const LESSON_MISSING_TEXT = 'Не удалось загрузить задания урока. Попробуйте перезапустить приложение.';


/** The answer states of an exam (`keys.examStates`): every exercise of the list with its state, as "state:id" joined by "#". */
export function encodeExamStates(tasks: readonly Lesson[]): string {
  return tasks.map((task) => `${task.state}:${task.id}`).join('#');
}

export function decodeExamStates(text: string): { id: string; state: AnswerState }[] {
  return text.split('#').map((part) => {
    const colon = part.indexOf(':');
    const state = part.slice(0, colon);
    if (colon < 0 || !/^[012]$/.test(state)) throw new TypeError(`exam state is not "state:id": ${part}`);
    return { state: Number(state) as AnswerState, id: part.slice(colon + 1) };
  });
}

export class LessonSession {
  // ---- what opened the screen ----
  lessons: number[] | null;
  tryMode: boolean;
  private readonly singleLesson: Lesson | null;

  // ---- the session ----
  isExam = false;
  progressKey = '';
  words: string[] = [];
  templates: Template[] = [];
  answerItems: Item[] = [];
  result: AnswerState = 0;
  finished = false;
  progress = 0;
  index = 0;
  lesson: Lesson | null = null;
  tasks: Lesson[] = [];
  adCounter = 0;
  tiles: Item[] = [];
  page: 0 | 1 = 0;
  typingMode = false;
  answerText: string | null = null;
  fixEnabled = false;
  goal = 0;
  minimalDesign = false;
  audioTask = false;
  testData = false;
  testDictionary: unknown[] = [];
  showTense = false;

  nothingToShow = false;
  /** Why the exercises could not be loaded: say it and offer leaving. */
  loadFailure: string | null = null;
  completion: Completion | null = null;
  version = 0;

  private flights = 0;
  /** An automatic check came while tiles flew; it runs when the last one lands. */
  private checkDeferred = false;
  private sliding = false;
  private slideTimer: ReturnType<typeof setTimeout> | null = null;
  private finishSlide: (() => void) | null = null;
  private verdictSerial = 0;
  private loadSerial = 0;
  private disposed = false;
  private listeningOn = true;
  private testMaps: unknown[] = [];
  private readonly audio = new ExerciseAudio();
  /** Skipped in this cycle: offered again only when nothing else is left. */
  private readonly skipped = new Set<string>();
  /** The points and their stored value before the current verdict, for the fix. */
  private beforeVerdict: { progress: number; stored: number | null } | null = null;
  private readonly listeners = new Set<(step: SessionStep) => void>();

  constructor(target: LessonPageTarget) {
    this.lessons = target.lessons ?? null;
    this.singleLesson = target.lesson ?? null;
    this.tryMode = target.tryMode ?? false;
  }

  /** An exercise opened from its comment thread: it counts nothing and touches no key. */
  get singleExercise(): boolean {
    return this.lessons === null && this.singleLesson !== null;
  }

  /** A tile is flying; the check waits until every flight has landed. */
  get busy(): boolean {
    return this.flights > 0;
  }

  // ---- subscribers ----

  subscribe(listener: (step: SessionStep) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(step: SessionStep): void {
    this.version++;
    for (const listener of [...this.listeners]) listener(step);
  }

  /** The screen's "rebuild". */
  notify(): void {
    this.emit({ kind: 'rebuild' });
  }

  // ---- opening ----

  async initState(): Promise<void> {
    // A screen may drop its session right after making it (React runs effects twice in
    // development): such a session must not load, nor complete and change keys on its way.
    await Promise.resolve();
    if (this.disposed) return;
    this.minimalDesign = keys.minimalDesign.read();
    void logEvent('LESSON', 'OPEN');
    this.page = 0;
    return this.loadData();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelSlide();
    this.audio.stopAll();
    this.listeners.clear();
  }

  /** Builds the session afresh; completes when the first exercise is chosen. */
  async loadData(): Promise<void> {
    const serial = ++this.loadSerial;
    this.startEmpty();
    this.readFixEnabled();
    this.askAdReady(true);
    if (this.lessons) this.loadLessons(this.lessons);
    else if (this.singleLesson) this.loadSingle(this.singleLesson);

    console.debug('***DATA LEN:' + this.tasks.length);
    if (this.tasks.length === 0) {
      // A lesson file that did not load is no reason to show the server's test lesson in its place.
      if (this.lessons?.some((n) => Glob().lessonFileMissing(n))) {
        this.failLoading(LESSON_MISSING_TEXT);
        return;
      }
      this.testData = true;
      await this.LoadTestData();
      if (serial !== this.loadSerial || this.disposed) return;
      if (this.tasks.length === 0) {
        this.failLoading(SERVER_DOWN_TEXT);
        return;
      }
    }
    this.finished = false;
    this.index = 0;
    if (!this.testData) shuffle(this.tasks, randomSource());
    this.lesson = this.tasks[0];
    if (this.isExam) this.resumeExam();
    await this.selectData(true);
  }

  private startEmpty(): void {
    this.cancelSlide();
    this.audio.stopAll();
    this.skipped.clear();
    this.beforeVerdict = null;
    this.tasks = [];
    this.testMaps = [];
    this.testData = false;
    this.testDictionary = [];
    this.lesson = null;
    this.words = [];
    this.templates = [];
    this.answerItems = [];
    this.tiles = [];
    this.result = 0;
    this.finished = false;
    this.completion = null;
    this.nothingToShow = false;
    this.loadFailure = null;
    this.flights = 0;
    this.checkDeferred = false;
    this.progress = 0;
    this.index = 0;
    this.audioTask = false;
    this.typingMode = false;
    this.answerText = null;
  }

  private readFixEnabled(): void {
    if (this.singleExercise) {
      this.fixEnabled = false;
      return;
    }
    const stored = keys.fixMistakes.stored();
    if (stored === null) keys.fixMistakes.write(false);
    this.fixEnabled = stored === true;
  }

  private loadLessons(lessons: number[]): void {
    this.adCounter = 0;
    this.progressKey = lessons.join('_');
    if (lessons.length === 1) {
      this.isExam = false;
      if (this.tryMode) {
        this.progressKey += '_try';
        keys.points.of(this.progressKey).write(0);
        Glob().setLevel(10);
      } else {
        Glob().setLevel(0);
      }
      this.goal = Glob().level;
    } else {
      this.isExam = true;
      this.goal = EXAM_POINTS_PER_LESSON * lessons.length;
    }
    this.progress = Math.min(keys.points.of(this.progressKey).read(), this.goal);
    for (const id of lessons) this.loadLesson(id);
  }

  /** One lesson's exercises, in a shuffled copy: the shared content is never reordered. */
  private loadLesson(id: number): void {
    const maps = Glob().testData[id - 1];
    if (!Array.isArray(maps)) {
      console.debug(`***NO EXERCISES for lesson ${id}`);
      return;
    }
    let appended = 0;
    for (const map of shuffle([...maps], randomSource())) {
      const exercise = this.buildLesson(map);
      if (!exercise || (this.isExam && exercise.haveAudio)) continue;
      this.tasks.push(exercise);
      appended++;
      if (this.isExam && appended >= EXAM_EXERCISES_PER_LESSON) break;
    }
  }

  /** A map that is no exercise is left out; the rest of its lesson still loads. */
  private buildLesson(map: unknown): Lesson | null {
    try {
      return new Lesson(map);
    } catch (error) {
      console.debug('***BAD EXERCISE skipped:', JSON.stringify(map), error);
      return null;
    }
  }

  private loadSingle(lesson: Lesson): void {
    this.tasks = [lesson];
    this.progressKey = String(lesson.lid);
    this.isExam = false;
    this.adCounter = 0;
    this.goal = 1;
    this.progress = 0;
  }

  /** The server's test exercises and their dictionary, for a session without packaged ones. */
  async LoadTestData(): Promise<void> {
    try {
      const http = platform().http;
      const data = await http.get('test/test_data.json');
      if (data.status === 200) {
        this.testMaps = decodeJsonList(data.body, 'test_data.json');
        for (const map of this.testMaps) {
          const exercise = this.buildLesson(map);
          if (exercise) this.tasks.push(exercise);
        }
      }
      const dictionary = await http.get('test/test_dictionary.json');
      if (dictionary.status === 200) this.testDictionary = decodeJsonList(dictionary.body, 'test_dictionary.json');
    } catch (error) {
      console.debug('***TEST DATA failed:', error);
      this.tasks = [];
    }
  }

  /** Loading ended without an exercise (or took too long): the screen says why instead of spinning. */
  failLoading(text: string): void {
    if (this.lesson !== null || this.nothingToShow || this.loadFailure !== null || this.disposed) return;
    this.loadFailure = text;
    this.notify();
  }

  // ---- exams ----

  /** An unfinished exam goes on with its saved list, each exercise with its own state. */
  private resumeExam(): void {
    this.restoreExamState();
    this.index = this.progress < this.tasks.length ? this.progress : 0;
  }

  saveExamState(): void {
    keys.examStates.of(this.progressKey).write(this.examStateText());
  }

  private examStateText(): string {
    const text = encodeExamStates(this.tasks);
    console.debug('***save state');
    console.debug('***exmam state: ' + text);
    return text;
  }

  /** Rebuilds the exam's list in the saved order; false when nothing usable was saved. */
  restoreExamState(): boolean {
    console.debug('***restore state');
    const text = keys.examStates.of(this.progressKey).read();
    if (text === null || text === '') return false;
    let saved: { id: string; state: AnswerState }[];
    try {
      saved = decodeExamStates(text);
    } catch (error) {
      console.debug('***restore state failed:', error);
      return false;
    }
    const maps = this.examMapsById();
    const restored: Lesson[] = [];
    for (const { id, state } of saved) {
      const exercise = maps.has(id) ? this.buildLesson(maps.get(id)) : null;
      if (!exercise) {
        console.debug('***restore state: no exercise', id);
        continue;
      }
      exercise.state = state;
      // The review list shows an answered exercise by its words, and one answered before the
      // reload may never be shown again in this session: it carries them from the start.
      if (state !== 0) exercise.words = [...readExercise(exercise).words];
      restored.push(exercise);
    }
    if (restored.length === 0) return false;
    this.tasks = restored;
    this.lesson = restored[0];
    return true;
  }

  private examMapsById(): Map<string, unknown> {
    const byId = new Map<string, unknown>();
    const add = (map: unknown) => {
      const id = map !== null && typeof map === 'object' ? (map as Record<string, unknown>).id : undefined;
      if (typeof id === 'string' && !byId.has(id)) byId.set(id, map);
    };
    for (const lesson of this.lessons ?? []) {
      const maps = Glob().testData[lesson - 1];
      if (Array.isArray(maps)) maps.forEach(add);
    }
    this.testMaps.forEach(add);
    return byId;
  }

  // ---- choosing the next exercise ----

  /** false: go on (slide out, then choose); true: choose and show the next exercise. */
  selectData(show: boolean): Promise<void> {
    if (this.disposed || this.finished || this.lesson === null) return Promise.resolve();
    // A tap on "Далее" and the automatic move must not both move on.
    if (!show && this.sliding) return Promise.resolve();
    this.askAdReady(false);
    const verdict = this.result !== 0;
    if (verdict) this.countAd(show);
    if (!show) return this.slideOut();
    this.typingMode = keys.typingMode.read();
    this.chooseNext(verdict);
    return Promise.resolve();
  }

  private askAdReady(starting: boolean): void {
    native.isAdReady(starting).catch((error) => console.debug('***isAdReady failed', error));
  }

  private countAd(choosing: boolean): void {
    if (choosing) this.adCounter++;
    if (this.adCounter < ADS_EVERY) return;
    console.debug('AD cnt:' + this.adCounter);
    native
      .showAD()
      .then((shown) => {
        console.debug('AD result:' + shown);
        if (shown === true) this.adCounter = 0;
      })
      .catch((error) => console.debug('***showAD failed', error));
  }

  private slideOut(): Promise<void> {
    this.sliding = true;
    this.page = 1;
    this.emit({ kind: 'slideOut', durationMs: SLIDE_MS });
    return new Promise((resolve) => {
      this.finishSlide = resolve;
      this.slideTimer = setTimeout(() => {
        this.slideTimer = null;
        this.finishSlide = null;
        this.sliding = false;
        this.page = 0;
        void this.selectData(true).then(resolve);
      }, SLIDE_MS);
    });
  }

  private cancelSlide(): void {
    if (this.slideTimer !== null) clearTimeout(this.slideTimer);
    this.slideTimer = null;
    this.sliding = false;
    this.page = 0;
    this.finishSlide?.();
    this.finishSlide = null;
  }

  private chooseNext(verdict: boolean): void {
    const current = this.lesson!;
    this.audio.stopAll();
    this.finished = false;
    if (verdict) this.index++;
    // Wrapping on every step keeps a skipped last exercise from wiping the list of right answers.
    if (this.index >= this.tasks.length) this.index = 0;
    if (this.completeIfGoalReached()) return;
    if (verdict && this.result === 2 && !this.isExam && !this.testData) this.putBack(current);
    this.listeningOn = keys.listening.read();
    this.findUnusedLesson(current, verdict && this.result === 1);

    const next = this.tasks[this.index];
    if (!this.canShow(next)) {
      console.debug('***NOTHING TO SHOW in this mode');
      this.nothingToShow = true;
      this.notify();
      return;
    }
    this.nothingToShow = false;
    this.lesson = next;
    this.audioTask = next.haveAudio;
    if (this.audioTask) this.typingMode = true;
    this.showExercise();
  }

  /** A listening exercise is only given while the listening setting allows it and never in an exam. */
  private canShow(exercise: Lesson): boolean {
    return !exercise.haveAudio || (this.listeningOn && !this.isExam);
  }

  /** A missed exercise comes again after 3 to 7 others (or at the end). */
  private putBack(exercise: Lesson): void {
    const position = this.index + 3 + randomSource().nextInt(5);
    if (position >= this.tasks.length) this.tasks.push(exercise);
    else this.tasks.splice(position, 0, exercise);
  }

  private completeIfGoalReached(): boolean {
    if (this.singleExercise) return false;
    const lessonKey = this.progressKey.replaceAll('_try', '');
    if (keys.lessonPassed.of(lessonKey).read() || this.progress < this.goal) return false;
    if (this.isExam) {
      keys.points.of(this.progressKey).remove();
      keys.examStates.of(this.progressKey).remove();
      keys.answeredRight.of(this.progressKey).remove();
    } else {
      keys.points.of(lessonKey).write(PASSED_POINTS);
      keys.lessonPassed.of(lessonKey).write(true);
    }
    if (Glob().isIOS) native.askrate().catch((error) => console.debug('***askrate failed', error));
    this.finished = true;
    this.completion = this.makeCompletion();
    if (!this.isExam) this.reportPassedLesson(this.lessons![0]);
    this.notify();
    this.emit({ kind: 'finished', completion: this.completion });
    return true;
  }

  private makeCompletion(): Completion {
    if (this.isExam) {
      return {
        kind: 'exam',
        lessons: [...this.lessons!],
        key: keys.points.of(this.progressKey).name,
        answers: this.tasks.map((task) => ({ id: task.id, lid: task.lid, state: task.state })),
      };
    }
    return { kind: 'lesson', lesson: this.lessons![0], exerciseLesson: this.lesson!.lid, skipTest: this.tryMode };
  }

  private reportPassedLesson(lesson: number): void {
    try {
      const judged = keys.judged.of(lesson).read();
      void postLog(lesson, String(judged));
    } catch (error) {
      console.debug('***postLog failed', error);
    }
  }

  /**
   * Records a right answer and moves `index` to the next exercise, from `index` on, that is not
   * answered right yet and can be shown; with none left the cycle starts again.
   */
  findUnusedLesson(exercise: Lesson, right: boolean): void {
    const single = this.singleExercise;
    const key = keys.answeredRight.of(this.progressKey);
    const stored = single ? '' : key.read();
    const answered = stored === '' ? [] : stored.split('#');
    if (right && !single && !answered.includes(exercise.id)) {
      answered.push(exercise.id);
      key.write(answered.join('#'));
    }
    const next = this.nextChoosable(this.index, new Set([...answered, ...this.skipped]));
    if (next >= 0) {
      this.index = next;
      return;
    }
    if (!single) key.remove();
    // A new cycle gives the skipped exercises back, the one just skipped after the others.
    const justSkipped = this.skipped.has(exercise.id);
    this.skipped.clear();
    const fresh = justSkipped ? this.nextChoosable(0, new Set([exercise.id])) : -1;
    this.index = Math.max(0, fresh >= 0 ? fresh : this.nextChoosable(0, new Set()));
  }

  private nextChoosable(from: number, answered: Set<string>): number {
    for (let i = from; i < this.tasks.length; i++) {
      const task = this.tasks[i];
      if (answered.has(task.id)) continue;
      if (this.canShow(task)) return i;
      console.debug('SKIP AUDIO');
    }
    return -1;
  }

  private showExercise(): void {
    this.answerText = null;
    this.makeData();
    this.flights = 0;
    this.checkDeferred = false;
    this.tiles = makeTiles(this.templates, randomSource());
    this.notify();
    this.emit({ kind: 'showExercise' });
  }

  // ---- the phrase ----

  /** Reads the current exercise's markup into its words, wordings and slots. */
  makeData(): void {
    const lesson = this.lesson!;
    this.words = [];
    this.templates = [];
    const { slots, accepted } = readExercise(lesson);
    for (const slot of slots) this.addNewWord(slot.word, slot.inAnswer, slot.alternatives);
    lesson.words = [...this.words];
    lesson.accepted = accepted;
    this.answerItems = [];
    this.result = 0;
    console.debug('***WORDS:' + this.words.join(' '));
  }

  addNewWord(word: string, inAnswer: boolean, alternatives: readonly string[] | null): void {
    if (word === '') return;
    if (inAnswer) this.words.push(word);
    const template = new Template();
    const variants = this.findTemplates(word, this.dictionaryOf(this.lesson!), alternatives);
    template.variants = variants.length > 0 ? variants : [word];
    this.templates.push(template);
  }

  findTemplates(word: string, dictionary: readonly unknown[], alternatives: readonly string[] | null): string[] {
    return chooseTiles(word, dictionary, alternatives, randomSource());
  }

  /** A lesson without a dictionary simply offers no distractors. */
  private dictionaryOf(exercise: Lesson): readonly unknown[] {
    const dictionary = this.testData ? this.testDictionary : Glob().dictionaries[exercise.lid - 1];
    return Array.isArray(dictionary) ? dictionary : NO_DICTIONARY;
  }

  // ---- tiles ----

  /** A tap on a tile; true when it is to fly. Only a flight that starts counts as one. */
  tapTile(tile: Item): boolean {
    // While the exercise slides out (after "Пропустить") it takes no more input.
    if (this.result !== 0 || this.finished || this.sliding || !this.tiles.includes(tile)) return false;
    const slot = tile.template;
    if (tile.inAnswer) {
      slot.locked = false;
      tile.inAnswer = false;
      this.flights++;
      this.removeWord(tile);
      return true;
    }
    // A second tile of a slot is refused while the first is placed or on its way.
    if (slot.locked) return false;
    slot.locked = true;
    this.flights++;
    this.notify();
    return true;
  }

  /** A flight has landed: a pool tile joins the answer line now. */
  tileLanded(tile: Item, toAnswer: boolean): void {
    if (this.flights > 0) this.flights--;
    if (toAnswer && this.tiles.includes(tile) && !this.answerItems.includes(tile)) {
      tile.inAnswer = true;
      this.addWord(tile.template, tile);
      return;
    }
    if (!this.busy && this.checkDeferred) this.checkResult(true);
    this.notify();
  }

  /** The back key with tiles placed and no verdict: the last tile goes back to the pool. */
  takeBackLastTile(): Item | null {
    if (this.answerItems.length === 0 || this.result !== 0) return null;
    const tile = this.answerItems[this.answerItems.length - 1];
    console.debug('BACK WORD: ' + tile.word);
    this.flights++;
    tile.template.locked = false;
    tile.inAnswer = false;
    this.removeWord(tile);
    return tile;
  }

  addWord(slot: Template, tile: Item): void {
    slot.used = true;
    this.answerItems.push(tile);
    if (keys.autoCheck.read()) this.checkResult(true);
    this.emit({ kind: 'scrollToEnd', durationMs: SCROLL_MS });
    if (keys.speakTile.read()) {
      const phraseSpoken =
        (this.result === 1 && keys.speakRight.read()) || (this.result === 2 && keys.speakWrong.read());
      if (!phraseSpoken) this.speak(tile.word);
    }
    this.notify();
  }

  /** Takes a tile (the last one when none is given) out of the answer line; with a verdict, goes on. */
  removeWord(tile: Item | null = null): void {
    if (this.result !== 0) {
      void this.selectData(false);
      return;
    }
    if (this.answerItems.length === 0) return;
    const at = tile ? this.answerItems.indexOf(tile) : this.answerItems.length - 1;
    if (at < 0) return;
    const [removed] = this.answerItems.splice(at, 1);
    removed.template.used = false;
    removed.template.row = 0;
    this.emit({ kind: 'scrollToEnd', durationMs: SCROLL_MS });
    this.notify();
  }

  // ---- typing ----

  setAnswerText(text: string): void {
    this.answerText = text;
    this.notify();
  }

  /** "Показать варианты ответа": the tiles for this exercise only. */
  showTiles(): void {
    this.typingMode = false;
    this.notify();
  }

  /** "Пропустить" of a listening exercise: it comes again only once the others have come. */
  skipExercise(): Promise<void> {
    if (this.sliding || this.finished || this.lesson === null) return Promise.resolve();
    this.skipped.add(this.lesson.id);
    this.index++;
    return this.selectData(false);
  }

  // ---- the check ----

  private assembledAnswer(): string {
    return makeSpeakPhrase(
      this.answerItems.map((item) => item.word),
      this.lesson!.type,
    );
  }

  /** Gives the verdict on the current answer, once per exercise; `auto` after a tile lands. */
  checkResult(auto: boolean): void {
    if (this.result !== 0 || this.finished || this.sliding || this.lesson === null) return;
    if (this.busy) {
      this.checkDeferred ||= auto;
      return;
    }
    this.checkDeferred = false;
    const lesson = this.lesson;
    if (this.typingMode) {
      if (isBlankAnswer(this.answerText)) return;
    } else {
      this.answerText = this.assembledAnswer();
    }
    const matched = judgeAnswer(lesson, this.answerText!);
    // An automatic check never calls an answer wrong before every slot has a tile.
    if (auto && matched === null && this.templates.some((slot) => !slot.used)) return;

    this.result = matched !== null ? 1 : 2;
    lesson.state = this.result;
    this.verdictSerial++;
    if (!this.singleExercise) this.countAnswer(matched !== null);
    if (matched !== null) {
      if (keys.autoNext.read()) void this.hideResult();
      if (keys.speakRight.read()) this.speak(matched);
    } else if (keys.speakWrong.read()) {
      this.speak(expectedPhrase(lesson));
    }
    console.debug(`***PROGRESS: ${this.progress}/${this.goal}`);
    console.debug('State:' + this.result);
    this.notify();
    this.emit({ kind: 'verdict', result: this.result });
  }

  private countAnswer(right: boolean): void {
    const points = keys.points.of(this.progressKey);
    // Another tab of the app may have answered in this lesson meanwhile: its points count too.
    Glob().reloadKeyStore();
    const stored = points.stored();
    this.beforeVerdict = { progress: this.progress, stored };
    if (this.isExam) {
      this.progress += 1;
    } else {
      const base = Math.min(points.read(), this.goal);
      this.progress = right ? base + 1 : Math.max(0, base - 1);
    }
    this.progress = Math.min(this.progress, this.goal);
    // One write for the answer's keys; a lesson passed (here or in another tab) keeps its mark.
    const entries: KeyEntry[] = (stored ?? 0) < PASSED_POINTS ? [points.entry(this.progress)] : [];
    if (this.isExam) {
      entries.push(keys.examStates.of(this.progressKey).entry(this.examStateText()));
    } else {
      const judged = keys.judged.of(this.lessons![0]);
      entries.push(judged.entry(judged.read() + 1));
    }
    writeKeys(...entries);
  }

  // ---- fixing a mistake ----

  /**
   * Takes a wrong verdict back as if the answer had not been given: the points and their key are
   * what they were before it, the answer line is emptied and `flyBack` flies its tiles back to
   * the pool; settles when they have landed. The count of judged answers keeps the answer.
   */
  async clearState(flyBack: () => Promise<void>): Promise<void> {
    if (this.result !== 2 || !this.fixEnabled || this.isExam || this.singleExercise || this.sliding || this.finished) return;
    console.debug('***CLEAR');
    const exercise = this.lesson;
    this.adCounter = 0;
    this.restorePoints();
    this.result = 0;
    this.verdictSerial++;
    this.flights++;
    while (this.answerItems.length > 0) {
      const tile = this.answerItems[this.answerItems.length - 1];
      console.debug('BACK WORD: ' + tile.word);
      tile.template.locked = false;
      tile.inAnswer = false;
      this.removeWord(tile);
    }
    this.notify();
    try {
      await flyBack();
    } finally {
      // A new exercise has counted its flights afresh.
      if (this.lesson === exercise && this.flights > 0) this.flights--;
      console.debug('***END');
      this.notify();
    }
  }

  private restorePoints(): void {
    const before = this.beforeVerdict;
    if (!before) return;
    this.progress = before.progress;
    keys.points.of(this.progressKey).write(before.stored ?? before.progress);
  }

  // ---- audio ----

  /** Plays the listening exercise's recording at `speed`; settles once it plays or has quietly failed. */
  sayPhrase(speed: number): Promise<void> {
    if (this.lesson === null || !this.audioTask) return Promise.resolve();
    return this.audio.sayPhrase(this.lesson.id, speed);
  }

  /** Stops every playback of the recording, as a change of exercise does. */
  stopAudio(): void {
    this.audio.stopAll();
  }

  private speak(text: string): void {
    textToSpeech(text).catch((error) => console.debug('***SPEECH failed', error));
  }

  /** The automatic move after a right answer: waits its pause while the verdict stays shown. */
  async hideResult(): Promise<void> {
    if (this.singleExercise) return;
    const seconds = keys.autoNextPause.read();
    const serial = this.verdictSerial;
    const stillShown = () => !this.disposed && this.result !== 0 && this.verdictSerial === serial;
    for (let step = 0; step < seconds * 10; step++) {
      if (!stillShown()) return;
      await pause(AUTO_MOVE_STEP_MS);
    }
    if (stillShown()) await this.selectData(false);
  }

  // ---- the result panel ----

  /** The given answer as styled pieces: marked against the expected phrase after a wrong answer. */
  makeErrorPhrase(): StyledPiece[] {
    const lesson = this.lesson!;
    if (!this.typingMode) this.answerText = this.assembledAnswer();
    const answer = this.answerText ?? '';
    if (this.result === 1) return unmarkedPhrase(answer, Glob().fontSizeIndex);
    return markErrors(expectedPhrase(lesson), answer, lesson.type, Glob().fontSizeIndex);
  }

  makeResult(): ResultPanel | null {
    if (this.lesson === null || this.result === 0) return null;
    return makeResultPanel(expectedPhrase(this.lesson), {
      result: this.result,
      answer: this.makeErrorPhrase(),
      isExam: this.isExam,
      fixEnabled: this.fixEnabled,
      singleExercise: this.singleExercise,
      audioTask: this.audioTask,
      fontSizeIndex: Glob().fontSizeIndex,
    });
  }
}
