/*
 * Drives the exam screens in a real browser, from choosing lessons to the results. The expected
 * answers come from the packaged lesson files on disk: the prompt on screen is looked up there and
 * its English phrase is typed back. Each test first stores its start state, opens the composer,
 * picks lessons and answers in a loop, and some leave or reload halfway to see where the exam
 * resumes. The helpers depend on order: answering needs a prompt on screen and ends only once the
 * verdict has gone, and leaving ends back at the composer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startWith } from './app';
import { parsePhrase } from '../src/lessons/markup';

interface ExerciseMap {
  eng: string;
  ru: string;
}

/**
 * The lesson number is padded to two digits, so lesson 1 reads mix_lesson01_test_data.json. The
 * file is read again on each call.
 */
const exercisesOf = (lesson: number): ExerciseMap[] =>
  JSON.parse(readFileSync(join(import.meta.dirname, `../public/assets/json/mix_lesson${String(lesson).padStart(2, '0')}_test_data.json`), 'utf8'));

const composerRow = (page: Page, lesson: number) => page.locator(`[data-exam-lesson="${lesson}"]`);
/**
 * The label carries the position as well as the name, such as "(4/20)", so the tests read progress
 * from this one element.
 */
const header = (page: Page) => page.getByRole('progressbar', { name: /^Экзамен / });

async function openComposer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Еще' }).click();
  await page.getByRole('dialog').getByText('Экзамены').click();
  await expect(page.getByRole('heading', { name: 'Экзамены' })).toBeVisible();
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Пользовательское меню' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Types the expected answer of the exercise shown, found by its prompt among the exam's lessons. */
async function answerShown(page: Page, exercises: ExerciseMap[]): Promise<void> {
  // The trimmed prompt must equal a lesson's `ru` exactly, so that text may have no outer spaces.
  // A prompt shared by two lessons must have the same answer in both, since `find` takes the first
  // one.
  const prompt = (await page.getByTestId('prompt').textContent())!.trim();
  const exercise = exercises.find((e) => e.ru === prompt);
  if (!exercise) throw new Error(`no exercise with the prompt "${prompt}"`);
  // The parsed phrase also holds decoy words; only the slots of the answer are typed.
  const words = parsePhrase(exercise.eng).slots.filter((s) => s.inAnswer).map((s) => s.word);
  const field = page.getByLabel('Напишите фразу');
  await field.fill(words.join(' '));
  await field.press('Enter');
  await expect(page.getByText('Верно', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Далее' }).click();
  // Without this wait the next call could read the prompt just answered, or take the old verdict
  // for its own.
  await expect(page.getByText('Верно', { exact: true })).toBeHidden();
}

async function leaveExam(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Назад' }).last().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Да' }).click();
  await expect(page.getByRole('heading', { name: 'Экзамены' })).toBeVisible();
}

test('an exam over lessons 1 and 2: composed, left, continued from the open exams to its end and its record', async ({ page }) => {
  // Twenty exercises, each with several waits on the screen, need more time than a usual test.
  test.setTimeout(180_000);
  // Typed answers and no listening exercises, so every exercise is told by its prompt.
  await startWith(page, { K22: true, K42: false });
  await openComposer(page);
  // With no lesson unlocked yet, lesson 2 cannot be chosen and the composer shows its hint to pick
  // at least two.
  await expect(composerRow(page, 2)).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByText('Выберите два и более уроков')).toBeVisible();

  // The hidden unlock: the 51st tap in a row on lesson 1 opens lessons 1 to 31, and leaves it chosen.
  for (let i = 0; i < 51; i++) await composerRow(page, 1).click();
  await expect(composerRow(page, 1)).toHaveAttribute('aria-pressed', 'true');
  await expect(composerRow(page, 31)).not.toHaveAttribute('aria-disabled', 'true');
  await expect(composerRow(page, 32)).toHaveAttribute('aria-disabled', 'true');
  await composerRow(page, 2).click();
  await page.getByRole('button', { name: 'Начать' }).click();

  // The exam mixes both lessons, so prompts are looked up in the two lists joined.
  const exercises = [...exercisesOf(1), ...exercisesOf(2)];
  await expect(header(page)).toHaveAttribute('aria-label', /\(1\/20\)/);
  for (let i = 0; i < 3; i++) await answerShown(page, exercises);
  await leaveExam(page);
  await expect(page.getByRole('button', { name: 'Продолжить' })).toBeVisible();

  await openFromMenu(page, 'Открытые экзамены');
  const openExam = page.locator('[data-exam="K01_1_2"]');
  await expect(openExam.getByText('Уроки: 1, 2')).toBeVisible();
  // Three of the 20 exercises are answered, and 3 / 20 is 15 percent. The exam therefore resumes
  // at the fourth, shown as (4/20) below.
  await expect(openExam.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '15');
  await openExam.getByText('Уроки: 1, 2').click();
  await expect(header(page)).toHaveAttribute('aria-label', /\(4\/20\)/);
  // `isVisible` answers at once without waiting, so the loop relies on `answerShown` returning
  // only after the exercise's verdict has gone.
  while (!(await page.getByTestId('exam-end').isVisible())) await answerShown(page, exercises);
  // An array makes this check the count too: exactly two scores, one for each lesson.
  await expect(page.getByTestId('exam-score')).toHaveText(['5.0', '5.0']);
  await leaveExam(page);

  await openFromMenu(page, 'Статистика');
  // The 20 right answers are recorded by lesson, 10 for each. The three given before leaving must
  // be among them, or a row would fall short.
  await expect(page.getByTestId('stats-row-1').getByTestId('right')).toHaveText('10');
  await expect(page.getByTestId('stats-row-2').getByTestId('right')).toHaveText('10');
  await page.getByRole('button', { name: 'Назад' }).last().click();
  await openFromMenu(page, 'Открытые экзамены');
  // A finished exam must drop out of the open ones.
  await expect(page.locator('[data-exam]')).toHaveCount(0);
});

test('a deleted open exam starts again from its first exercise', async ({ page }) => {
  test.setTimeout(120_000);
  // With K02_2 stored, lesson 2 can be chosen directly, without the 51 taps the other tests use.
  await startWith(page, { K22: true, K42: false, K02_2: true });
  await openComposer(page);
  await composerRow(page, 1).click();
  await composerRow(page, 2).click();
  await page.getByRole('button', { name: 'Начать' }).click();
  const exercises = [...exercisesOf(1), ...exercisesOf(2)];
  for (let i = 0; i < 2; i++) await answerShown(page, exercises);
  await leaveExam(page);

  await openFromMenu(page, 'Открытые экзамены');
  await page.locator('[data-exam="K01_1_2"]').getByRole('button', { name: 'Удалить' }).click();
  // The first button only asks; the exam is deleted by the one of the same name in the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click();
  await expect(page.locator('[data-exam]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Назад' }).last().click();

  await expect(page.getByRole('button', { name: 'Начать' })).toBeVisible();
  await page.getByRole('button', { name: 'Начать' }).click();
  // Two exercises were answered before the deletion, so an exam that kept its progress would show
  // (3/20) here.
  await expect(header(page)).toHaveAttribute('aria-label', /\(1\/20\)/);
  // The name looks like a path but is a localStorage key, whose value is one JSON object holding
  // all the stored keys.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('documents/myData.json')!));
  expect(Object.keys(stored).filter((key) => key.endsWith('_1_2'))).not.toContain('K37_1_2');
});

/** A phrase as the results show it, for comparing: lower case, no marks. */
const plain = (text: string) => text.toLowerCase().replace(/[.,!?]/g, '').replace(/\s+/g, ' ').trim();

test('an exam resumed after a reload lists every answered exercise with its English phrase in its results', async ({ page }) => {
  test.setTimeout(240_000);
  await startWith(page, { K22: true, K42: false });
  await openComposer(page);
  for (let i = 0; i < 51; i++) await composerRow(page, 1).click();
  const lessons = [1, 2, 3];
  // The taps above leave lesson 1 chosen, so only lessons 2 and 3 are tapped here.
  for (const lesson of lessons.slice(1)) await composerRow(page, lesson).click();
  await page.getByRole('button', { name: 'Начать' }).click();
  // `flatMap` also passes an index and the array, which is harmless only while `exercisesOf` takes
  // a single parameter.
  const exercises = lessons.flatMap(exercisesOf);
  await expect(header(page)).toHaveAttribute('aria-label', /\(1\/\d+\)/);
  // The total is read from the label, for example 20 from "(1/20)", and is compared at the end
  // with the rows counted in the dialogs.
  const total = Number(/\/(\d+)\)/.exec((await header(page).getAttribute('aria-label'))!)![1]);
  for (let i = 0; i < 4; i++) await answerShown(page, exercises);

  // The page is reloaded in the middle of the exam: it goes on from the answers it stored.
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await openComposer(page);
  await openFromMenu(page, 'Открытые экзамены');
  await page.locator('[data-exam]').filter({ hasText: 'Уроки: 1, 2, 3' }).click();
  // Four answers were given before the reload, so the exam must go on at the fifth.
  await expect(header(page)).toHaveAttribute('aria-label', /\(5\//);
  while (!(await page.getByTestId('exam-end').isVisible())) await answerShown(page, exercises);

  // Phrases are built from the same answer slots that were typed, then reduced by `plain`, so
  // capitals, marks and spacing cannot cause a mismatch.
  const byPrompt = new Map(exercises.map((e) => [e.ru, plain(parsePhrase(e.eng).slots.filter((s) => s.inAnswer).map((s) => s.word).join(' '))]));
  let rows = 0;
  for (const lesson of lessons) {
    await page.getByTestId(`exam-lesson-${lesson}`).click();
    const dialog = page.getByRole('dialog', { name: `Урок ${lesson}` });
    await expect(dialog.getByRole('listitem').first()).toBeVisible();
    // Each row becomes the texts of its paragraphs, the numbered phrase first and the prompt
    // second.
    const items = await dialog.getByRole('listitem').evaluateAll((lis) => lis.map((li) => [...li.querySelectorAll('p')].map((p) => p.textContent ?? '')));
    expect(items.length).toBeGreaterThan(0);
    for (const [k, [phrase, prompt]] of items.entries()) {
      // "3. It is" splits into "3" and "It is"; the `s` flag lets a phrase contain line breaks. A
      // row without a number gives NaN below, which fails with the row's text as the message.
      const [, number, english] = /^(\d+)\.\s*(.*)$/s.exec(phrase) ?? [];
      // Numbering starts again at 1 in each lesson's dialog.
      expect(Number(number), phrase).toBe(k + 1);
      expect(plain(english), `the row of "${prompt}"`).toBe(byPrompt.get(prompt.trim()));
    }
    rows += items.length;
    await dialog.getByRole('button', { name: 'Закрыть' }).click();
    // The dialog has to be gone before the next lesson's button is clicked.
    await expect(dialog).toBeHidden();
  }
  // Every exercise of the exam is in one of the dialogs, the four answered before the reload too.
  expect(rows).toBe(total);
});
