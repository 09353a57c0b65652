/**
 * The lesson session: everything an exercise screen shows and does, as plain state.
 *
 * Opening and closing (deps: the settings, course and progress store, `sessionDeps()` in the app)
 *   const session = new LessonSession({ lessons: [7], tryMode: false }, deps);  // a lesson
 *   new LessonSession({ lessons: [7], tryMode: true }, deps)                    // its skip test
 *   new LessonSession({ lessons: [3, 5] }, deps)                                // an exam (sorted)
 *   new LessonSession({ lesson }, deps)                                         // a single exercise
 *   const off = session.subscribe((step) => ...); await session.initState(); ... session.dispose();
 *   The end screen's "Продолжить этот урок": session.continueAsLesson().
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
 *   The screen holds it as a `SessionView`: it reads, and changes the state only through the
 *   methods below (toggleTense() for the tense hint; useSettings(s) when the settings page it opened
 *   has closed). It sets Template.row (its selector rows) and then calls notify().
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
 *
 * Beside it: the choice of the next exercise (exercise_choice.ts), points, exam states and the
 * interfaces it is handed (session_progress.ts), and its two timers (session_timers.ts).
 */
import { platform } from '../platform/platform';
import { decodeJsonList } from '../core/decoding';
import { logEvent, native } from '../core/native_channel';
import { randomSource, shuffle, type RandomSource } from '../core/random';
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
import { chooseExercise, putBackPosition } from './exercise_choice';
import {
  encodeExamStates, EXAM_POINTS_PER_LESSON, mapsById, pointsAfter, restoreExamTasks,
  type SessionDeps, type SessionSettings,
} from './session_progress';
import { SessionTimers } from './session_timers';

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
const ADS_EVERY = 5;
const EXAM_EXERCISES_PER_LESSON = 10;

const NO_DICTIONARY: readonly unknown[] = Object.freeze([]);

export const SERVER_DOWN_TEXT = 'Сервер временно не доступен. Попробуйте позже';
export const LESSON_MISSING_TEXT = 'Не удалось загрузить задания урока. Попробуйте перезапустить приложение.';


/** The session as the screen holds it: it reads the state and acts through the methods. */
export type SessionView = Readonly<LessonSession>;

export class LessonSession {
  // ---- what opened the screen ----
  readonly lessons: number[] | null;
  tryMode: boolean;
  private readonly singleLesson: Lesson | null;
  private settings: SessionSettings;
  private readonly store: SessionDeps['store'];
  private readonly course: SessionDeps['course'];
  private readonly randomOf: () => RandomSource;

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
  private readonly timers = new SessionTimers();
  private verdictSerial = 0;
  private loadSerial = 0;
  private disposed = false;
  private testMaps: unknown[] = [];
  private readonly audio = new ExerciseAudio();
  /** Skipped in this cycle: offered again only when nothing else is left. */
  private readonly skipped = new Set<string>();
  /** The points and their stored value before the current verdict, for the fix. */
  private beforeVerdict: { progress: number; stored: number | null } | null = null;
  private readonly listeners = new Set<(step: SessionStep) => void>();

  constructor(target: LessonPageTarget, deps: SessionDeps) {
    this.lessons = target.lessons ?? null;
    this.singleLesson = target.lesson ?? null;
    this.tryMode = target.tryMode ?? false;
    this.settings = deps.settings;
    this.store = deps.store;
    this.course = deps.course;
    this.randomOf = deps.random ?? randomSource;
  }

  /** 0 the exercise, 1 the empty page it slides to. */
  get page(): 0 | 1 {
    return this.timers.sliding ? 1 : 0;
  }

  private get sliding(): boolean {
    return this.timers.sliding;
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
    this.minimalDesign = this.settings.minimalDesign;
    void logEvent('LESSON', 'OPEN');
    return this.loadData();
  }

  dispose(): void {
    this.disposed = true;
    this.timers.stop();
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
      if (this.lessons?.some((n) => this.course.lessonFileMissing(n))) {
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
    if (!this.testData) shuffle(this.tasks, this.randomOf());
    this.lesson = this.tasks[0];
    if (this.isExam) this.resumeExam();
    await this.selectData(true);
  }

  /** "Продолжить этот урок" on the end screen: the session starts again as a lesson session, also after a skip test. */
  continueAsLesson(): Promise<void> {
    this.tryMode = false;
    return this.loadData();
  }

  /**
   * Settings changed while the session was open (the screen's menu leads to the settings): they
   * count from the next step on, as they would in a session opened now.
   */
  useSettings(settings: SessionSettings): void {
    this.settings = settings;
  }

  /** The tense hint is the screen's own state, kept on the session for the page's life. */
  toggleTense(): void {
    this.showTense = !this.showTense;
    this.notify();
  }

  private startEmpty(): void {
    this.timers.stop();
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
    this.fixEnabled = this.store.fixEnabled();
  }

  private loadLessons(lessons: number[]): void {
    this.adCounter = 0;
    this.progressKey = lessons.join('_');
    if (lessons.length === 1) {
      this.isExam = false;
      if (this.tryMode) {
        this.progressKey += '_try';
        this.store.setPoints(this.progressKey, 0);
      }
      this.goal = this.course.lessonGoal(this.tryMode);
    } else {
      this.isExam = true;
      this.goal = EXAM_POINTS_PER_LESSON * lessons.length;
    }
    this.progress = Math.min(this.store.points(this.progressKey), this.goal);
    for (const id of lessons) this.loadLesson(id);
  }

  /** One lesson's exercises, in a shuffled copy: the shared content is never reordered. */
  private loadLesson(id: number): void {
    const maps = this.course.exercisesOf(id);
    if (maps === null) {
      console.debug(`***NO EXERCISES for lesson ${id}`);
      return;
    }
    let appended = 0;
    for (const map of shuffle([...maps], this.randomOf())) {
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
    this.store.setExamStates(this.progressKey, this.examStateText());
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
    const maps = mapsById([...(this.lessons ?? []).map((n) => this.course.exercisesOf(n)), this.testMaps]);
    const restored = restoreExamTasks(this.store.examStates(this.progressKey), maps, (map) => this.buildLesson(map));
    if (restored === null) return false;
    this.tasks = restored;
    this.lesson = restored[0];
    return true;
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
    this.typingMode = this.settings.typingMode;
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
    const slid = this.timers.slide(SLIDE_MS, () => this.selectData(true));
    this.emit({ kind: 'slideOut', durationMs: SLIDE_MS });
    return slid;
  }

  private chooseNext(verdict: boolean): void {
    const current = this.lesson!;
    this.audio.stopAll();
    this.timers.cancelAutoMove();
    this.finished = false;
    if (verdict) this.index++;
    // Wrapping on every step keeps a skipped last exercise from wiping the list of right answers.
    if (this.index >= this.tasks.length) this.index = 0;
    if (this.completeIfGoalReached()) return;
    if (verdict && this.result === 2 && !this.isExam && !this.testData) this.putBack(current);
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
    return !exercise.haveAudio || (this.settings.listening && !this.isExam);
  }

  /** A missed exercise comes again after 3 to 7 others (or at the end). */
  private putBack(exercise: Lesson): void {
    this.tasks.splice(putBackPosition(this.index, this.tasks.length, this.randomOf()), 0, exercise);
  }

  private completeIfGoalReached(): boolean {
    if (this.singleExercise) return false;
    const lessonKey = this.progressKey.replaceAll('_try', '');
    if (this.store.isPassed(lessonKey) || this.progress < this.goal) return false;
    if (this.isExam) this.store.forgetExam(this.progressKey);
    else this.store.passLesson(lessonKey);
    if (this.settings.isIOS) native.askrate().catch((error) => console.debug('***askrate failed', error));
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
        key: `K01_${this.progressKey}`,
        answers: this.tasks.map((task) => ({ id: task.id, lid: task.lid, state: task.state })),
      };
    }
    return { kind: 'lesson', lesson: this.lessons![0], exerciseLesson: this.lesson!.lid, skipTest: this.tryMode };
  }

  private reportPassedLesson(lesson: number): void {
    try {
      void postLog(lesson, String(this.store.judged(lesson)));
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
    const answered = single ? [] : this.store.answeredRight(this.progressKey);
    if (right && !single && !answered.includes(exercise.id)) {
      answered.push(exercise.id);
      this.store.setAnsweredRight(this.progressKey, answered);
    }
    const choice = chooseExercise({
      tasks: this.tasks,
      from: this.index,
      answered,
      skipped: this.skipped,
      justShown: exercise,
      canShow: (task) => this.canShow(task),
    });
    this.index = choice.index;
    if (!choice.newCycle) return;
    if (!single) this.store.forgetAnsweredRight(this.progressKey);
    this.skipped.clear();
  }

  private showExercise(): void {
    this.answerText = null;
    this.makeData();
    this.flights = 0;
    this.checkDeferred = false;
    this.tiles = makeTiles(this.templates, this.randomOf());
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
    return chooseTiles(word, dictionary, alternatives, this.randomOf());
  }

  /** A lesson without a dictionary simply offers no distractors. */
  private dictionaryOf(exercise: Lesson): readonly unknown[] {
    const dictionary = this.testData ? this.testDictionary : this.course.dictionaryOf(exercise.lid);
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
    if (this.settings.autoCheck) this.checkResult(true);
    this.emit({ kind: 'scrollToEnd', durationMs: SCROLL_MS });
    if (this.settings.speakTile) {
      const phraseSpoken = (this.result === 1 && this.settings.speakRight) || (this.result === 2 && this.settings.speakWrong);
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
      if (this.settings.autoNext) this.hideResult();
      if (this.settings.speakRight) this.speak(matched);
    } else if (this.settings.speakWrong) {
      this.speak(expectedPhrase(lesson));
    }
    console.debug(`***PROGRESS: ${this.progress}/${this.goal}`);
    console.debug('State:' + this.result);
    this.notify();
    this.emit({ kind: 'verdict', result: this.result });
  }

  private countAnswer(right: boolean): void {
    // Another tab of the app may have answered in this lesson meanwhile: its points count too.
    this.store.reload();
    const stored = this.store.storedPoints(this.progressKey);
    this.beforeVerdict = { progress: this.progress, stored };
    const base = this.isExam ? this.progress : this.store.points(this.progressKey);
    this.progress = pointsAfter({ base, right, isExam: this.isExam, goal: this.goal });
    // One write for the answer's keys; a lesson passed (here or in another tab) keeps its mark.
    this.store.recordAnswer({
      session: this.progressKey,
      points: (stored ?? 0) < PASSED_POINTS ? this.progress : null,
      ...(this.isExam ? { examStates: this.examStateText() } : { judgedLesson: this.lessons![0] }),
    });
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
    this.timers.cancelAutoMove();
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
    this.store.setPoints(this.progressKey, before.stored ?? before.progress);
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

  /** The automatic move after a right answer: goes on after its pause unless the verdict has gone meanwhile. */
  hideResult(): void {
    if (this.singleExercise) return;
    const serial = this.verdictSerial;
    this.timers.autoMove(this.settings.autoNextPauseSeconds, () => {
      if (!this.disposed && this.result !== 0 && this.verdictSerial === serial) void this.selectData(false);
    });
  }

  // ---- the result panel ----

  /** The given answer as styled pieces: marked against the expected phrase after a wrong answer. */
  makeErrorPhrase(): StyledPiece[] {
    const lesson = this.lesson!;
    if (!this.typingMode) this.answerText = this.assembledAnswer();
    const answer = this.answerText ?? '';
    if (this.result === 1) return unmarkedPhrase(answer, this.settings.fontSizeIndex);
    return markErrors(expectedPhrase(lesson), answer, lesson.type, this.settings.fontSizeIndex);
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
      fontSizeIndex: this.settings.fontSizeIndex,
    });
  }
}
