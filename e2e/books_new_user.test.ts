import { expect, test, type Page } from '@playwright/test';

/**
 * A new user, with nothing installed: the packaged dictionary alone marks the words of the shipped
 * books, and a word learnt from a book lands in that book's set under "Книги", which the trainer asks.
 */

interface Book {
  title: string;
  /** Words of the first page that no dictionary knows, numbers aside. */
  names: string[];
  /** The word tapped, in the first paragraph, and what the bubble and the set then hold. */
  tap: string;
  headword: string;
  translation: string;
  fixedRu: string;
}

const books: Book[] = [
  // "took" is a form: the bubble and the set have its base form.
  { title: 'Tea with Grandmother', names: ['Anna'], tap: 'took', headword: 'take', translation: 'брать, взять, занимать', fixedRu: 'брать' },
  { title: 'A Year by the River', names: ['Daniel', 'Dan', 'Elmbridge', 'Martha', 'Walter', 'Frank', 'Rosa', 'Helen', 'Kate', 'Katie', 'Sam', 'Lucy', 'Leo', 'Max'], tap: 'January', headword: 'January', translation: 'январь', fixedRu: 'январь' },
];

const card = (page: Page, title: string) => page.getByTestId('book-card').filter({ hasText: title });
const paragraphs = (page: Page) => page.getByTestId('book-paragraph');
const tree = (page: Page) => page.getByRole('list', { name: 'Словарь' });
const loaded = (page: Page) => expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });

/** Every word box of the shown paragraphs with whether it is underlined. */
function shownWords(page: Page): Promise<{ text: string; underlined: boolean }[]> {
  return page.getByTestId('book-paragraph').evaluateAll((cards) =>
    cards.flatMap((card) =>
      [...card.querySelectorAll<HTMLElement>(':scope > div > span')].map((span) => ({
        text: span.textContent ?? '',
        underlined: getComputedStyle(span).textDecorationLine.includes('underline'),
      })),
    ),
  );
}

test('a new user reads two books: the dictionary marks their words, and a learnt word is trained from its book\'s set', async ({ page }) => {
  await page.goto('/');
  await loaded(page);

  for (const book of books) {
    await page.getByRole('button', { name: 'Библиотека' }).click();
    await card(page, book.title).click();
    await expect(paragraphs(page).first()).toBeVisible();
    await loaded(page);

    // Everything is underlined but the names, the numbers and the short forms ("I'll", "grandfather's"), which the reader never looks up.
    const words = await shownWords(page);
    expect(words.length).toBeGreaterThan(20);
    const unmarked = words.filter((word) => !word.underlined).map((word) => word.text);
    const expected = words.map((word) => word.text).filter((text) => book.names.includes(text.replace(/[.,!?"]/g, '')) || /^\d+[.,]?$/.test(text) || text.includes("'"));
    expect(unmarked).toEqual(expected);

    await paragraphs(page).first().getByText(book.tap, { exact: true }).first().click();
    const bubble = page.getByTestId('reader-word-bubble');
    await expect(bubble).toContainText(book.headword);
    await expect(bubble).toContainText(book.translation);
    await bubble.getByRole('button', { name: 'УЧИТЬ' }).click();
    await expect(bubble).toBeHidden();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(card(page, book.title)).toBeVisible();
  }

  // One folder "Книги" with a set per book, each holding its one word.
  await page.getByRole('button', { name: 'Словарь' }).click();
  const folder = tree(page).getByRole('listitem');
  await expect(folder).toHaveCount(1);
  await expect(folder.getByLabel('Количество').first()).toHaveText(String(books.length));
  await folder.getByText('Книги', { exact: true }).click();
  for (const book of books) {
    const set = tree(page).getByRole('button').filter({ hasText: book.title });
    await expect(set.getByLabel('Количество')).toHaveText('1');
    await tree(page).getByRole('button', { name: `Меню набора ${book.title}` }).click();
    await page.getByRole('dialog').getByText('Редактировать').click();
    const setWords = page.getByRole('list', { name: 'Слова набора' });
    await expect(setWords.getByRole('listitem')).toHaveCount(1);
    await expect(setWords.getByRole('listitem')).toContainText(book.headword);
    await expect(setWords.getByRole('listitem')).toContainText(book.fixedRu);
    await page.goBack();

    // The trainer asks the word one way or the other and shows the other side as the answer.
    await set.click();
    const question = page.getByTestId('words-play-question');
    await expect(question).toHaveText(new RegExp(`^(${book.headword}|${book.fixedRu})$`));
    const answer = (await question.textContent()) === book.headword ? book.fixedRu : book.headword;
    await page.getByRole('button', { name: 'Показать ответ' }).click();
    await expect(page.getByTestId('words-play-chips')).toContainText(answer);
    await page.goBack();
    await expect(set).toBeVisible();
  }
});
