// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import * as statItem from './stat_item';
import type { FakePlatform } from '../platform/testing';
import { Glob } from '../core/glob';
import { OverlayHost } from '../core/overlay_host';
import { colors } from '../core/colors';
import { ExamsStatsPage } from './exams_stats_page';
import { Lesson } from './lesson';
import { EXAM_NOT_KEPT_TEXT, ExamEnd, examScores, statsDialog, type ExamCompletion } from './lesson_end';
import { button, dialog, goOn, openLessonPage, rgb, setUpPageTests, type } from './lesson_page/page_fixture';
import { exercise, installCourse, storedKeys, type ExerciseMap } from './session_fixture';
import { STATS_FILE } from './stat_item';
import { keys } from '../core/key_table';

setUpPageTests();


/** Exercises whose prompt says which they are, so a test can answer what it reads. */
const lessonMaps = (lid: number, count: number): ExerciseMap[] =>
  Array.from({ length: count }, (_, k) => exercise(lid, k + 1, `Word${k + 1} is here.`, { ru: `урок ${lid} фраза ${k + 1}` }));

/**
 * The page decides which exercise comes next, so the test finds it by its prompt. This needs a
 * different ru text for each map, which lessonMaps builds from lesson and number. An unknown
 * prompt throws, so the failure names the text that was shown.
 */
function shownExercise(maps: ExerciseMap[]): ExerciseMap {
  const prompt = screen.getByTestId('prompt').textContent!.trim();
  const map = maps.find((m) => m.ru === prompt);
  if (!map) throw new Error(`no exercise "${prompt}"`);
  return map;
}

/** Types the answer to the exercise on screen, right or wrong, and checks it. */
function answerShown(maps: ExerciseMap[], right: (map: ExerciseMap) => boolean): void {
  // The right answer is typed in lower case, so these tests also need the check to ignore case.
  // The typing field must be on screen, which is why callers write keys.typingMode before opening
  // the page.
  const map = shownExercise(maps);
  type(right(map) ? String(map.eng).toLowerCase() : 'nothing of the kind');
  fireEvent.click(button('Проверить')!);
}

/** The phrase line and the prompt line of a dialog row. */
const rowLines = (row: HTMLElement) => [...row.querySelectorAll('p')].map((line) => line.textContent);

/**
 * A missing or empty results file counts as no records.
 */
const records = (fake: FakePlatform) => JSON.parse(fake.documents.files.get(STATS_FILE) || '[]') as { key: string; data: Record<string, number>; ar: number[] }[];

describe('examScores', () => {
  // The first `right` answers get state 1 and the rest state 2.
  const answers = (lid: number, right: number, total: number) =>
    Array.from({ length: total }, (_, k) => ({ id: `${lid}_${k}`, lid, state: (k < right ? 1 : 2) as 1 | 2 }));

  // A right answer is worth half a point and the mark is the mean over the lessons: 7 and 10 right
  // give 3.5 and 5, so (3.5 + 5) / 2 = 4.25. In the last row lesson 1 has no answers and scores 0
  // but still counts in the mean, (0 + 1) / 2 = 0.5.
  it.each([
    ['7 and 10 right', [2, 4], [...answers(2, 7, 10), ...answers(4, 10, 10)], [3.5, 5], 4.25],
    ['unanswered and wrong exercises count nothing', [3], [{ id: '3_1', lid: 3, state: 0 as const }, ...answers(3, 1, 4)], [0.5], 0.5],
    ['an exercise of another lesson is left out', [1, 2], [{ id: '9_1', lid: 9, state: 1 as const }, ...answers(2, 2, 2)], [0, 1], 0.5],
  ])('%s', (_case, lessons, list, scores, mark) => {
    expect(examScores({ lessons, answers: list })).toEqual({ scores, mark });
  });
});

describe('the lesson end', () => {
  it.each([
    [1, true],
    [16, false],
    [32, true],
  ])('of lesson %i shows "Перейти к следующему": %s', async (lid, withNext) => {
    const maps = lessonMaps(lid, 3);
    const fake = installCourse({ [lid]: maps });
    // The goal is 70 while no difficulty is stored, so 69 points leave the lesson one right answer
    // short of its end.
    Glob().setKeyInt(`K01_${lid}`, 69);
    keys.typingMode.write(true);
    const page = await openLessonPage({ lessons: [lid] });
    answerShown(maps, () => true);
    await goOn();
    expect(screen.getByText('Отлично')).toBeTruthy();
    expect(screen.getByText('Задание пройдено')).toBeTruthy();
    // Reaching the goal stores 1000 points, not the sum earned, together with the passed flag.
    expect([storedKeys()[`K01_${lid}`], storedKeys()[`K02_${lid}`]]).toEqual([1000, true]);
    expect(Boolean(button('Перейти к следующему'))).toBe(withNext);
    if (!withNext) return;
    fireEvent.click(button('Перейти к следующему')!);
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Да' }));
    // Advancing by 0 ms inside act lets pending promises and due timers finish before the page is
    // asked whether it closed.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(page.closed()).toBe(true);
    expect(fake.host.callsOf('log')).toContainEqual(['LESSON', 'OPEN']);
  });

  it('after a passed skip test shares that lesson and continues it as a lesson without an end screen', async () => {
    const maps = lessonMaps(7, 12);
    const fake = installCourse({ 7: maps });
    keys.typingMode.write(true);
    await openLessonPage({ lessons: [7], tryMode: true });
    // The end screen is looked for before each of the ten answers, so ending the skip test early
    // fails here and not only after the loop.
    for (let k = 0; k < 10; k++) {
      expect(screen.queryByText('Отлично')).toBeNull();
      answerShown(maps, () => true);
      await goOn();
    }
    expect(screen.getByText(/Понравился урок «Слова-параметры\. Употребление much и many»\. Рекомендую!/)).toBeTruthy();
    fireEvent.click(button('Поделиться с друзьями')!);
    expect(fake.host.callsOf('shareApp')).toEqual(['http://content.test/l/7']);

    fireEvent.click(button('Продолжить этот урок')!);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toMatch(/^Урок 7 {4}\(/);
    // The continued lesson runs under the normal level goal.
    expect(Glob().level).toBe(70);
    // One more right answer must not bring the end screen back.
    answerShown(maps, () => true);
    await goOn();
    expect(screen.queryByText('Отлично')).toBeNull();
  });
});

describe('the exam end', () => {
  // Lesson 1 has 12 exercises for its 10 places in the exam, so two are left out. Numbers 1 to 7
  // are answered right, which makes 5 to 7 right answers depending on the draw. Lesson 2 has
  // exactly 10, all answered right.
  const lesson1 = lessonMaps(1, 12);
  const lesson2 = lessonMaps(2, 10);
  /** Lesson 1's exercises 8 and above are answered wrong. */
  const rightAnswer = (map: ExerciseMap) => !(map.lid === '1' && Number(String(map.id).split('_')[1]) > 7);

  // Answers all 20 questions and returns their ids in the order asked. The expected scores are
  // worked out from these ids, because the selection from lesson 1 is not fixed.
  async function takeExam(fake: FakePlatform) {
    keys.typingMode.write(true);
    const page = await openLessonPage({ lessons: [1, 2] });
    const seen: string[] = [];
    for (let k = 0; k < 20; k++) {
      expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe(`Экзамен 1_2    (${k + 1}/20)`);
      seen.push(String(shownExercise([...lesson1, ...lesson2]).id));
      answerShown([...lesson1, ...lesson2], rightAnswer);
      await goOn();
    }
    return { page, seen, fake };
  }

  it('shows the scores, records the exam once under double rendering, and lists it in the statistics', async () => {
    const fake = installCourse({ 1: lesson1, 2: lesson2 });
    const { page, seen } = await takeExam(fake);
    // With 6 right, for example, lesson 1 shows 3.0 and the mark is (3 + 5) / 2 = 4.00.
    const rightInLesson1 = seen.filter((id) => id.startsWith('1_') && Number(id.slice(2)) <= 7).length;

    expect(screen.getByText('Экзамен пройден!')).toBeTruthy();
    const scores = screen.getAllByTestId('exam-score').map((s) => s.textContent);
    expect(scores).toEqual([(rightInLesson1 * 0.5).toFixed(1), '5.0']);
    expect(screen.getByTestId('exam-mark').textContent).toBe(((rightInLesson1 * 0.5 + 5) / 2).toFixed(2));
    // The exam key 1_2 gets neither points nor a state in the key store; the result goes to the
    // results file alone.
    expect([keys.points, keys.examStates].map((key) => storedKeys()[key.of('1_2').name])).toEqual([undefined, undefined]);

    const saved = records(fake);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ key: keys.points.of('1_2').name, ar: [1, 2] });
    // The record holds one entry for each question asked, keyed by exercise id. Both sides are
    // sorted because only the set of ids matters.
    expect(Object.keys(saved[0].data).sort()).toEqual([...seen].sort());

    // The lesson dialog: its exercises in list order, right ones in the main colour.
    fireEvent.click(screen.getByTestId('exam-lesson-1'));
    const rows = within(dialog()!).getAllByRole('listitem');
    expect(rows).toHaveLength(10);
    const firstRow = rows[0];
    // The dialog follows the order of asking, so its first row is the first lesson 1 exercise
    // seen, not necessarily 1_1.
    const firstId = seen.find((id) => id.startsWith('1_'))!;
    const firstMap = lesson1.find((m) => m.id === firstId)!;
    expect(rowLines(firstRow)).toEqual([`1.  ${firstMap.eng}`, firstMap.ru]);
    // The first exercise may be one answered wrong, so the expected colour follows the same rule
    // that chose the answer.
    const colour = rightAnswer(firstMap) ? colors.colorMain : colors.colorRedL;
    expect(getComputedStyle(within(firstRow).getByText(String(firstMap.ru)).parentElement!).color).toBe(rgb(colour));
    fireEvent.click(within(firstRow).getByRole('button', { name: 'Произнести слово' }));
    expect(fake.host.callsOf('textToSpeech')).toEqual([firstMap.eng]);
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Закрыть' }));
    expect(dialog()).toBeNull();

    // A tap anywhere else asks before leaving.
    fireEvent.click(screen.getByText('Общая оценка:'));
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Да' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(page.closed()).toBe(true);
    // Leaving the end screen must not write the exam a second time.
    expect(records(fake)).toHaveLength(1);

    // The exam page is unmounted first, so the queries below find only the statistics page. That
    // page has to get its numbers from what the exam stored.
    cleanup();
    render(
      <>
        <ExamsStatsPage />
        <OverlayHost />
      </>,
    );
    // getByRole throws on more than one match, so this also proves that a single exam is listed.
    const card = screen.getByRole('listitem');
    const counts = (lesson: number) =>
      ['right', 'wrong'].map((cell) => within(within(card).getByTestId(`stats-row-${lesson}`)).getByTestId(cell).textContent);
    expect(counts(1)).toEqual([String(rightInLesson1), String(10 - rightInLesson1)]);
    expect(counts(2)).toEqual(['10', '0']);
  });

  it('adds nothing when its end screen is shown again, and one record for each further exam', () => {
    const fake = installCourse({});
    const addStats = vi.spyOn(statItem, 'addStats');
    // Each call makes a new object with equal content. The test needs this difference: the same
    // object shown again is the same exam, while a new one is a further exam even with identical
    // answers.
    const completion = (): ExamCompletion => ({ kind: 'exam', lessons: [3], key: keys.points.of(3).name, answers: [{ id: '3_1', lid: 3, state: 1 }] });
    const first = completion();
    const show = (c: ExamCompletion) =>
      render(
        <StrictMode>
          <ExamEnd completion={c} tasks={[]} onLeave={() => undefined} />
        </StrictMode>,
      );
    // The first showing is unmounted completely before the second, so remembering the saved exam
    // in component state would not be enough. StrictMode adds repeated effects on each mount, and
    // the rerender adds one more pass.
    show(first).unmount();
    show(first).rerender(
      <StrictMode>
        <ExamEnd completion={first} tasks={[]} onLeave={() => undefined} />
      </StrictMode>,
    );
    expect([addStats.mock.calls.length, records(fake).length]).toEqual([1, 1]);
    vi.advanceTimersByTime(1000);
    // An equal but new completion must be recorded, which rules out recognising an exam by its
    // lessons, key or answers alone.
    show(completion());
    expect([addStats.mock.calls.length, records(fake).length]).toEqual([2, 2]);
  });
});

describe('an exam result that cannot be kept', () => {
  it('is said to the user when the results file is unreadable and the storage is full', () => {
    const fake = installCourse({});
    // Two failures are combined: the existing content cannot be parsed as JSON, and writes fail as
    // well. The user must then be told, and the old content must survive.
    fake.documents.files.set(STATS_FILE, '{not a list');
    fake.documents.failWrites = true;
    const completion: ExamCompletion = { kind: 'exam', lessons: [3], key: keys.points.of(3).name, answers: [{ id: '3_1', lid: 3, state: 1 }] };
    render(
      <>
        <ExamEnd completion={completion} tasks={[]} onLeave={() => undefined} />
        <OverlayHost />
      </>,
    );
    expect(within(dialog()!).getByText(EXAM_NOT_KEPT_TEXT)).toBeTruthy();
    // The unreadable file is left as it was.
    expect(fake.documents.files.get(STATS_FILE)).toBe('{not a list');
  });
});

describe('statsDialog', () => {
  it('shows an exercise never reached by its number and prompt, in the wrong-answer colour', () => {
    installCourse({});
    render(<OverlayHost />);
    const reached = new Lesson({ lid: '4', id: '4_1', eng: 'We are here.', ru: 'Мы здесь.' });
    // The constructor leaves words empty and state 0, so a reached exercise is imitated by setting
    // both by hand. The unseen one keeps those defaults.
    reached.words = ['We', 'are', 'here.'];
    reached.state = 1;
    const unseen = new Lesson({ lid: '4', id: '4_2', eng: 'It is.', ru: 'Это так.' });
    // The lesson 5 exercise sits between the two to show that other lessons are left out before
    // numbering: the unseen exercise gets number 2, not 3. act applies the host's update before
    // the rows are read.
    act(() => statsDialog(4, [reached, new Lesson({ lid: '5', id: '5_1', eng: 'No.', ru: 'Нет.' }), unseen]));
    const rows = within(dialog()!).getAllByRole('listitem');
    expect(rows.map(rowLines)).toEqual([
      ['1.  We are here.', 'Мы здесь.'],
      ['2.  ', 'Это так.'],
    ]);
    // State 0 is coloured like a wrong answer, in line with examScores, which gives an unanswered
    // exercise nothing.
    expect(getComputedStyle(within(rows[1]).getByText('Это так.').parentElement!).color).toBe(rgb(colors.colorRedL));
  });
});
