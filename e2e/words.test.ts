/*
 * Takes the word dictionary through its life in a browser: sets and folders are created, filled,
 * moved, ungrouped, trained, installed, cancelled, saved to a file and restored. The opening
 * helpers end on the ready-made sets when the dictionary is empty, while createGroup and
 * openSetList work from the tree, so a test goes back before it calls them. A change made on one
 * screen is then checked on the screens behind it, down to the word counts in the tree. Ready-made
 * sets, automatic filling and the help page come from the content server, which has to be running.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

/**
 * Nothing is put in storage here: the dictionary is empty because Playwright gives each test a
 * fresh browser context.
 */
async function openDictionary(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Словарь' }).click();
}

/** An empty dictionary opens the ready-made sets by itself; back to the tree. */
async function openEmptyDictionary(page: Page) {
  await openDictionary(page);
  // Waiting for the heading matters to callers that go back next: the step back must start from
  // this page, not from the one before it.
  await expect(page.getByRole('heading', { name: 'Готовые наборы' })).toBeVisible({ timeout: 15_000 });
}

/**
 * The button that opens the dictionary has the same name, so the role is what tells the list from
 * it.
 */
const tree = (page: Page) => page.getByRole('list', { name: 'Словарь' });

test('a set is created, a word is added by hand through the search, and the set lists and counts it', async ({ page }) => {
  await openEmptyDictionary(page);
  await page.goBack();
  await page.getByRole('button', { name: 'Создать набор или каталог' }).click();
  await page.getByRole('dialog').getByText('Создать набор слов').click();
  await page.getByLabel('Введите название').fill('Мой набор');
  await page.getByRole('button', { name: 'Создать' }).click();
  // The locator finds its row anew at each use, so it still works after the test has left the tree
  // and returned.
  const row = tree(page).getByRole('listitem').filter({ hasText: 'Мой набор' });
  await expect(row.getByLabel('Количество')).toHaveText('0');

  // A set without words opens its menu on a tap.
  await row.getByText('Мой набор').click();
  await page.getByRole('dialog').getByText('Редактировать').click();
  await expect(page.getByRole('heading', { name: 'Мой набор' })).toBeVisible();
  await page.getByRole('button', { name: 'ДОБАВИТЬ СЛОВО' }).click();
  await page.getByLabel('Поиск слова').fill('samovar');
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Добавление' })).toBeVisible();
  await expect(page.getByLabel('Новое слово')).toHaveValue('samovar');
  // Saved too early on purpose: the word has its spelling but no translation yet, so the form must
  // stay open and say what is missing.
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByText('Добавьте хотя бы один перевод.')).toBeVisible();
  await page.getByRole('button', { name: 'Добавить: Переводы' }).click();
  await page.getByLabel('Добавление перевода').fill('самовар');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Добавить: Транскрипция' }).click();
  // The brackets are part of the typed text and come back unchanged in the name of the button that
  // removes it.
  await page.getByLabel('Добавление транскрипции').fill('[ˈketl]');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Убрать [ˈketl]' })).toBeVisible();
  await page.getByRole('button', { name: 'Сохранить' }).click();

  // Back on the search: the new word is found, already in the set whose search made it.
  const found = page.getByRole('list', { name: 'Найденные слова' }).getByRole('button', { name: 'samovar самовар' });
  await expect(found).toHaveAttribute('aria-pressed', 'true');
  // The way back has two steps, from the search to the set's word list and from there to the tree,
  // and the new word is checked at both.
  await page.goBack();

  const words = page.getByRole('list', { name: 'Слова набора' });
  await expect(words.getByText('samovar')).toBeVisible();
  await expect(words.getByText('самовар')).toBeVisible();
  await page.goBack();
  await expect(row.getByLabel('Количество')).toHaveText('1');

  // The word survives a reload of the app.
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  // The dictionary is no longer empty, so it opens on the tree. openEmptyDictionary would wait
  // here for a heading that does not come.
  await page.getByRole('button', { name: 'Словарь' }).click();
  await expect(tree(page).getByRole('listitem').filter({ hasText: 'Мой набор' }).getByLabel('Количество')).toHaveText('1');
});

test('a ready-made set is installed from the content server and shows in the tree', async ({ page }) => {
  await openEmptyDictionary(page);
  await expect(page.getByText('Первые 100 слов')).toBeVisible();
  await page.getByText('Цвета').click();
  await expect(page.getByText('Набор слов установлен')).toBeVisible({ timeout: 15_000 });
  // A set that has been installed is no longer offered among the ready-made ones.
  await expect(page.getByText('Цвета')).toBeHidden();
  await page.goBack();
  const row = tree(page).getByRole('listitem').filter({ hasText: 'Цвета' });
  await expect(row.getByLabel('Количество')).toHaveText('11');

  // A tap on a set with words trains it; the word can be opened in the editor from there.
  await row.getByText('Цвета').click();
  // Buttons are looked up inside the trainer, so one with the same name elsewhere in the page
  // cannot match.
  const trainer = page.getByTestId('words-play-page');
  await expect(trainer.getByRole('button', { name: 'Показать ответ' })).toBeVisible({ timeout: 15_000 });
  await trainer.getByRole('button', { name: 'Редактировать слово' }).click();
  await expect(page.getByRole('heading', { name: 'Редактирование' })).toBeVisible();
  // The test does not rely on which word the trainer picks first; it is enough that the editor
  // opened with a word in it.
  await expect(page.getByLabel('Английское слово')).not.toHaveValue('');
});

/** Creates a group at the top level through the add menu. */
async function createGroup(page: Page, entry: 'Создать набор слов' | 'Создать каталог', name: string) {
  // Works only from the tree, where the add button is. The dialog offers both kinds of group, and
  // the entry type limits callers to its two texts.
  await page.getByRole('button', { name: 'Создать набор или каталог' }).click();
  await page.getByRole('dialog').getByText(entry).click();
  await page.getByLabel('Введите название').fill(name);
  await page.getByRole('button', { name: 'Создать' }).click();
  // The new row marks the end of the creation, so the next step does not run into the closing
  // form. The name must appear only once in the tree, or the locator would match several elements
  // and fail.
  await expect(tree(page).getByText(name)).toBeVisible();
}

async function openSetList(page: Page, name: string) {
  // Only sets have a button with this wording; a folder's reads "Меню каталога", so this helper
  // cannot open a folder.
  await tree(page).getByRole('button', { name: `Меню набора ${name}` }).click();
  await page.getByRole('dialog').getByText('Редактировать').click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

test('a word is filled in from the content server, found, and deleted from the dictionary', async ({ page }) => {
  await openEmptyDictionary(page);
  await page.goBack();
  await createGroup(page, 'Создать набор слов', 'Кухня');
  await openSetList(page, 'Кухня');
  await page.getByRole('button', { name: 'ДОБАВИТЬ СЛОВО' }).click();
  await page.getByLabel('Поиск слова').fill('Cat');
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  await page.getByRole('button', { name: 'Заполнить автоматически' }).click();
  // Typed as "Cat", the word stands as "cat" once it is filled in.
  await expect(page.getByLabel('Новое слово')).toHaveValue('cat');
  // The translation and the transcription each get a remove button of their own, so these two
  // checks show that both parts arrived.
  await expect(page.getByRole('button', { name: 'Убрать кошка' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Убрать [kæt]' })).toBeVisible();
  await page.getByRole('button', { name: 'Сохранить' }).click();

  // An unknown word is said so and the form stays as it was.
  await page.getByLabel('Поиск слова').fill('qwertyuiop');
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  await page.getByRole('button', { name: 'Заполнить автоматически' }).click();
  await expect(page.getByText('Совпадений не найдено')).toBeVisible();
  await expect(page.getByLabel('Новое слово')).toHaveValue('qwertyuiop');
  // Cancelling returns to the search without adding the unknown word, which is why the set's count
  // can end at 0 below.
  await page.getByRole('button', { name: 'Отмена' }).click();

  // Found by a Russian text (in the set since it was made from it), then deleted from the dictionary.
  await page.getByLabel('Поиск слова').fill('кош');
  const found = page.getByRole('list', { name: 'Найденные слова' });
  // The three typed letters are only the beginning of "кошка", so a part of a translation is
  // enough to find the word. The button's name joins the word with all its translations.
  await expect(found.getByRole('button', { name: 'cat кошка; кот' })).toHaveAttribute('aria-pressed', 'true');
  await found.getByRole('button', { name: 'Удалить cat' }).click();
  // The confirmation is looked up inside the dialog, because "Удалить" alone would also match the
  // "Удалить cat" button in the list behind it.
  await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click();
  await expect(found.getByText('cat', { exact: true })).toBeHidden();
  await page.goBack();
  // Deleting from the dictionary must also end the word's membership in the set, so both the set's
  // list and its count are checked.
  await expect(page.getByRole('list', { name: 'Слова набора' }).getByText('cat', { exact: true })).toBeHidden();
  await page.goBack();
  await expect(tree(page).getByRole('listitem').filter({ hasText: 'Кухня' }).getByLabel('Количество')).toHaveText('0');
});

test('a set is moved into a folder and the folder is ungrouped again', async ({ page }) => {
  await openEmptyDictionary(page);
  await page.goBack();
  await createGroup(page, 'Создать каталог', 'Папка');
  await createGroup(page, 'Создать набор слов', 'Глаголы');
  await tree(page).getByRole('button', { name: 'Меню набора Глаголы' }).click();
  await page.getByRole('dialog').getByText('Переместить').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Папка' }).click();

  const folder = tree(page).getByRole('listitem').filter({ hasText: 'Папка' });
  // The set's row lies inside the folder's own list item, so that item can hold more than one
  // count; the first is the folder's.
  await expect(folder.getByLabel('Количество').first()).toHaveText('1');
  await folder.getByText('Папка').click();
  // Looked up within the folder's item, so this passes only if the set is nested there and not
  // merely somewhere in the tree.
  await expect(folder.getByText('Глаголы')).toBeVisible();

  await tree(page).getByRole('button', { name: 'Меню каталога Папка' }).click();
  await page.getByRole('dialog').getByText('Разгруппировать').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Да' }).click();
  // Ungrouping moves the content out but keeps the folder, so two rows remain: the empty folder
  // and the set.
  await expect(tree(page).getByRole('listitem')).toHaveCount(2);
  // No first() is needed now: with the set outside, the folder's item holds a single count.
  await expect(folder.getByLabel('Количество')).toHaveText('0');
  // An empty folder opens its menu on a tap.
  await folder.getByText('Папка').click();
  await expect(page.getByRole('dialog').getByText('Каталог')).toBeVisible();
  // The folder must outlive this menu, since the sorting check below counts on it.
  await page.getByRole('dialog').getByText('Отмена').click();

  // Sorted from Z to A, folders still come first.
  await page.getByRole('button', { name: 'Меню сортировки' }).click();
  await page.getByRole('menuitem', { name: 'по алфавиту вверх' }).click();
  await createGroup(page, 'Создать набор слов', 'Яблоки');
  // By letter alone, Z to A would give Яблоки, Папка, Глаголы. Папка at the top therefore proves
  // that folders go first, and the two sets after it prove the reversed order. The list must match
  // in number and order.
  await expect(tree(page).getByRole('listitem')).toHaveText([/Папка/, /Яблоки/, /Глаголы/]);

  // The trainer's help comes from the content server.
  await page.getByRole('button', { name: 'Справка' }).click();
  // Only the address of the frame is checked, not the page that loads in it.
  await expect(page.getByTestId('native-webview').locator('iframe')).toHaveAttribute('src', /\/words\/help\.php\?theme=$/);
});

test('cancelling the large install keeps what was written and offers the set again', async ({ page }) => {
  await openEmptyDictionary(page);
  await page.getByText('Большой словарь').click();
  await expect(page.getByText('Загрузка...')).toBeVisible();
  const bar = page.getByRole('progressbar', { name: 'Установка' });
  // Cancelling must fall in the middle of the writing, so the test waits until the bar has left 0
  // and some rows are stored.
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 30_000 }).toBeGreaterThan(0);
  await page.getByRole('dialog').getByRole('button', { name: 'Отмена' }).click();
  // Every row of the reply counts: its words, their memberships and the set's one group.
  const reply = (await (await page.request.get('/words/base.php?id=30&vdb=3')).json()) as Record<'words' | 'meta' | 'groups', unknown[]>;
  const rows = reply.words.length + reply.meta.length + reply.groups.length;
  // Makes sure the set is really large; with a small one the install could finish before the
  // cancel button is pressed.
  expect(rows).toBeGreaterThan(20_000);
  // How many rows were saved depends on the moment of the cancel, so any number is accepted there,
  // while the total must equal the rows counted from the reply. With a total of 25000, "Сохранено
  // строк: 600 из 25000" would pass.
  await expect(page.getByText(new RegExp(`^Установка отменена\\. Сохранено строк: \\d+ из ${rows}$`))).toBeVisible({ timeout: 15_000 });
  // An interrupted set does not count as installed, so it stays on offer.
  await expect(page.getByText('Большой словарь')).toBeVisible();
  await page.goBack();
  // No group row was written (groups come last), so the tree shows nothing of the set.
  await expect(tree(page).getByRole('listitem')).toHaveCount(0);
});

test('the limits and directions are kept, and the dictionary is shared and restored; a file that is no database is refused', async ({ page }) => {
  await openEmptyDictionary(page);
  await page.getByText('Цвета').click();
  await expect(page.getByText('Набор слов установлен')).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await page.getByRole('button', { name: 'Настройки слов' }).click();

  const newWords = page.getByRole('combobox', { name: 'Максимально новых слов в день для каждой колоды' });
  // The starting value is checked first, so that the later 12 is known to come from the choice
  // made here.
  await expect(newWords).toHaveText('8');
  await newWords.click();
  await page.getByRole('option', { name: '12' }).click();
  await expect(newWords).toHaveText('12');
  const ruEn = page.getByRole('switch', { name: 'Русско-Английский' });
  await expect(ruEn).not.toBeChecked();
  await ruEn.click();
  await expect(ruEn).toBeChecked();
  // Read straight from storage, because the controls could show the new values without having kept
  // them.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('documents/myData.json')))!);
  // The comparison is strict about types: the limit must be stored as the number 12, not as text,
  // and the direction as true.
  expect([stored.K27, stored.K31]).toEqual([12, true]);

  // The wait for the download is set up before the click that causes it, and so are the waits for
  // the file chooser below.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('main.db');
  // Resolves once the download is complete. Playwright removes the file when the browser context
  // closes, so it can be used only within this test.
  const backup = await saved.path();

  // A text file named ".db" is refused before any question; the dictionary stays.
  let chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Загрузить' }).click();
  // The name ends as a database's does but the content is plain text, so only a look at the
  // content can refuse it.
  await (await chooser).setFiles({ name: 'notes.db', mimeType: 'application/octet-stream', buffer: Buffer.from('not a database') });
  await expect(page.getByText('Ошибка! Не верный формат')).toBeVisible();
  await page.goBack();
  await expect(tree(page).getByText('Цвета')).toBeVisible();

  // Delete the set, then bring it back from the shared file.
  await tree(page).getByRole('button', { name: 'Меню набора Цвета' }).click();
  await page.getByRole('dialog').getByText('Удалить').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click();
  // The set has to be gone before the restore, or finding it afterwards would prove nothing.
  await expect(tree(page).getByText('Цвета')).toBeHidden();
  await page.getByRole('button', { name: 'Настройки слов' }).click();
  chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Загрузить' }).click();
  // These are the bytes saved before the deletion, so they still contain the set.
  await (await chooser).setFiles({ name: 'main.db', mimeType: 'application/octet-stream', buffer: readFileSync(backup) });
  // A file that passes the format check is loaded only after this question is answered.
  await page.getByRole('dialog').getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByText('Файл успешно загружен')).toBeVisible();
  await page.goBack();
  // The count is 11, as after the install, so the words came back along with the set's name.
  await expect(tree(page).getByRole('listitem').filter({ hasText: 'Цвета' }).getByLabel('Количество')).toHaveText('11');
});
