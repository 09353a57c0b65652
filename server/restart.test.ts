/*
 * Checks that what users write is still there after the content server is closed and started again
 * on the same folders. Each case makes its own temporary folders, starts a server on them, writes
 * over HTTP, closes it, and starts a second one that must give the same answers. The object
 * returned by `start` hides the addresses and form fields, so a case reads as a list of user
 * actions. Only the folders pass from one server to the next, so a value that survives must have
 * come from disk.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_COPY_BYTES } from './backup';
import { THREADS_JSON_FILE } from './community';
import type { ThreadsFile } from './community_store';
import { createContentServer } from './content_server';
import { localSignIn } from './local_sign_in';
import { testAccounts } from './sign_in_provider';

/** What users write outlives the server: each case closes it and starts it again on the same folder. */
const anna = testAccounts[0];
/** A backup token that stays valid across restarts, unlike the provider's, which live in memory. */
const BACKUP_TOKEN = 'tok-anna';

/**
 * Lays out the least content the cases need: a lesson with the ids 1_1 and 1_2, which serve as
 * thread topics, and a catalogue of one book. The users' folder is only named, not created, so a
 * case can start without one or put a file there first.
 */
function makeFolders() {
  const root = mkdtempSync(join(tmpdir(), 'restart-'));
  const appDir = join(root, 'dist');
  const dataDir = join(root, 'data');
  mkdirSync(join(appDir, 'assets', 'json'), { recursive: true });
  mkdirSync(join(dataDir, 'books'), { recursive: true });
  writeFileSync(join(appDir, 'assets', 'json', 'mix_lesson01_test_data.json'), JSON.stringify([{ id: '1_1' }, { id: '1_2' }]));
  writeFileSync(join(dataDir, 'books', 'catalogue.json'), JSON.stringify([{ id: 1, title: 'Short', desc: '', img: '', kind: 1 }]));
  writeFileSync(join(dataDir, 'books', '1.json'), JSON.stringify({ paragraphs: [{ en: 'A.', ru: 'А.' }] }));
  return { appDir, dataDir, storeDir: join(root, 'users') };
}

/**
 * Starts a server on the given folders and returns a client bound to it. Each start gets a new
 * port, so a client of a closed server is of no use afterwards and the cases replace it.
 */
async function start(folders: ReturnType<typeof makeFolders>) {
  // Empty until the server listens, yet the server's options are built before that. The return
  // address is therefore computed on each call, and `redirects` is a getter; a plain array would
  // fix the address without host and port.
  let base = '';
  const redirect = () => `${base}/oauth_callback.html`;
  const made = createContentServer({
    ...folders,
    latestVersionCode: 1,
    community: { dataDir: folders.storeDir, origin: 'http://localhost', get redirects() { return [redirect()]; } },
    accountOf: (token) => (token === BACKUP_TOKEN ? anna.sub : null),
  });
  await new Promise<void>((resolve) => made.server.listen(0, resolve));
  base = `http://localhost:${(made.server.address() as AddressInfo).port}`;
  // Sets no content type: fetch derives it from the body, URL-encoded for URLSearchParams and
  // multipart with its boundary for FormData.
  const form = (path: string, body: URLSearchParams | FormData) => fetch(`${base}${path}`, { method: 'POST', body });
  return {
    signIn: (account: string) => localSignIn(base, redirect()).signIn(account),
    post: async (fields: Record<string, string>) => (await form('/api/post.php', new URLSearchParams(fields))).json() as Promise<{ id: string }>,
    thread: async (tid: string) => (await fetch(`${base}/api/messages.php?tid=${tid}&offset=0&cnt=50`)).json() as Promise<{ id: string; text: string; reply: { id: string } | null }[]>,
    topics: async () => (await fetch(`${base}/api/topics.php?offset=0&cnt=50&gid=0&fg=0`)).json() as Promise<{ tid: string; cnt: number }[]>,
    upload: (type: string, copy: string) => {
      const body = new FormData();
      body.append('token', BACKUP_TOKEN);
      body.append('type', type);
      body.append('file_field', new Blob([copy]), 'myData.json');
      return form('/api/upload.php', body);
    },
    restore: async (type: string) => (await form('/api/restore.php', new URLSearchParams({ token: BACKUP_TOKEN, type }))).text(),
    mark: (id: string, type: string) => form('/books/mark.php', new URLSearchParams({ id, type, token: BACKUP_TOKEN })),
    favourites: async () => ((await (await form('/books/list.php', new URLSearchParams({ type: '1000', token: BACKUP_TOKEN }))).json()) as { book_id: string }[]).map((b) => b.book_id),
    reportTranslation: (text: string) => form('/words/translate.php', new URLSearchParams({ error: text })),
    feedback: made.translationFeedback,
    // Waits for the close callback, so that the next start on the same folder does not overlap
    // with this server.
    close: () => new Promise<void>((resolve) => made.server.close(() => resolve())),
  };
}

describe('a restart', () => {
  it('keeps a post, a backup copy, a book mark and a translation report, and seeds the threads only once', async () => {
    const folders = makeFolders();
    let server = await start(folders);
    const { access_token } = await server.signIn(anna.sub);
    // Threads come newest first, so the first element is the latest seeded message; the new post
    // replies to it, which gives the restart a link to keep.
    const [last] = await server.thread('1_1');
    const posted = await server.post({ topic: '1_1', pid: last.id, text: 'переживёт перезапуск', token: access_token });
    expect((await server.upload('1', '{"K01_1":5}')).status).toBe(200);
    expect((await server.mark('1', '2')).status).toBe(200);
    expect((await server.reportTranslation('ключ => key')).status).toBe(200);
    // Taken after the post and before the close. Seeding again at the second start would change
    // the messages or the counts, and the comparisons below would fail.
    const thread = await server.thread('1_1');
    const topics = await server.topics();
    await server.close();

    server = await start(folders);
    expect(await server.thread('1_1')).toEqual(thread);
    expect(thread[0]).toMatchObject({ id: posted.id, text: 'переживёт перезапуск', reply: { id: last.id } });
    expect(await server.topics()).toEqual(topics);
    expect(await server.restore('1')).toBe('{"K01_1":5}');
    expect(await server.favourites()).toEqual(['1']);
    // Reports are read from the server object itself, not over HTTP; this one belongs to the
    // second server, which never received the report.
    expect(server.feedback.reports.map((r) => r.text)).toEqual(['ключ => key']);
    await server.close();
  });

  it('takes in community.json once, into an empty database, and never writes it', async () => {
    const folders = makeFolders();
    const user = { uid: anna.sub, name: anna.name, avatar: null };
    // Three messages that differ in what the import must respect: 1 is a plain question, 2 is
    // deleted, and 3 replies to 1. The next free id is 4.
    const older: ThreadsFile = {
      nextId: 4,
      messages: [
        { id: 1, tid: '1_2', user, text: 'вопрос', createdAt: 100, replyTo: null, deleted: false, reporters: ['someone'] },
        { id: 2, tid: '1_2', user, text: 'удалено', createdAt: 200, replyTo: null, deleted: true, reporters: [] },
        { id: 3, tid: '1_2', user, text: 'ответ', createdAt: 300, replyTo: 1, deleted: false, reporters: [] },
      ],
    };
    const file = join(folders.storeDir, THREADS_JSON_FILE);
    // The folder and its file must exist before the first start, since only an empty database
    // takes the file in.
    mkdirSync(folders.storeDir);
    writeFileSync(file, JSON.stringify(older));

    let server = await start(folders);
    // The file's threads in place of the seed, deleted messages still hidden and replies still linked.
    expect(await server.topics()).toEqual([{ tid: '1_2', cnt: 2, date: 300 }]);
    // Message 2 is missing because it is deleted, which also makes the count above 2 rather than
    // 3; the date 300 is that of message 3, the newest.
    expect((await server.thread('1_2')).map((m) => [m.id, m.text, m.reply?.id ?? null])).toEqual([['3', 'ответ', '1'], ['1', 'вопрос', null]]);
    const posted = await server.post({ topic: '1_2', pid: '0', text: 'после переезда', token: (await server.signIn(anna.sub)).access_token });
    // Past the ids of the file, deleted ones included.
    expect(Number(posted.id)).toBe(4);
    await server.close();
    // Compared as text, so even a rewrite with the same content in another layout would fail.
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify(older));

    // An older server writes the file again: the database has begun, so it is not read.
    writeFileSync(file, JSON.stringify({ nextId: 2, messages: [{ ...older.messages[0], text: 'снова из файла' }] }));
    server = await start(folders);
    // Had the file been read again, its changed text would show here. Instead the post made before
    // the restart stands first, followed by the two visible messages of the first import.
    expect((await server.thread('1_2')).map((m) => m.text)).toEqual(['после переезда', 'ответ', 'вопрос']);
    await server.close();
  });

  it('keeps one backup copy per account and kind: a second replaces the first, one over the limit is refused', async () => {
    const folders = makeFolders();
    let server = await start(folders);
    // Uploads run one after another, as the order decides the result: the second copy of kind 1
    // must win over the first, and kind 2 must leave kind 1 alone.
    for (const [type, copy] of [['1', '{"v":1}'], ['1', '{"v":2}'], ['2', '{"other":true}']]) expect((await server.upload(type, copy)).status).toBe(200);
    // The JSON around the text adds 8 bytes, so the copy is just over the limit although the text
    // alone would equal it.
    const tooLarge = await server.upload('1', JSON.stringify({ v: 'x'.repeat(MAX_COPY_BYTES) }));
    expect([tooLarge.status, (await tooLarge.json()).success]).toEqual([413, false]);
    await server.close();

    server = await start(folders);
    // Getting version 2 back shows two things: the replacement reached the disk, and the refused
    // upload did not damage the copy already kept.
    expect([await server.restore('1'), await server.restore('2')]).toEqual(['{"v":2}', '{"other":true}']);
    await server.close();
  });
});
