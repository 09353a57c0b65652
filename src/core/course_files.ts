/** The course's packaged files, which start-up reads before anything shows. */

export const LAST_LESSON = 32;

export const lessonFile = (n: number, kind: 'test_data' | 'dictionary') =>
  `json/mix_lesson${String(n).padStart(2, '0')}_${kind}.json`;

/** The packaged files that start-up reads, in its order. */
export function startupFiles(): string[] {
  const lessons = Array.from({ length: LAST_LESSON }, (_, i) => [lessonFile(i + 1, 'test_data'), lessonFile(i + 1, 'dictionary')]);
  return ['words.json', ...lessons.flat(), 'rules.txt'];
}
