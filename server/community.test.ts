/*
 * Runs one content server on a temporary folder and drives it over HTTP, from sign-in to the
 * endpoints that take the resulting tokens. A sign-in yields an access token and a refresh token;
 * posts, reports and backups then send the access token in their form body. The server and its
 * database are shared by the whole file, so messages, reports and spent codes outlast the test
 * that made them. Tests that need a thread in its seeded state read 1_1, while the posts that
 * succeed go to 1_2.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GONE_EXERCISE } from './community_seed';
import { LOCAL_CLIENT_ID } from './community_service';
import { createContentServer } from './content_server';
import { localSignIn } from './local_sign_in';
import { s256, STAFF_UID, testAccounts } from './sign_in_provider';
import { DATABASE_FILE } from './store';

let base = '';
let dataDir = '';
let close: () => void = () => undefined;
/**
 * A function, because base is empty until the server listens; a constant would freeze an address
 * without host or port.
 */
const redirect = () => `${base}/oauth_callback.html`;

// The setup order matters: the folders and the lesson file exist before the server is created, and
// the address is known once it listens. The getter for redirects is what lets the settings refer
// to a port that is chosen later.
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'community-'));
  const appDir = join(root, 'dist');
  dataDir = join(root, 'community');
  mkdirSync(join(appDir, 'assets', 'json'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html>');
  // These two exercises give the tests their valid topics 1_1 and 1_2; a post to a topic outside
  // the course, such as no_such, is expected to fail with 400.
  writeFileSync(join(appDir, 'assets', 'json', 'mix_lesson01_test_data.json'), JSON.stringify([{ lid: '1', id: '1_1', eng: 'I am.' }, { lid: '1', id: '1_2', eng: 'He is.' }]));
  // The return address names the port, so the server starts before its settings are final.
  const made = createContentServer({
    appDir,
    dataDir: root,
    latestVersionCode: 1,
    community: { dataDir, origin: 'http://localhost', get redirects() { return [redirect()]; } },
  });
  // Port 0 asks the system for a free port, so parallel runs do not collide. The real number can
  // be read from address() after the listen callback, which is why this is awaited first.
  await new Promise<void>((resolve) => made.server.listen(0, resolve));
  base = `http://localhost:${(made.server.address() as AddressInfo).port}`;
  close = () => made.server.close();
});
// The arrow reads close when the hook runs. Passing close itself would register the empty function
// it holds at load time, and the server would stay open.
afterAll(() => close());

/**
 * With redirect set to manual, fetch hands back a 3xx reply instead of following it, so a test
 * sees the status the server itself sent. The URLSearchParams body makes fetch send the form
 * content type.
 */
const form = (fields: Record<string, string>) => ({ method: 'POST', body: new URLSearchParams(fields), redirect: 'manual' as const });

/**
 * Built anew on each call for the same reason as redirect: base changes once the server is up.
 */
const provider = () => localSignIn(base, redirect());
const authoriseQuery = (challenge: string, extra: Record<string, string> = {}) => provider().authoriseQuery(challenge, extra);
/** The code and state the provider redirects with after `account` is chosen. */
const authorise = (account: string, challenge: string, extra: Record<string, string> = {}) => provider().authorise(account, challenge, extra);
const signIn = (account = testAccounts[0].sub) => provider().signIn(account);

const post = (fields: Record<string, string>) => fetch(`${base}/api/post.php`, form(fields));
const report = (fields: Record<string, string>) => fetch(`${base}/api/report.php`, form(fields));
/**
 * Reads one page of up to 20 messages, starting offset messages from the newest; offset 20 gives
 * the second page.
 */
const thread = async (tid: string, offset = 0) =>
  (await (await fetch(`${base}/api/messages.php?tid=${tid}&offset=${offset}&cnt=20&gid=0`)).json()) as { id: string; text: string; user: { uid: string }; reply: { id: string; reply: unknown } | null }[];

describe('sign-in provider', () => {
  it('lists the test accounts with a way out, and refuses an unregistered return address', async () => {
    const page = await (await fetch(`${base}/oauth/authorize?${authoriseQuery(s256('x'.repeat(43)))}`)).text();
    for (const account of testAccounts) expect(page).toContain(account.name);
    expect(page).toContain('Отмена');
    // The registered address has to match as a whole: an added query, another path on the same
    // host and another host are each refused. The reply is a plain 400 and not a redirect, since
    // an unregistered address must not receive even an error.
    for (const redirect_uri of [`${base}/oauth_callback.html?x=1`, `${base}/other.html`, 'http://evil.test/oauth_callback.html']) {
      const reply = await fetch(`${base}/oauth/authorize?${authoriseQuery(s256('x'.repeat(43)), { redirect_uri })}`, { redirect: 'manual' });
      expect(reply.status, redirect_uri).toBe(400);
    }
  });

  it('sends "Отмена" and a missing challenge back as errors with the state', async () => {
    // An empty account stands for the cancel choice. The return address is valid here, so the
    // error travels back in its query together with the state, which lets the app match the reply
    // to its request.
    const cancelled = await authorise('', s256('x'.repeat(43)));
    expect(cancelled.location.searchParams.get('error')).toBe('access_denied');
    expect(cancelled.location.searchParams.get('state')).toBe('st-1');
    const plain = await authorise(testAccounts[0].sub, 'short', { code_challenge_method: 'plain' });
    expect(plain.location.searchParams.get('error')).toBe('invalid_request');
  });

  it('spends a code once and only for its own client, address and verifier', async () => {
    const verifier = randomBytes(32).toString('base64url');
    // Gets a fresh code, tries it with the given changes, then tries the same code again with the
    // changed fields put right. The pair of statuses shows both whether the first try was refused
    // and whether it used up the code.
    const exchange = async (changes: Record<string, string>) => {
      const { location } = await authorise(testAccounts[1].sub, s256(verifier));
      const fields = { grant_type: 'authorization_code', code: location.searchParams.get('code')!, client_id: LOCAL_CLIENT_ID, redirect_uri: redirect(), code_verifier: verifier, ...changes };
      const first = await fetch(`${base}/oauth/token`, form(fields));
      const again = await fetch(`${base}/oauth/token`, form({ ...fields, ...Object.fromEntries(Object.keys(changes).map((k) => [k, k === 'code_verifier' ? verifier : k === 'client_id' ? LOCAL_CLIENT_ID : redirect()])) }));
      return [first.status, again.status];
    };
    // The second 400 is the point: with a wrong verifier the first try fails, and the correct
    // verifier then fails too, because the failed try has already spent the code. Unchanged fields
    // give 200, then 400 for the reuse.
    expect(await exchange({ code_verifier: randomBytes(32).toString('base64url') })).toEqual([400, 400]);
    expect(await exchange({ client_id: 'other' })).toEqual([400, 400]);
    expect(await exchange({ redirect_uri: `${base}/x.html` })).toEqual([400, 400]);
    expect(await exchange({})).toEqual([200, 400]);
  });

  // The first exchange succeeds and its access token is valid until the code is presented again.
  // That repeat gets 400 and also ends what the code had issued, so userinfo answers 401.
  it('withdraws the tokens of a code presented a second time', async () => {
    const verifier = randomBytes(32).toString('base64url');
    const { location } = await authorise(testAccounts[0].sub, s256(verifier));
    const fields = { grant_type: 'authorization_code', code: location.searchParams.get('code')!, client_id: LOCAL_CLIENT_ID, redirect_uri: redirect(), code_verifier: verifier };
    const issued = (await (await fetch(`${base}/oauth/token`, form(fields))).json()) as { access_token: string };
    expect((await fetch(`${base}/oauth/token`, form(fields))).status).toBe(400);
    expect((await fetch(`${base}/oauth/userinfo`, { headers: { authorization: `bearer ${issued.access_token}` } })).status).toBe(401);
  });

  it('rotates refresh tokens, ends the grant when an old one comes back, and revokes', async () => {
    const first = await signIn();
    const refresh = (token: string) => fetch(`${base}/oauth/token`, form({ grant_type: 'refresh_token', refresh_token: token, client_id: LOCAL_CLIENT_ID }));
    const second = (await (await refresh(first.refresh_token)).json()) as { access_token: string; refresh_token: string };
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // This has to come before the old refresh token is replayed below, because the replay ends the
    // whole grant and the second access token with it.
    const me = await fetch(`${base}/oauth/userinfo`, { headers: { authorization: `Bearer ${second.access_token}` } });
    expect(await me.json()).toMatchObject({ sub: testAccounts[0].sub, name: testAccounts[0].name });
    expect((await refresh(first.refresh_token)).status).toBe(400);
    // The second refresh token was unused until now, so its refusal comes from the replay of the
    // first one and not from its own reuse.
    expect((await refresh(second.refresh_token)).status).toBe(400);
    expect((await fetch(`${base}/oauth/userinfo`, { headers: { authorization: `Bearer ${second.access_token}` } })).status).toBe(401);

    // Needs a new sign-in, as the earlier grant is dead. Revoking the refresh token also stops the
    // access token issued beside it, which the refused post shows.
    const third = await signIn();
    expect((await fetch(`${base}/oauth/revoke`, form({ token: third.refresh_token }))).status).toBe(200);
    expect((await post({ topic: '1_1', pid: '0', text: 'после выхода', token: third.access_token })).status).toBe(401);
  });
});

describe('tokens in the address', () => {
  it('are refused by every other endpoint that takes a token, before the token is used', async () => {
    const { access_token, refresh_token } = await signIn(testAccounts[1].sub);
    // Each case holds method, path with the token in the query, form fields and expected status.
    // The book endpoints answer 401 and the others 400. The revoke case carries the token in its
    // form as well, so a correct body does not excuse the address.
    const cases: [string, string, Record<string, string>, number][] = [
      ['POST', `/api/upload.php?access_token=${access_token}`, { type: '1' }, 400],
      ['POST', `/api/restore.php?token=${access_token}`, { type: '1' }, 400],
      ['POST', `/books/list.php?token=${access_token}`, { type: '0' }, 401],
      ['POST', `/books/mark.php?access_token=${access_token}`, { id: '1', type: '1' }, 401],
      ['POST', `/oauth/token?refresh_token=${refresh_token}`, { grant_type: 'refresh_token', client_id: LOCAL_CLIENT_ID }, 400],
      ['GET', `/oauth/userinfo?access_token=${access_token}`, {}, 400],
      ['POST', `/oauth/revoke?token=${refresh_token}`, { token: refresh_token }, 400],
    ];
    for (const [method, path, fields, status] of cases) {
      const reply = await fetch(`${base}${path}`, method === 'GET' ? {} : form(fields));
      // The failure label drops the query, which keeps the token out of the test output.
      expect(reply.status, path.split('?')[0]).toBe(status);
    }
    // Neither spent nor withdrawn by the refused requests.
    expect((await fetch(`${base}/oauth/userinfo`, { headers: { authorization: `Bearer ${access_token}` } })).status).toBe(200);
    // Refresh tokens work once, so a 200 here proves that the refused refresh and revoke requests
    // above left this one untouched.
    expect((await fetch(`${base}/oauth/token`, form({ grant_type: 'refresh_token', refresh_token, client_id: LOCAL_CLIENT_ID }))).status).toBe(200);
  });
});

describe('community endpoints', () => {
  it('pages a seeded thread newest first and lists topics with their counts', async () => {
    const first = await thread('1_1');
    const second = await thread('1_1', 20);
    expect(first).toHaveLength(20);
    // Forty different ids over two pages of 20 mean that the pages neither overlap nor repeat a
    // message.
    expect(new Set([...first, ...second].map((m) => m.id)).size).toBe(40);
    // The newest seeded message answers the one just before it. A successful post to 1_1 by an
    // earlier test would break this.
    expect(first[0].reply?.id).toBe(first[1].id);
    // One level deep: the quoted message carries no quote of its own.
    expect(first[0].reply?.reply).toBeNull();
    const topics = (await (await fetch(`${base}/api/topics.php?&offset=0&cnt=50&gid=0&fg=0`)).json()) as { tid: string; cnt: number }[];
    expect(topics.map((t) => t.tid)).toContain(GONE_EXERCISE);
    expect(topics.every((t) => typeof t.tid === 'string' && t.cnt > 0)).toBe(true);
  });

  it('takes the author from the token and refuses bad posts', async () => {
    const { access_token } = await signIn(testAccounts[1].sub);
    // A real message from thread 1_1, used below as the parent of a post to 1_2: the parent must
    // exist and also belong to the same topic.
    const [other] = await thread('1_1');
    const refusals: [Record<string, string>, number][] = [
      [{ topic: '1_2', pid: '0', text: 'без токена' }, 401],
      [{ topic: '1_2', pid: '0', text: 'плохой токен', token: 'nope' }, 401],
      [{ topic: 'no_such', pid: '0', text: 'чужая тема', token: access_token }, 400],
      [{ topic: '1_2', pid: '0', text: 'x', token: access_token }, 400],
      [{ topic: '1_2', pid: '0', text: 'x'.repeat(2001), token: access_token }, 400],
      [{ topic: '1_2', pid: other.id, text: 'ответ из другой ветки', token: access_token }, 400],
      [{ topic: '1_2', pid: '999999', text: 'ответ в пустоту', token: access_token }, 400],
    ];
    for (const [fields, status] of refusals) expect((await post(fields)).status, JSON.stringify(fields)).toBe(status);

    // Two spaces are accepted while the single x above is refused, so the text is counted and
    // stored untrimmed. The uid and name fields claim another account, and the reply must still
    // show the token's owner.
    const reply = await post({ topic: '1_2', pid: '0', text: '  ', token: access_token, uid: testAccounts[0].sub, name: 'Подмена' } as Record<string, string>);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ text: '  ', user: { uid: testAccounts[1].sub, name: testAccounts[1].name } });
    // The database's bytes, its write-ahead log among them: what a copy of the folder would show.
    const stored = Buffer.concat(['', '-wal'].map((end) => join(dataDir, DATABASE_FILE + end)).filter(existsSync).map((file) => readFileSync(file)));
    // Finding the author's name proves that the bytes searched do hold the stored data; without
    // it, the missing token on the next line would prove nothing.
    expect(stored.includes(testAccounts[1].name)).toBe(true);
    expect(stored.includes(access_token)).toBe(false);
  });

  it('refuses a post or report that carries its token in the address', async () => {
    const { access_token } = await signIn();
    for (const path of ['/api/post.php', '/api/report.php']) {
      // One form serves both endpoints, with topic, pid and text for the post and msg_id and type
      // for the report. It also holds a valid token, so the 400 is due to the address alone.
      const reply = await fetch(`${base}${path}?token=${access_token}`, form({ topic: '1_1', pid: '0', text: 'в адресе', msg_id: '1', type: '1', token: access_token }));
      expect(reply.status, path).toBe(400);
    }
    expect((await thread('1_1')).some((m) => m.text === 'в адресе')).toBe(false);
  });

  // The steps build on each other: type 0 deletes, types 1 and 2 report. The refused deletions
  // must come first, since the message has to be still there for 403 and 400 to mean anything.
  it('lets only the author or staff delete, hides a deleted message and its quotes, and takes one report per reporter', async () => {
    const anna = (await signIn(testAccounts[0].sub)).access_token;
    const boris = (await signIn(testAccounts[1].sub)).access_token;
    const staff = (await signIn(STAFF_UID)).access_token;
    const own = (await (await post({ topic: '1_2', pid: '0', text: 'вопрос Анны', token: anna })).json()) as { id: string };
    const answer = (await (await post({ topic: '1_2', pid: own.id, text: 'ответ Бориса', token: boris })).json()) as { id: string };

    expect((await report({ msg_id: own.id, type: '0' })).status).toBe(401);
    expect((await report({ msg_id: own.id, type: '0', token: boris })).status).toBe(403);
    expect((await report({ msg_id: own.id, type: '7', token: anna })).status).toBe(400);
    expect((await report({ msg_id: answer.id, type: '1', token: anna })).status).toBe(200);
    // A different type does not make it a new report: the same account reporting the same message
    // again gets 409.
    expect((await report({ msg_id: answer.id, type: '2', token: anna })).status).toBe(409);
    expect((await report({ msg_id: own.id, type: '0', token: anna })).status).toBe(200);
    // Deleting twice gives 404, as a deleted message counts as absent even for its author.
    expect((await report({ msg_id: own.id, type: '0', token: anna })).status).toBe(404);

    const shown = await thread('1_2');
    expect(shown.map((m) => m.id)).not.toContain(own.id);
    // The answer outlives the message it quoted and loses just the quote. A new reply to the
    // deleted message is refused below.
    expect(shown.find((m) => m.id === answer.id)?.reply).toBeNull();
    expect((await post({ topic: '1_2', pid: own.id, text: 'ответ удалённому', token: boris })).status).toBe(400);
    expect((await report({ msg_id: answer.id, type: '0', token: staff })).status).toBe(200);
  });

  it('limits the topics to the threads the user wrote in', async () => {
    // The same account goes into gid both times, so fg alone makes the difference between the two
    // lists.
    const topics = async (fg: string) =>
      ((await (await fetch(`${base}/api/topics.php?&offset=0&cnt=50&gid=${testAccounts[1].sub}&fg=${fg}`)).json()) as { tid: string }[]).map((t) => t.tid);
    const all = await topics('0');
    const mine = await topics('1');
    expect(mine.length).toBeGreaterThan(0);
    // Strictly fewer topics than the full list; with an equal count, a filter that did nothing
    // would pass.
    expect(mine.length).toBeLessThan(all.length);
    expect(mine.every((tid) => all.includes(tid))).toBe(true);
  });
});

describe('backups of signed-in accounts', () => {
  it('keep a copy under the account of a sign-in token, and refuse it once the token is revoked', async () => {
    const { access_token, refresh_token } = await signIn(testAccounts[1].sub);
    // No content type is set by hand, because fetch has to write the multipart boundary itself.
    const upload = new FormData();
    upload.append('token', access_token);
    upload.append('type', '1');
    upload.append('file_field', new Blob(['{"K01_1":7}']), 'myData.json');
    expect(await (await fetch(`${base}/api/upload.php`, { method: 'POST', body: upload })).json()).toEqual({ success: true });
    // A function, since the same request is sent twice: it returns the copy exactly as uploaded,
    // then 401 once the refresh token of that sign-in is revoked.
    const restore = () => fetch(`${base}/api/restore.php`, form({ token: access_token, type: '1' }));
    expect(await (await restore()).text()).toBe('{"K01_1":7}');
    await fetch(`${base}/oauth/revoke`, form({ token: refresh_token }));
    expect((await restore()).status).toBe(401);
  });
});
