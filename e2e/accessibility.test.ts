/*
 * Walks a browser through the app in one long tour and runs two audits at each named stop, one
 * with axe and one that measures tap targets. The tour knows nothing of the audits: it calls back
 * with a screen name, and the test's callback adds what it finds to two lists. These are compared
 * with empty lists only after the tour, so one run reports the findings of every screen. The stops
 * depend on each other, since later ones use what earlier ones left behind, such as the installed
 * word set, so their order matters.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startWith } from './app';

/**
 * Every screen, in both themes: axe finds nothing serious or critical, and every tap target on
 * screen is at least 44 by 44. Colour contrast is left out: the colours are the app's own
 * (the README lists where they fall short).
 */

interface Finding {
  /**
   * The name the tour gave the stop; findings of all screens end up in one list, and this tells
   * them apart.
   */
  screen: string;
  rule: string;
  impact: string;
  /**
   * Selectors of the offending elements, at most five for a rule, to keep a failure readable when
   * a whole list breaks the same rule.
   */
  targets: string[];
}

async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ screen, rule: v.id, impact: v.impact!, targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
}

/**
 * The tap targets on screen smaller than 44 by 44. A target is what a finger meets: a button, link,
 * tab, menu item, text field, the base of a switch or check box, a slider's thumb. A visually hidden
 * input stands for the control drawn around it, which is measured instead.
 */
async function smallTargets(page: Page, screen: string): Promise<string[]> {
  // The function runs inside the page, where variables of this module do not exist, so `screen` is
  // passed in as an argument.
  return page.evaluate((screen) => {
    const selector = [
      'button', 'a[href]', '[role="button"]', '[role="tab"]', '[role="menuitem"]', '[role="option"]', '[role="combobox"]',
      '.MuiSwitch-switchBase', '.MuiCheckbox-root', '.MuiRadio-root', '.MuiSlider-thumb',
      'input:not([type="checkbox"]):not([type="radio"]):not([type="range"]):not([aria-hidden="true"])', 'textarea:not([aria-hidden="true"])',
    ].join(',');
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // Whatever lies in a hidden or inert part of the page cannot be tapped, for example content
      // behind a dialog that is marked this way.
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      // Visibility is inherited, so this also catches a hidden ancestor. `display: none` on an
      // ancestor does not show in the element's own style; such an element has an empty box and
      // drops out at the size check below.
      if (style.visibility === 'hidden' || style.display === 'none' || el.matches('[class*="visuallyHidden"]')) continue;
      // A text field's target is its whole field box, not the bare input inside it.
      const box = (el.closest('.MuiInputBase-root') ?? el).getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Skips boxes wholly outside the viewport. One that is partly visible is measured at its
      // full size, not by the part that shows.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      // Half a pixel of tolerance for fractional layout: 43.6 passes and would round to 44, while
      // 43.4 by 48 is reported as 43×48.
      if (box.width < 43.5 || box.height < 43.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        // The first class starting with "Mui" tells which component drew the element, as the tag
        // alone is often just "button".
        small.push(`${screen}: ${el.tagName.toLowerCase()}.${[...el.classList].find((c) => c.startsWith('Mui')) ?? ''} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, screen);
}

/** Back on the home screen from wherever the tour stands. */
async function home(page: Page): Promise<void> {
  // A full page load, which drops open dialogs and nested screens however deep the tour has gone.
  // The wait also passes if the progress bar never appears.
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
}

/** Walks the app screen by screen, calling `check` at each. */
async function tour(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  // Expects the page to stand on the loaded home screen already; the test sees to that before the
  // tour starts.
  await check('course list');

  await page.locator('[data-lesson="1"]').click();
  // Either wording is accepted, "start" or "continue", so the step does not depend on whether the
  // lesson has been begun.
  await expect(page.getByRole('dialog').getByText(/^(Начать|Продолжить) урок$/)).toBeVisible();
  await check('lesson menu');
  await page.getByRole('dialog').getByText(/^(Начать|Продолжить) урок$/).click();
  // Exercises show a prompt or a text field. `first()` is needed because an expectation on a
  // locator that matches both would fail as ambiguous.
  await expect(page.getByTestId('prompt').or(page.getByLabel('Напишите фразу')).first()).toBeVisible();
  await check('exercise');
  await page.getByRole('button', { name: 'Пользовательское меню' }).click();
  await check('exercise menu');
  await page.getByRole('menuitem', { name: 'Обсуждение задания' }).click();
  await expect(page.getByText('Правила пользования')).toBeVisible();
  await check('rules');
  // The rules stand between the menu item and the thread, so they are audited first and then
  // accepted to reach it.
  await page.getByRole('button', { name: 'Принять' }).click();
  await expect(page.getByTestId('chat-list')).toBeVisible();
  await check('thread');
  await home(page);

  // A thread with messages of others, and the report dialog of one.
  await page.getByRole('button', { name: 'Форум' }).click();
  await page.getByTestId('topic').first().getByRole('button', { name: 'Открыть обсуждение' }).click();
  await page.getByRole('button', { name: 'Пожаловаться' }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('report');
  await home(page);

  // Word learning of lesson 1, from the lesson menu.
  const words: { id: number; subdicts: { title: string }[] }[] = JSON.parse(readFileSync(join(import.meta.dirname, '../public/assets/words.json'), 'utf8'));
  await page.locator('[data-lesson="1"]').click();
  // The title comes from the app's own data file, so the step follows a change of wording there.
  // An exact match keeps longer titles that contain it from matching too.
  await page.getByRole('dialog').getByText(words.find((entry) => entry.id === 1)!.subdicts[0].title, { exact: true }).click();
  await expect(page.getByTestId('learn-option').first()).toBeVisible();
  await check('word learning');
  // Takes the first option whether it is right or wrong; the stop needs a verdict on screen, not a
  // correct answer.
  await page.getByTestId('learn-option').first().click();
  await expect(page.getByTestId('learn-verdict')).toBeVisible();
  await check('word learning verdict');
  await home(page);

  await page.getByRole('button', { name: 'Еще' }).click();
  await check('more menu');
  await page.getByRole('dialog').getByText('Настройки').click();
  // Taps all four section titles before the single check, so the audit sees the screen as it
  // stands after them.
  for (const title of ['Функции приложения', 'Внешний вид', 'Озвучивание', 'Напоминание']) await page.getByText(title, { exact: true }).click();
  await check('settings');
  await page.getByRole('button', { name: 'Назад' }).click();

  await page.getByRole('button', { name: 'Еще' }).click();
  await page.getByRole('dialog').getByText('Экзамены').click();
  await expect(page.getByRole('heading', { name: 'Экзамены' })).toBeVisible();
  await check('exam composer');
  await page.getByRole('button', { name: 'Пользовательское меню' }).click();
  await page.getByRole('menuitem', { name: 'Статистика' }).click();
  await expect(page.getByRole('heading', { name: 'Статистика' })).toBeVisible();
  await check('statistics');
  await home(page);

  await page.getByRole('button', { name: 'Библиотека' }).click();
  await expect(page.getByTestId('book-card').first()).toBeVisible();
  await check('library');
  await page.getByTestId('book-card').filter({ hasText: 'The Lighthouse Keeper' }).getByRole('button', { name: 'ЧИТАТЬ' }).click();
  await expect(page.getByTestId('book-paragraph').first()).toBeVisible();
  await check('reader');
  await page.getByRole('button', { name: 'Меню' }).click();
  await check('reader menu');
  await page.getByRole('button', { name: 'Назад' }).click();

  await page.getByRole('button', { name: 'Форум' }).click();
  await expect(page.getByTestId('topic').first()).toBeVisible({ timeout: 10_000 });
  await check('forum');

  await page.getByRole('button', { name: 'Словарь' }).click();
  await expect(page.getByRole('heading', { name: 'Готовые наборы' })).toBeVisible({ timeout: 15_000 });
  await check('ready-made sets');
  // Installs the set that the rest of the tour uses: the set menu, the word list and the trainer
  // all open "Цвета". The confirmation is awaited before leaving, so that the set exists when the
  // dictionary is shown.
  await page.getByText('Цвета').click();
  await expect(page.getByText('Набор слов установлен')).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await check('dictionary');
  await page.getByRole('button', { name: 'Создать набор или каталог' }).click();
  await check('new set');
  // Cancelled, so no new set is created and "Цвета" can be reached again behind the dialog.
  await page.getByRole('dialog').getByText('Отмена').click();
  await page.getByRole('button', { name: 'Меню набора Цвета' }).click();
  await check('set menu');
  await page.getByRole('dialog').getByText('Редактировать').click();
  await expect(page.getByRole('heading', { name: 'Цвета' })).toBeVisible();
  await check('word list');
  await page.getByRole('button', { name: 'ДОБАВИТЬ СЛОВО' }).click();
  await check('word search');
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  await check('word editor');
  await page.getByRole('button', { name: 'Отмена' }).click();
  // The cancel above closes the word editor; the two steps back leave the word search and then the
  // word list, returning to the dictionary, where tapping the set opens the trainer.
  await page.goBack();
  await page.goBack();
  await page.getByRole('list', { name: 'Словарь' }).getByText('Цвета').click();
  await expect(page.getByRole('button', { name: 'Показать ответ' })).toBeVisible({ timeout: 15_000 });
  await check('trainer');
}

// Makes a separate test for each theme, so a failure in one does not hide the result of the other.
for (const dark of [false, true]) {
  test(`every screen is accessible and every target takes a finger, ${dark ? 'dark' : 'light'} theme`, async ({ page }) => {
    // The tour has 25 stops, and the settling pauses alone take 10 seconds before any navigation
    // or axe run.
    test.setTimeout(180_000);
    await startWith(page, { K06: dark, K42: false });
    const findings: Finding[] = [];
    const small: string[] = [];
    await tour(page, async (screen) => {
      // Let opening animations settle, so that what is measured is what stays.
      await page.waitForTimeout(400);
      findings.push(...(await axeFindings(page, screen)));
      small.push(...(await smallTargets(page, screen)));
    });
    // Comparing with an empty array, rather than checking the length, makes a failure print the
    // findings themselves.
    expect(findings).toEqual([]);
    expect(small).toEqual([]);
  });
}
