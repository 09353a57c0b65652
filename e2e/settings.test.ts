/*
 * Works the settings screen as a user would and checks both what it shows and what lands in the
 * key store in localStorage. A test seeds the store with startWith, unfolds sections with
 * openSettings, flips controls through switchOf and reads the result with keyStore. Where a
 * setting acts elsewhere, the test goes back to the course list or into lesson 1 to see the
 * effect. The rest covers carrying the store out and back, by file and by server, and weekly
 * reminders shown by a service worker under a faked clock.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openLesson1, startWith } from './app';

interface ExerciseMap {
  id: string;
  ru: string;
  /**
   * May be absent; the filter below then counts the exercise as a tile one.
   */
  have_audio?: boolean;
}

const lesson1: ExerciseMap[] = JSON.parse(readFileSync(join(import.meta.dirname, '../public/assets/json/mix_lesson01_test_data.json'), 'utf8'));

/**
 * An absent store reads as an empty object, so a comparison fails with a readable difference
 * rather than a parse error.
 */
const keyStore = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('documents/myData.json'))) ?? '{}');

async function openSettings(page: Page, ...sections: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Еще' }).click();
  await page.getByRole('dialog').getByText('Настройки').click();
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  // Titles are clicked in the order given, before a test looks for the controls under them. The
  // exact match keeps a longer text containing the title from being hit.
  for (const title of sections) await page.getByText(title, { exact: true }).click();
}

/**
 * Accepts either role, so the tests do not depend on how a setting is drawn. The label must still
 * match one control, as the checks and clicks refuse several.
 */
const switchOf = (page: Page, label: string) => page.getByRole('switch', { name: label, exact: true }).or(page.getByRole('checkbox', { name: label, exact: true }));

async function back(page: Page): Promise<void> {
  // When the page holds more than one such button, the last in document order is pressed.
  await page.getByRole('button', { name: 'Назад' }).last().click();
}

test('a fresh install shows every default, and opening the settings writes nothing', async ({ page }) => {
  await startWith(page, { K06: false });
  await openSettings(page, 'Функции приложения', 'Внешний вид', 'Озвучивание', 'Напоминание');
  // Labels in this list are expected on; the others in the loop below are expected off.
  const on = ['Аудио задания', 'Автоматическая проверка результата'];
  for (const label of ['Возможность исправления ошибки', 'Помещать курсор в поле ввода', ...on, 'Темная тема', 'Минимальный дизайн', 'Не выключать экран']) {
    if (on.includes(label)) await expect(switchOf(page, label)).toBeChecked();
    else await expect(switchOf(page, label)).not.toBeChecked();
  }
  await expect(page.getByRole('combobox', { name: 'Уровень сложности' })).toHaveText('Средний');
  await expect(page.getByText('1.0 x')).toBeVisible();
  for (const day of ['Понедельник', 'Воскресенье']) await expect(switchOf(page, day)).not.toBeChecked();
  await expect(page.getByText('Версия приложения: 1.0.0')).toBeVisible();
  // Compares the whole store, so a default written merely by being shown would add a key and fail
  // here.
  expect(await keyStore(page)).toEqual({ K06: false });
});

test('the theme switches at once, and the level sets the goal of the course list', async ({ page }) => {
  await startWith(page, { K06: false, K01_1: 35 });
  const bar = page.locator('[data-lesson="1"]').getByRole('progressbar');
  // 35 points of the middle level's goal of 70 make 50 percent.
  await expect(bar).toHaveAttribute('aria-valuenow', '50');
  await openSettings(page, 'Функции приложения', 'Внешний вид');
  await switchOf(page, 'Темная тема').click();
  // Polled, because the new colour may reach the body a moment after the click.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 18, 18)');
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Уровень сложности' }).click();
  await page.getByRole('option', { name: 'Новичок' }).click();
  await back(page);
  // The same 35 points now fill 70 percent, which means a goal of 50: the level changes the goal
  // and leaves the points alone.
  await expect(bar).toHaveAttribute('aria-valuenow', '70');
  // The level is stored as its displayed label, so rewording the option also changes what is
  // stored.
  expect(await keyStore(page)).toMatchObject({ K06: true, K08: 'Новичок' });
});

test('listening off leaves no listening exercise, minimal design drops the titles, the fix is offered after a wrong answer', async ({ page }) => {
  // Every tile exercise but the last answered right: listening exercises come before the one left.
  const tiles = lesson1.filter((e) => !e.have_audio);
  const left = tiles.at(-1)!;
  // Guards the premise: with no listening exercise ahead of the one left, the prompt check below
  // would pass even if the switch did nothing.
  expect(lesson1.slice(0, lesson1.indexOf(left)).some((e) => e.have_audio)).toBe(true);
  // K37_1 holds the ids of exercises answered right, joined by "#". All tile exercises but the
  // last are put there, so one remains once listening is off.
  await startWith(page, { K06: false, K37_1: tiles.slice(0, -1).map((e) => e.id).join('#') });
  await openSettings(page, 'Функции приложения');
  await switchOf(page, 'Аудио задания').click();
  await back(page);
  await openLesson1(page);
  await expect(page.getByTestId('prompt')).toHaveText(left.ru);
  await expect(page.getByText('Наберите услышанное')).toHaveCount(0);
  await page.getByRole('button', { name: 'Назад' }).click();

  // From the exercise screen's own menu this time.
  await page.evaluate(() => {
    // Dropping K37_1 makes the answered exercises available again, while K42 keeps the value set
    // by the switch. The reload makes the app start from the edited store.
    const store = JSON.parse(localStorage.getItem('documents/myData.json')!);
    delete store.K37_1;
    localStorage.setItem('documents/myData.json', JSON.stringify(store));
  });
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await openLesson1(page);
  // Shows that the title is there before minimal design is on; otherwise its absence later would
  // prove nothing.
  await expect(page.getByText(/^Урок 1/).first()).toBeVisible();
  await page.getByRole('button', { name: 'Пользовательское меню' }).click();
  await page.getByRole('menuitem', { name: 'Настройки' }).click();
  await page.getByText('Функции приложения', { exact: true }).click();
  await switchOf(page, 'Возможность исправления ошибки').click();
  await switchOf(page, 'Скрыть варианты ответа, добавить ввод с клавиатуры').click();
  await page.getByText('Внешний вид', { exact: true }).click();
  await switchOf(page, 'Минимальный дизайн').click();
  await back(page);
  await page.getByRole('button', { name: 'Назад' }).click();
  const leave = page.getByRole('dialog').getByRole('button', { name: 'Да' });
  // Leaving may or may not ask first, so the question is answered only when it is showing.
  if (await leave.isVisible()) await leave.click();

  await openLesson1(page);
  // The title survives as the accessible name of the progress bar, which getByText does not
  // search, so the count of 0 below concerns visible text only.
  await expect(page.getByRole('progressbar', { name: /^Урок 1/ })).toBeVisible();
  await expect(page.getByText(/^Урок 1/)).toHaveCount(0);
  const field = page.getByLabel('Напишите фразу');
  // Matches no phrase, so the verdict is wrong and the offer to fix it can appear.
  await field.fill('zzz qqq');
  await field.press('Enter');
  await expect(page.getByRole('button', { name: 'Исправить ошибку' })).toBeVisible();
  // K42 comes from the first visit to the settings, the other three from the second, so this also
  // shows that later changes keep earlier ones.
  expect(await keyStore(page)).toMatchObject({ K42: false, K39: true, K22: true, K40: true });
});

test('the store saved to a file loads back; a file that is not a key store is refused with the progress intact', async ({ page }, testInfo) => {
  // The download stands in for the save-file picker, which a test cannot answer.
  await page.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  await startWith(page, { K06: false, K13: true, K01_1: 35, K02_1: true });
  await openSettings(page, 'Функции приложения');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  const saved = testInfo.outputPath('myData.json');
  await (await download).saveAs(saved);
  expect((await download).suggestedFilename()).toBe('myData.json');
  expect(JSON.parse(readFileSync(saved, 'utf8'))).toEqual({ K06: false, K13: true, K01_1: 35, K02_1: true });

  const load = async (file: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Загрузить' }).click();
    await (await chooser).setFiles(file);
  };
  const notAStore = testInfo.outputPath('notes.json');
  // Valid JSON with a known key, but text where a number belongs, so parsing alone cannot reject
  // it.
  writeFileSync(notAStore, JSON.stringify({ name: 'Анна', K01_1: 'много' }));
  await load(notAStore);
  await expect(page.getByText('Ошибка! Неверный формат')).toBeVisible();
  expect(await keyStore(page)).toEqual({ K06: false, K13: true, K01_1: 35, K02_1: true });

  // Progress made since, then the saved file loaded back over it.
  await page.evaluate(() => localStorage.setItem('documents/myData.json', JSON.stringify({ K06: true, K01_2: 4 })));
  await load(saved);
  await expect(page.getByText('Файл успешно загружен')).toBeVisible();
  // Loading replaces the store rather than merging: K01_2 is gone and K06 is false again.
  expect(await keyStore(page)).toEqual({ K06: false, K13: true, K01_1: 35, K02_1: true });
  await back(page);
  // The course list shows the loaded points, 35 of 70, without a reload.
  await expect(page.locator('[data-lesson="1"]').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
});

test('a refused notification permission is said plainly and the day stays off', async ({ page, context }) => {
  await context.clearPermissions();
  await page.addInitScript(() => {
    // The user answers the browser's question with "Block".
    Notification.requestPermission = async () => 'denied';
  });
  await startWith(page, { K06: false });
  await openSettings(page, 'Напоминание');
  await switchOf(page, 'Среда').click();
  await expect(page.getByText(/^Уведомления запрещены для приложения/)).toBeVisible();
  await expect(switchOf(page, 'Среда')).not.toBeChecked();
  // The refused day leaves no trace in the store, neither the switch nor a time.
  expect(await keyStore(page)).toEqual({ K06: false });
});

test.describe('weekly reminders', () => {
  // The fixed time zone makes 07:30 the same instant on every machine, which the stored value
  // checked below relies on.
  test.use({ serviceWorkers: 'allow', permissions: ['notifications'], timezoneId: 'Europe/Moscow' });

  test('a reminder set for Monday 07:30 is shown when due, and its tap is recorded', async ({ page }) => {
    // Monday, 21 December 2026, 07:00 in Moscow.
    await page.clock.install({ time: new Date('2026-12-21T07:00:00+03:00') });
    const events: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('***EVENT')) events.push(message.text());
    });
    await startWith(page, { K06: false });
    // Reminders are shown through the worker's registration, so the test goes on only once a
    // worker is active.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await openSettings(page, 'Напоминание');
    await switchOf(page, 'Понедельник').click();
    const picker = page.getByRole('dialog');
    await picker.getByLabel('Время').fill('07:30');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('[data-day="2"]')).toContainText('07:30');
    // Monday carries the number 2 in both keys. The time is kept as a timestamp on a fixed day:
    // 07:30 in Moscow is three hours ahead of UTC, hence 4 and 30; the month argument 0 is
    // January.
    expect(await keyStore(page)).toMatchObject({ K09_2: true, K36_2: Date.UTC(2020, 0, 1, 4, 30) });

    const shown = () =>
      page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => `${n.title} ${n.body}`));
    // 07:00 plus 29 minutes stops just short of 07:30, and two more minutes pass it. The margin on
    // each side absorbs the seconds spent on the clicks.
    await page.clock.runFor('29:00');
    expect(await shown()).toEqual([]);
    await page.clock.runFor('02:00');
    // Showing a notification is asynchronous in the browser, so the list is polled instead of read
    // once.
    await expect.poll(shown).toEqual(['👉 Напоминание Не забудь позаниматься сегодня.']);

    // The tap, as the browser hands it to the service worker.
    const worker = page.context().serviceWorkers()[0];
    await worker.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      // The event needs a real Notification object, so the one just shown is fetched inside the
      // worker; it could not be passed in from the test.
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    });
    await expect.poll(() => events).toContain('***EVENT NOTIFY CLICK');
  });
});

test('the store saved to the server after a sign-in comes back over later progress', async ({ page }) => {
  await startWith(page, { K13: true, K01_1: 35, K02_1: true });
  await openSettings(page, 'Функции приложения');
  await page.getByRole('button', { name: 'Сохранить в облако' }).click();
  // Registered before the confirming click, since that click opens the sign-in window.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('dialog').getByRole('button', { name: 'Да' }).click();
  await (await popupOpened).getByRole('button', { name: /Анна Петрова/ }).click();
  await expect(page.getByText('Данные сохранены')).toBeVisible();

  // Later progress that differs from the saved copy: fewer points and no K02_1. Only a real
  // restore can bring back 35 and true.
  await page.evaluate(() => localStorage.setItem('documents/myData.json', JSON.stringify({ K13: true, K01_1: 2 })));
  await page.getByRole('button', { name: 'Восстановить' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Да' }).click();
  await expect(page.getByText('Данные восстановлены')).toBeVisible();
  // A partial match, so keys beyond the three seeded ones do not fail it.
  expect(await keyStore(page)).toMatchObject({ K13: true, K01_1: 35, K02_1: true });
});
