/*
 * Tests the discussion threads and the forum against a server whose messages stay from one test to
 * the next, which is why the tests run in order. The usual path goes from the forum card to the
 * thread, past the rules if they are asked, and to a first press of the send button that opens the
 * sign-in pop-up and leaves the typed text unsent. Long lists draw just the rows on screen, so the
 * helpers tell the rows in the page from the rows a list holds. Messages are found by their exact
 * text, so a test needs texts that are new to its thread.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';

// The threads are shared by every test of the run: each test writes in a thread of its own.
test.describe.configure({ mode: 'serial' });

/**
 * Each name serves twice: it picks the account's button in the sign-in pop-up, and it is what the
 * thread then shows as the user.
 */
const ANNA = 'Анна Петрова';
const BORIS = 'Борис Иванов';

/**
 * The page belongs to the context passed in, so the caller decides which pages share a sign-in.
 */
async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  return page;
}

async function openForum(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Форум' }).click();
  await expect(page.getByTestId('topic').first()).toBeVisible({ timeout: 10_000 });
  // A long list never squeezes its cards: each shows all of its content.
  const clipped = await page.getByTestId('topic').evaluateAll((cards) => cards.filter((card) => card.scrollHeight > card.clientHeight + 1).length);
  expect(clipped).toBe(0);
}

/** Opens the thread of the exercise from its forum card, accepting the rules the first time. */
async function openThread(page: Page, tid: string): Promise<void> {
  await page.locator(`[data-testid="topic"][data-tid="${tid}"]`).first().getByRole('button', { name: 'Открыть обсуждение' }).click();
  const accept = page.getByRole('button', { name: 'Принять' });
  if (await accept.isVisible({ timeout: 1000 }).catch(() => false)) await accept.click();
  await expect(page.getByTestId('chat-list')).toBeVisible();
}

/** Signs in from the thread: the send button opens the provider's page in a pop-up. */
async function signInFromThread(page: Page, name: string, text: string): Promise<void> {
  // The thread has to be open and signed out, because it is the press while signed out that opens
  // the pop-up. The text is still in the field on return: the caller presses send again to post
  // it, or replaces it.
  await expect(page.getByTestId('chat-user')).toHaveText('Не авторизировано');
  await page.getByLabel('Сообщение').fill(text);
  // Waiting begins before the press, so a pop-up that opens at once is not missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Отправить' }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByTestId('chat-user')).toHaveText(name);
  // The typed text waited for the sign-in.
  await expect(page.getByLabel('Сообщение')).toHaveValue(text);
}

/**
 * Needs a signed-in user and a text not yet in the thread: with two equal messages the locator
 * below would match twice and the check would fail.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('Сообщение').fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(message(page, text)).toBeVisible();
  // Waiting for the empty field keeps the next fill from being wiped by the clearing that belongs
  // to this message.
  await expect(page.getByLabel('Сообщение')).toHaveValue('');
}

/** The number of elements once it has stayed the same for a moment. */
async function settledCount(locator: Locator): Promise<number> {
  // No count equals -1, so at least two reads are needed. Reads of 0, 20, 20, half a second apart,
  // give false, false, true and return 20. Zero does not count as settled, so a list that stays
  // empty runs into the timeout.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await locator.count();
      const settled = now > 0 && now === last;
      last = now;
      return settled;
    }, { intervals: [500] })
    .toBe(true);
  return last;
}

/**
 * How many rows a windowed list holds: only those on screen are in the page, each telling the
 * size of the whole list.
 */
async function heldCount(list: Locator): Promise<number> {
  const first = list.locator('li[aria-setsize]').first();
  // Checked first because getAttribute would wait for a missing row until it timed out; an empty
  // list gives 0 at once.
  if ((await first.count()) === 0) return 0;
  return Number(await first.getAttribute('aria-setsize'));
}

/**
 * The exact match is made inside chat-text, not over the whole card, which can also hold a quote
 * and buttons. The helpers above may use this constant because they run after the module has
 * loaded.
 */
const message = (page: Page, text: string) => page.getByTestId('chat-message').filter({ has: page.getByTestId('chat-text').getByText(text, { exact: true }) });

test('two users post, answer, delete their own, report, and use the forum', async ({ browser }) => {
  test.setTimeout(120_000);
  // Contexts share neither cookies nor storage, so both users can be signed in side by side.
  const contextA = await browser.newContext();
  const contextB = await browser.newContext();
  const a = await openApp(contextA);
  const b = await openApp(contextB);
  const tid = '24_4';
  // The time in the text keeps it unique when the test runs again on threads that still hold
  // earlier messages.
  const question = `Вопрос Анны ${Date.now()}`;
  const answer = `Ответ Бориса ${Date.now()}`;

  await openForum(a);
  await openThread(a, tid);
  await signInFromThread(a, ANNA, question);
  // The first press went into signing in; this second one posts the text that was kept.
  await a.getByRole('button', { name: 'Отправить' }).click();
  await expect(message(a, question)).toHaveAttribute('data-own', 'true');

  await openForum(b);
  await openThread(b, tid);
  // This draft serves to open the sign-in and is not posted: send fills the field anew with the
  // answer.
  await signInFromThread(b, BORIS, 'черновик');
  await message(b, question).getByRole('button', { name: 'Ответить' }).click();
  await expect(b.getByTestId('reply-bar')).toContainText(ANNA);
  await send(b, answer);
  await expect(message(b, answer).getByTestId('chat-quote')).toContainText(question);
  await expect(b.getByTestId('reply-bar')).toBeHidden();

  // A sees the answer, may delete only the own message and reports the other.
  await a.getByRole('button', { name: 'Назад' }).click();
  await openThread(a, tid);
  await expect(message(a, answer)).toBeVisible();
  await expect(message(a, answer).getByRole('button', { name: 'Удалить' })).toHaveCount(0);
  await expect(message(a, answer).getByRole('button', { name: 'Пожаловаться' })).toBeVisible();
  await message(a, question).getByRole('button', { name: 'Удалить' }).click();
  // The button in the message just asks; the deletion goes ahead from the dialog.
  await a.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click();
  await expect(message(a, question)).toHaveCount(0);

  // B reports a message of the seed; it leaves B's screen.
  await b.getByRole('button', { name: 'Назад' }).click();
  await openThread(b, tid);
  await expect(message(b, question)).toHaveCount(0);
  // The deleted question must be gone from the quote in the answer too, not just from the list.
  await expect(message(b, answer).getByTestId('chat-quote')).toHaveCount(0);
  const others = b.locator('[data-testid="chat-message"][data-own="false"]');
  const reported = (await others.first().getByTestId('chat-text').textContent())!;
  // The locator is looked up anew at each use, so the count is fixed in a number here to compare
  // with after the report.
  const before = await others.count();
  await others.first().getByRole('button', { name: 'Пожаловаться' }).click();
  await b.getByRole('button', { name: 'Спам' }).click();
  await expect(others).toHaveCount(before - 1);
  expect(reported.length).toBeGreaterThan(0);

  // The forum of B: all threads, then only B's.
  await b.getByRole('button', { name: 'Назад' }).click();
  // The report reloads the forum: count once its first page is in.
  await settledCount(b.getByTestId('topic'));
  const all = await heldCount(b.getByTestId('forum-list'));
  await b.getByLabel('Показывать только мои сообщения').check();
  await expect(b.getByTestId('topic').first()).toBeVisible();
  // Polled because the filtered list takes time to come in. A smaller total shows that the filter
  // took effect, and the next check that the thread B wrote in is still listed, once.
  await expect.poll(() => heldCount(b.getByTestId('forum-list'))).toBeLessThan(all);
  await expect(b.locator(`[data-testid="topic"][data-tid="${tid}"]`)).toHaveCount(1);

  // Sign-out from the thread.
  await openThread(b, tid);
  await b.getByRole('button', { name: 'Выйти' }).click();
  await expect(b.getByTestId('chat-user')).toHaveText('Не авторизировано');
  // Whose message it is depends on the signed-in user, so after the sign-out none may be marked as
  // own.
  await expect(b.locator('[data-testid="chat-message"][data-own="true"]')).toHaveCount(0);

  // The exercise opens from its thread as a single exercise.
  await b.getByRole('button', { name: 'Попробовать задание' }).click();
  await expect(b.getByTestId('prompt')).toBeVisible();

  // Contexts opened by hand through the browser are closed by the test that made them.
  await contextA.close();
  await contextB.close();
});

/**
 * Each entry would run script, or lead to it, if some page treated message text as markup, an
 * address or a template. The entries with entities such as &lt; must also stay undecoded on
 * screen. The one that starts with a dollar sign is in plain quotes, so it is text and not
 * interpolated here.
 */
const payloads = [
  '<script>alert(1)</script>', '<img src=x onerror=alert(1)>', '<svg onload=alert(1)>', '<svg><script>alert(1)</script></svg>',
  '<a href="javascript:alert(1)">x</a>', 'javascript:alert(1)', '<iframe src="javascript:alert(1)"></iframe>', '<body onload=alert(1)>',
  '<input autofocus onfocus=alert(1)>', '<details open ontoggle=alert(1)>', '<video><source onerror=alert(1)></video>', '<audio src=x onerror=alert(1)>',
  '"><script>alert(1)</script>', "'><img src=x onerror=alert(1)>", '</textarea><script>alert(1)</script>', '<scr<script>ipt>alert(1)</script>',
  '<ScRiPt>alert(1)</sCrIpT>', '<img src="x" onerror="alert(1)"', '<div style="background:url(javascript:alert(1))">', '<marquee onstart=alert(1)>',
  '<object data="javascript:alert(1)">', '<embed src="javascript:alert(1)">', '<math><mtext><img src=x onerror=alert(1)>', '<form action="javascript:alert(1)"><button>x',
  '<isindex type=image src=1 onerror=alert(1)>', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', '<img src=`x`onerror=alert(1)>', '<b onmouseover=alert(1)>x</b>',
  '{{constructor.constructor("alert(1)")()}}', '${alert(1)}', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">', '<link rel=import href=data:text/html,<script>alert(1)</script>>',
  '<base href="javascript:alert(1)//">', '<table background="javascript:alert(1)">', '<img """><script>alert(1)</script>">', '<img src=x:alert(alt) onerror=eval(src) alt=1>',
  '<svg/onload=alert(1)>', '<body/onpageshow=alert(1)>', '<style>@import "javascript:alert(1)";</style>', '<x contenteditable onblur=alert(1)>x',
  '&lt;script&gt;alert(1)&lt;/script&gt;', '<!--<img src="--><img src=x onerror=alert(1)//">', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<select autofocus onfocus=alert(1)>',
  '<keygen autofocus onfocus=alert(1)>', '<textarea autofocus onfocus=alert(1)>', 'data:text/html,<script>alert(1)</script>', '<a href="jav&#x09;ascript:alert(1)">x</a>',
  '<img src=x onerror="&#97;lert(1)">', '<div onpointerover=alert(1)>hover</div>',
];

test('script payloads in messages are shown as typed and never run', async ({ browser }) => {
  // Fifty posts, each waited for on screen.
  test.setTimeout(150_000);
  const context = await browser.newContext();
  const page = await openApp(context);
  let dialogs = 0;
  // Registered before the first post so that no alert goes uncounted. With a handler in place each
  // dialog has to be closed by it, or the page would stand still and the next action hang.
  page.on('dialog', (dialog) => {
    dialogs++;
    void dialog.dismiss();
  });
  await openForum(page);
  await openThread(page, '23_3');
  await signInFromThread(page, ANNA, 'первое');
  for (const payload of payloads) await send(page, payload);
  // Some of the entries react to the pointer, so it is moved across the page before the dialogs
  // are counted.
  await page.mouse.move(100, 300);
  expect(dialogs).toBe(0);
  // The thread draws only what is on screen: read it screen by screen, from the newest up.
  const list = page.getByTestId('chat-list');
  // Steps of half a screen show many messages twice; the set keeps one of each.
  const shown = new Set<string>();
  const hrefs: string[] = [];
  for (let step = 0; step < 200; step++) {
    for (const text of await page.getByTestId('chat-text').allTextContents()) shown.add(text);
    // The href property gives the address as the browser resolved it, so an address spelled with
    // entities is judged by what it really leads to.
    hrefs.push(...(await list.locator('a').evaluateAll((links) => links.map((a) => (a as HTMLAnchorElement).href))));
    // The scroll comes after the reading, so when scrollTop no longer changes the last screen has
    // already been read and the loop can stop. A list 600 pixels high moves 300 at a time, so a
    // message cut by the edge comes fully into view.
    const atOldest = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollBy({ top: -el.clientHeight / 2 });
      return el.scrollTop === before;
    });
    if (atOldest) break;
    // Gives the list a moment to draw the rows that the scroll uncovered.
    await page.waitForTimeout(50);
  }
  for (const payload of payloads) expect([...shown]).toContain(payload);
  // Links go to web addresses only.
  expect(hrefs.every((href) => /^https?:/.test(href))).toBe(true);
  await context.close();
});

test('the exercise menu opens the exercise\'s thread after the rules are accepted', async ({ page }) => {
  await page.goto('/');
  // Listening off: every exercise shows its Russian prompt.
  await page.evaluate(() => localStorage.setItem('documents/myData.json', JSON.stringify({ K42: false })));
  // Storage belongs to the site, so the page had to be open before the setting could be written;
  // the reload starts the app with it.
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await page.locator('[data-lesson="1"]').click();
  await page.getByRole('dialog').getByText(/^(Начать|Продолжить) урок$/).click();
  // Trimmed because the text is later looked up by exact match.
  const prompt = (await page.getByTestId('prompt').textContent({ timeout: 30_000 }))!.trim();
  const openComments = async () => {
    await page.getByRole('button', { name: 'Пользовательское меню' }).click();
    await page.getByRole('menuitem', { name: 'Обсуждение задания' }).click();
    await expect(page.getByText('Правила пользования')).toBeVisible();
  };
  await openComments();
  // Cancelling must not count as consent: no thread opens, and the second call of openComments
  // expects the rules again.
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByTestId('chat-list')).toHaveCount(0);
  await openComments();
  await page.getByRole('button', { name: 'Принять' }).click();
  await expect(page.getByTestId('chat-list')).toBeVisible();
  await expect(page.getByText(prompt, { exact: true }).last()).toBeVisible();
  await expect(page.getByTestId('chat-phrase')).not.toHaveText('');
});

test('a long thread pages in older messages as it is scrolled to its oldest', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeHidden({ timeout: 15_000 });
  await openForum(page);
  await openThread(page, '1_1');
  const held = () => heldCount(page.getByTestId('chat-list'));
  await expect.poll(held).toBe(20);
  // Each scroll to the oldest pages in what is older (two pages may come in before the count is read).
  const counts = [20];
  // The thread holds 50 messages and loads them by 20, so the counts run 20, 40, 50, or 20, 50
  // when two pages arrive before the read.
  while (counts.at(-1)! < 50) {
    // The newest message sits at scroll position 0 and older ones at negative values. Minus the
    // full height is further than the list can go, so the browser stops it at the oldest row drawn
    // so far.
    await page.getByTestId('chat-list').evaluate((list) => list.scrollTo({ top: -list.scrollHeight }));
    await expect.poll(held).toBeGreaterThan(counts.at(-1)!);
    counts.push(await held());
  }
  expect(counts.every((count) => [20, 40, 50].includes(count))).toBe(true);
  // The last page grew the list above the window: scroll up to its new end (rows measure as they come).
  const oldest = page.getByText('Сообщение номер 1 в длинной ветке', { exact: true });
  await expect
    .poll(async () => {
      await page.getByTestId('chat-list').evaluate((list) => list.scrollTo({ top: -list.scrollHeight }));
      return oldest.isVisible();
    })
    .toBe(true);
});

test('a message sent while the thread\'s first page is loading keeps its text and goes once the page is in', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await openApp(context);
  const tid = '21_1';
  const text = `Пока грузится ${Date.now()}`;
  await openForum(page);
  await openThread(page, tid);
  await signInFromThread(page, ANNA, text);
  // The number of messages before the new one, for the checks at the end. The typed text is left
  // unsent when the thread is closed.
  const seen = await page.getByTestId('chat-message').count();
  await page.getByRole('button', { name: 'Назад' }).click();

  // The thread's first page is held back until the message has been sent.
  let release!: () => void;
  // A promise runs its function at once, so release is set before anything can call it; the same
  // holds for pageRequested below.
  const held = new Promise<void>((resolve) => (release = resolve));
  let pageRequested!: () => void;
  const requested = new Promise<void>((resolve) => (pageRequested = resolve));
  await page.route(`**/api/messages.php?*tid=${tid}*`, async (route) => {
    // Just the first page is held; requests for later offsets pass straight through.
    if (new URL(route.request().url()).searchParams.get('offset') === '0') {
      pageRequested();
      await held;
    }
    await route.continue();
  });
  const posts: string[] = [];
  let pageIn = false;
  // Attached after the first visit to the thread, so the responses of that visit cannot set
  // pageIn. Each post is then labelled by whether a page of messages had come in before it.
  page.on('response', (response) => {
    if (response.url().includes('/api/messages.php')) pageIn = true;
  });
  page.on('request', (request) => {
    if (request.url().includes('/api/post.php')) posts.push(pageIn ? 'after the page' : 'before the page');
  });

  await openThread(page, tid);
  // Makes sure that the page request is under way, so the press below really falls into the
  // loading time.
  await requested;
  await expect(page.getByLabel('Сообщение')).toHaveValue(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
  // Half a second in which a post sent too early would show up in the list.
  await page.waitForTimeout(500);
  expect(posts).toEqual([]);
  release();

  await expect(message(page, text)).toHaveCount(1);
  await expect(message(page, text)).toHaveAttribute('data-own', 'true');
  // One entry proves both that the message was posted a single time and that it waited for the
  // page.
  expect(posts).toEqual(['after the page']);
  await expect(page.getByLabel('Сообщение')).toHaveValue('');
  // The page came in under the new message, and the server holds the message once.
  await expect(page.getByTestId('chat-message')).toHaveCount(seen + 1);
  // Without the route the second opening is answered by the server directly, so the counts below
  // show what it has stored.
  await page.unroute(`**/api/messages.php?*tid=${tid}*`);
  await page.getByRole('button', { name: 'Назад' }).click();
  await openThread(page, tid);
  await expect(message(page, text)).toHaveCount(1);
  await expect(page.getByTestId('chat-message')).toHaveCount(seen + 1);
  await context.close();
});
