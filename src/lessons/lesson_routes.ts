import type { Lesson } from './lesson';

export interface LessonPageRequest {
  lessons: number[];
  tryMode: boolean;
}

/** What the course offers other screens; installed at start-up, as the screens load as chunks. */
export interface LessonRoutes {
  /** Opens the exercise screen; settles when it is closed. */
  openLessonPage(request: LessonPageRequest): Promise<unknown>;
  /** Opens the exercise screen on one exercise (from its comment thread); settles when it is closed. */
  openExercise(lesson: Lesson): Promise<unknown>;
  /** Opens word learning of one word list. */
  openLearnPage(lesson: number, subdict: unknown): Promise<unknown>;
  /** Opens the composer of an exam. */
  openExams(): void;
  /** A new exercise from the first map with this id, by lesson and then by list order. */
  getLessonByID(id: string): Lesson | null;
}

declare module '../core/routes' {
  interface AppRoutes {
    lessons: LessonRoutes;
  }
}
