/**
 * The choice of a session's next exercise, as pure functions of the list and what is answered.
 *
 *   putBackPosition(index, tasks.length, random)        -> where a missed exercise comes again
 *   chooseExercise({ tasks, from, answered, skipped, justShown, canShow })
 *     -> { index, newCycle }: the next exercise not yet answered right (nor skipped) from `from`
 *        on; with none left a new cycle begins: the answered-right list is to be forgotten and the
 *        skipped exercises are offered again, the one just skipped after the others.
 *
 * The random source is passed in, so a seeded one gives the same choices every run.
 */
import type { RandomSource } from '../core/random';
import type { Lesson } from './lesson';

/** A missed exercise comes again after 3 to 7 others; at or past the end it is appended (the length). */
export function putBackPosition(index: number, length: number, random: RandomSource): number {
  return Math.min(index + 3 + random.nextInt(5), length);
}

/** The first exercise from `from` on that is not excluded and can be shown; -1 when there is none. */
export function nextChoosable(
  tasks: readonly Lesson[],
  from: number,
  excluded: ReadonlySet<string>,
  canShow: (exercise: Lesson) => boolean,
): number {
  for (let i = from; i < tasks.length; i++) {
    const task = tasks[i];
    if (excluded.has(task.id)) continue;
    if (canShow(task)) return i;
    console.debug('SKIP AUDIO');
  }
  return -1;
}

export interface ChoiceInput {
  tasks: readonly Lesson[];
  /** Where the search starts: the position after the exercise just left. */
  from: number;
  /** Ids answered right in this session key's cycle. */
  answered: readonly string[];
  /** Ids skipped ("Пропустить") in this cycle. */
  skipped: ReadonlySet<string>;
  /** The exercise just left. */
  justShown: Lesson;
  canShow: (exercise: Lesson) => boolean;
}

export interface Choice {
  index: number;
  /** Every exercise has been answered right or skipped: the cycle starts again. */
  newCycle: boolean;
}

export function chooseExercise({ tasks, from, answered, skipped, justShown, canShow }: ChoiceInput): Choice {
  const next = nextChoosable(tasks, from, new Set([...answered, ...skipped]), canShow);
  if (next >= 0) return { index: next, newCycle: false };
  // A new cycle gives the skipped exercises back, the one just skipped after the others.
  const fresh = skipped.has(justShown.id) ? nextChoosable(tasks, 0, new Set([justShown.id]), canShow) : -1;
  return { index: Math.max(0, fresh >= 0 ? fresh : nextChoosable(tasks, 0, new Set(), canShow)), newCycle: true };
}
