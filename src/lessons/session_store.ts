/**
 * A lesson session's settings, course and progress as the app keeps them: the key table and the
 * shared course files. The screen that makes a session makes these with it:
 *
 *   new LessonSession(target, sessionDeps());
 *   readSessionSettings()  -> the settings as stored now (each key read once)
 *   keyProgressStore       -> the progress keys: "K01", "K02", "K32", "K34", "K37", "K39"
 *
 * This is the one place where the session's keys are named.
 */
import { Glob } from '../core/glob';
import { keys, PASSED_POINTS, writeKeys, type KeyEntry } from '../core/key_table';
import type { ProgressStore, SessionCourse, SessionDeps, SessionSettings } from './session_progress';

export function readSessionSettings(): SessionSettings {
  return {
    autoCheck: keys.autoCheck.read(),
    autoNext: keys.autoNext.read(),
    autoNextPauseSeconds: keys.autoNextPause.read(),
    speakRight: keys.speakRight.read(),
    speakWrong: keys.speakWrong.read(),
    speakTile: keys.speakTile.read(),
    typingMode: keys.typingMode.read(),
    listening: keys.listening.read(),
    minimalDesign: keys.minimalDesign.read(),
    fontSizeIndex: Glob().fontSizeIndex,
    isIOS: Glob().isIOS,
  };
}

export const keyProgressStore: ProgressStore = {
  storedPoints: (session) => keys.points.of(session).stored(),
  points: (session) => keys.points.of(session).read(),
  setPoints: (session, points) => keys.points.of(session).write(points),
  reload: () => Glob().reloadKeyStore(),
  recordAnswer({ session, points, examStates, judgedLesson }) {
    const entries: KeyEntry[] = points === null ? [] : [keys.points.of(session).entry(points)];
    if (examStates !== undefined) entries.push(keys.examStates.of(session).entry(examStates));
    if (judgedLesson !== undefined) {
      const judged = keys.judged.of(judgedLesson);
      entries.push(judged.entry(judged.read() + 1));
    }
    writeKeys(...entries);
  },

  isPassed: (lesson) => keys.lessonPassed.of(lesson).read(),
  passLesson(lesson) {
    keys.points.of(lesson).write(PASSED_POINTS);
    keys.lessonPassed.of(lesson).write(true);
  },
  judged: (lesson) => keys.judged.of(lesson).read(),

  answeredRight(session) {
    const stored = keys.answeredRight.of(session).read();
    return stored === '' ? [] : stored.split('#');
  },
  setAnsweredRight: (session, ids) => keys.answeredRight.of(session).write(ids.join('#')),
  forgetAnsweredRight: (session) => keys.answeredRight.of(session).remove(),

  examStates: (session) => keys.examStates.of(session).read(),
  setExamStates: (session, text) => keys.examStates.of(session).write(text),
  forgetExam(session) {
    keys.points.of(session).remove();
    keys.examStates.of(session).remove();
    keys.answeredRight.of(session).remove();
  },

  fixEnabled() {
    const stored = keys.fixMistakes.stored();
    if (stored === null) keys.fixMistakes.write(false);
    return stored === true;
  },
};

/** The packaged course as loaded at start-up. */
export const globCourse: SessionCourse = {
  exercisesOf(lesson) {
    const maps = Glob().testData[lesson - 1];
    return Array.isArray(maps) ? maps : null;
  },
  dictionaryOf(lesson) {
    const dictionary = Glob().dictionaries[lesson - 1];
    return Array.isArray(dictionary) ? dictionary : null;
  },
  lessonFileMissing: (lesson) => Glob().lessonFileMissing(lesson),
  lessonGoal(skipTest) {
    // The shared level is what the course list's bars divide by: a skip test sets it to its 10.
    Glob().setLevel(skipTest ? 10 : 0);
    return Glob().level;
  },
};

/** What a session on this app's own store and course is made with. */
export function sessionDeps(): SessionDeps {
  return { settings: readSessionSettings(), store: keyProgressStore, course: globCourse };
}
