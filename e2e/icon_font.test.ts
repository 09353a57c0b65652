import { expect, test, type Page } from '@playwright/test';
import { startWith } from './app';

/**
 * The icons on screen that come out as no glyph, by code point and weight. An icon's face that lacks its
 * glyph draws the placeholder it draws for any unknown character (a code point from a private-use plane
 * no font has), and a face that is missing altogether leaves the icon to another font, which lacks it too.
 */
async function iconsWithoutGlyph(page: Page): Promise<{ icons: number; missing: string[] }> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (font: string, text: string) => {
      context.clearRect(0, 0, 64, 64);
      context.font = font;
      context.fillText(text, 8, 44);
      return context.getImageData(0, 0, 64, 64).data.join();
    };
    const spans = [...document.querySelectorAll<HTMLElement>('span[aria-hidden="true"]')].filter(
      (span) => getComputedStyle(span).fontFamily.includes('Font Awesome') && span.getClientRects().length > 0,
    );
    const missing: string[] = [];
    for (const span of spans) {
      const { fontWeight, fontFamily } = getComputedStyle(span);
      const font = `${fontWeight} 40px ${fontFamily}`;
      const icon = span.textContent!;
      await document.fonts.load(font, icon);
      if (draw(font, icon) === draw(font, String.fromCodePoint(0x10fffd))) {
        missing.push(`U+${icon.codePointAt(0)!.toString(16).toUpperCase()} (${fontWeight})`);
      }
    }
    return { icons: spans.length, missing: [...new Set(missing)] };
  });
}

async function expectEveryIconDrawn(page: Page): Promise<void> {
  const { icons, missing } = await iconsWithoutGlyph(page);
  expect(icons).toBeGreaterThan(0);
  expect(missing).toEqual([]);
}

test('every icon of the course list, its menus and the settings is drawn from the icon font', async ({ page }) => {
  await startWith(page, { K06: false });
  await expect(page.locator('[data-lesson="2"]')).toBeVisible();
  await expectEveryIconDrawn(page);

  await page.locator('[data-lesson="1"]').click();
  await expect(page.getByRole('dialog').getByText(/^(Начать|Продолжить) урок$/)).toBeVisible();
  await expectEveryIconDrawn(page);
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();

  await page.getByRole('button', { name: 'Еще' }).click();
  await expect(page.getByRole('dialog').getByText('Настройки')).toBeVisible();
  await expectEveryIconDrawn(page);
  await page.getByRole('dialog').getByText('Настройки').click();
  await expect(page.getByText('Поделиться приложением')).toBeVisible();
  await expectEveryIconDrawn(page);
});
