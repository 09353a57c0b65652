import type { Lesson } from './lesson';

/**
 * How the course screens open one another, set by the screens that own the targets, so that the
 * list and the menu don't depend on the exercise screen's module.
 */
export interface LessonPageRequest {
  lessons: number[];
  tryMode: boolean;
}

export const lessonRoutes: {
  /** Opens the exercise screen; settles when it is closed. */
  openLessonPage: ((request: LessonPageRequest) => Promise<unknown>) | null;
  /** Opens the exercise screen on one exercise (from its comment thread); settles when it is closed. */
  openExercise: ((lesson: Lesson) => Promise<unknown>) | null;
  /** Opens word learning of one word list. */
  openLearnPage: ((lesson: number, subdict: unknown) => Promise<unknown>) | null;
} = { openLessonPage: null, openExercise: null, openLearnPage: null };
