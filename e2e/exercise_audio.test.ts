/*
 * Checks a listening exercise by what the browser actually plays, and the correction of a wrong
 * answer by the header count and the stored count. A wrapper around the media element's play
 * method records source and rate, and the file name of the recording then tells which exercise to
 * type. Both tests begin with a prepared key store, which decides what kind of exercise lesson 1
 * shows first. The recorder has to be installed before the app is opened.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openLesson1, startWith } from './app';
import { parsePhrase } from '../src/lessons/markup';

interface ExerciseMap {
  id: string;
  eng: string;
  ru: string;
  /**
   * Absent on some entries; the filter below treats that the same as false.
   */
  have_audio?: boolean;
}

const lesson1: ExerciseMap[] = JSON.parse(readFileSync(join(import.meta.dirname, '../public/assets/json/mix_lesson01_test_data.json'), 'utf8'));

/** The words of the right answer, as a person would type them. */
const typedAnswer = (exercise: ExerciseMap) =>
  parsePhrase(exercise.eng)
    .slots.filter((slot) => slot.inAnswer)
    .map((slot) => slot.word)
    .join(' ');

/**
 * Reads the label once, without retrying, so it is called after an expectation that has already
 * waited for the page to settle.
 */
const title = (page: Page) => page.getByRole('progressbar', { name: /^Урок / }).getAttribute('aria-label');

interface Played {
  src: string;
  /** The element's rate once the file is loaded and playing. */
  rate: number;
  preservesPitch: boolean;
}

/** Every audio element that starts playing, seen from the page. */
async function recordPlayback(page: Page): Promise<() => Promise<Played[]>> {
  // An init script runs before the page's own scripts on every load, so the wrapper is in place
  // when the app first plays something. Each load also starts with an empty list.
  await page.addInitScript(() => {
    const played: Played[] = [];
    (window as unknown as { played: Played[] }).played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Recording waits for the playing event because the rate may be set after play is called; a
      // sound that never starts leaves no entry. With once, the listener goes after one event, so
      // each call adds at most one entry.
      this.addEventListener('playing', () => played.push({ src: this.src, rate: this.playbackRate, preservesPitch: this.preservesPitch }), { once: true });
      // The original method needs the element as its receiver, and its promise is passed back so
      // that callers can still await it.
      return play.call(this);
    };
  });
  // The list is serialised on its way out of the page, so each call returns a snapshot; later
  // sounds need another call.
  return () => page.evaluate(() => (window as unknown as { played: Played[] }).played);
}

test('a listening exercise played at normal speed and at "1/2", typed, and played again from the result panel', async ({ page }) => {
  const played = await recordPlayback(page);
  // Every tile exercise answered right: listening exercises are what is left.
  const tileIds = lesson1.filter((e) => !e.have_audio).map((e) => e.id);
  // The ids of the exercises without audio are stored joined by "#", which leaves only those with
  // a recording to be asked.
  await startWith(page, { K06: false, K37_1: tileIds.join('#') });
  await openLesson1(page);
  await expect(page.getByText('Наберите услышанное')).toBeVisible();
  await expect(page.getByTestId('prompt')).toBeHidden();

  await page.getByRole('button', { name: 'Произнести фразу', exact: true }).click();
  // Waiting for the first sound before asking for the second fixes the order of the list: index 0
  // is normal, index 1 slow.
  await expect.poll(async () => (await played()).length).toBe(1);
  await page.getByRole('button', { name: '1/2' }).click();
  await expect.poll(async () => (await played()).length).toBe(2);
  const [normal, slow] = await played();
  expect(normal.src).toMatch(/\/assets\/audio\/1_\d+\.mp3$/);
  expect(slow.src).toBe(normal.src);
  // The button reads "1/2", but the rate is 0.65, and the pitch is kept.
  expect([normal.rate, slow.rate, slow.preservesPitch]).toEqual([1, 0.65, true]);

  // What was heard is typed: the recording's exercise.
  const heard = lesson1.find((e) => normal.src.endsWith(`/assets/audio/${e.id}.mp3`))!;
  expect(heard.have_audio).toBe(true);
  const field = page.getByLabel('Напишите фразу');
  await field.fill(typedAnswer(heard));
  await page.getByRole('button', { name: 'Проверить' }).click();
  await expect(page.getByText('Верно', { exact: true })).toBeVisible();
  // The prompt appears only with the result. toHaveText normalises whitespace, so the trailing
  // space does not decide the match.
  await expect(page.getByTestId('prompt')).toHaveText(heard.ru + ' ');

  await page.getByRole('status').getByRole('button', { name: 'Произнести фразу' }).click();
  await expect.poll(async () => (await played()).length).toBe(3);
  // The third sound is back at rate 1, so the slow rate does not carry over to the result panel.
  const again = (await played())[2];
  expect([again.src, again.rate]).toEqual([normal.src, 1]);
});

test('a wrong answer fixed after the explanation and answered again, the header count restored', async ({ page }) => {
  await startWith(page, { K06: false, K01_1: 5, K39: true, K42: false, K22: true });
  await openLesson1(page);
  // The header counts the exercise in hand: 5 stored, 6 shown.
  expect(await title(page)).toBe('Урок 1    (6/70)');

  const field = page.getByLabel('Напишите фразу');
  await field.fill('Nothing like this');
  await page.getByRole('button', { name: 'Проверить' }).click();
  await expect(page.getByText('Правильный ответ')).toBeVisible();
  expect(await title(page)).toBe('Урок 1    (5/70)');

  await page.getByRole('button', { name: 'Исправить ошибку' }).click();
  const explanation = page.getByRole('dialog');
  await expect(explanation).toContainText('Включить/отключить эту функцию можно в настройках приложения.');
  await explanation.getByRole('button', { name: 'Подтверждаю' }).click();
  await expect(page.getByText('Правильный ответ')).toBeHidden();
  expect(await title(page)).toBe('Урок 1    (6/70)');
  await expect(field).toHaveValue('Nothing like this');
  const keys = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('documents/myData.json')))!);
  // Neither the wrong answer nor its correction has touched the stored count; only the header went
  // from 6 to 5 and back.
  expect((await keys()).K01_1).toBe(5);

  // The same exercise, answered right this time.
  const prompt = (await page.getByTestId('prompt').textContent())!.trim();
  const exercise = lesson1.find((e) => e.ru === prompt)!;
  // fill replaces the wrong text that was kept in the field.
  await field.fill(typedAnswer(exercise));
  await page.getByRole('button', { name: 'Проверить' }).click();
  await expect(page.getByText('Верно', { exact: true })).toBeVisible();
  expect(await title(page)).toBe('Урок 1    (7/70)');
  // The right answer moves both counts by one, and the header stays one ahead: 7 shown, 6 stored.
  expect((await keys()).K01_1).toBe(6);
});
