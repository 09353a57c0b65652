/**
 * Word learning's settings and progress as the app keeps them, in the key store. The screen
 * makes them with the session:
 *
 *   new LearnSession(lesson, subdict, learnDeps());
 *
 * Levels ("K04") belong to the English word, scores ("K03") to a lesson's word list.
 */
import { keys } from '../core/key_table';
import type { LearnDeps, LearnSettings, WordProgressStore } from './learn_session';

export function readLearnSettings(): LearnSettings {
  return {
    typingMode: keys.typingMode.read(),
    focusTyping: keys.focusTyping.read(),
    speakRight: keys.wordSpeakRight.read(),
    speakWrong: keys.wordSpeakWrong.read(),
    autoNext: keys.wordAutoNext.read(),
    autoNextPauseSeconds: keys.wordAutoNextPause.read(),
  };
}

export const keyWordProgress: WordProgressStore = {
  score: (lesson, subdict) => keys.wordScore.of(lesson, subdict).read(),
  setScore: (lesson, subdict, score) => keys.wordScore.of(lesson, subdict).write(score),
  // The key table reads a level above 3 as learned, below 0 as new.
  level: (en) => keys.wordLevel.of(en).read(),
  setLevel: (en, level) => keys.wordLevel.of(en).write(level),
  wordKey: (en) => keys.wordLevel.of(en).name,
};

export function learnDeps(): LearnDeps {
  return { settings: readLearnSettings(), store: keyWordProgress };
}
