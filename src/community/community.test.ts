/*
 * Exercises the community from record parsing up to whole screens' state, with the platform
 * replaced by fakes. Records and the pager are tested alone with hand-made replies, while threads,
 * the forum and the sign-in run together over fake HTTP routes, so a test can check both what was
 * sent and what is shown. Sign-in state lives in the global object and in module variables, which
 * is why each case starts from a fresh app. Several cases hold a promise open to fix the order in
 * which overlapping requests finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Lesson } from '../lessons/lesson';
import type { FakePlatform } from '../platform/testing';
import type { SignInAccount } from '../platform/sign_in';
import { Glob } from '../core/glob';
import { SeededRandom } from '../core/random';
import { freshApp } from '../core/test_support';
import { makeSpeakPhrase } from '../core/speech';
import { chatMessageFromJson, makeLessonWords, safeWebAddress, topicFromJson } from './chat_records';
import { installRoutes } from '../core/routes';
import { ChatThread } from './chat_thread';
import { ForumList } from './forum_list';
import { CommunityPager } from './community_pager';
import { getToken, resetCommunitySignIn } from './community_sign_in';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = freshApp();
  // The subscription flag is a module variable, so it outlives the app made for one case. Without
  // this reset the next case would never subscribe to its own fake sign-in.
  resetCommunitySignIn();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Builds a message as the server sends it, with the time in seconds. A numeric id is kept as a
 * number, which makes `message(7)` a broken record on purpose.
 */
const message = (id: string | number, extra: Record<string, unknown> = {}) => ({
  id, text: `text ${id}`, createdAt: 1_700_000_000, user: { uid: 'u1', name: 'Анна', avatar: null }, ...extra,
});
const lesson = (eng = 'I am here.') => new Lesson({ lid: '1', id: '1_1', eng, ru: 'Я здесь.' });
const account = (id: string, token: () => Promise<string | null>): SignInAccount => ({ id, displayName: `user ${id}`, email: null, photoUrl: null, accessToken: token });

describe('records', () => {
  it('reads a message strictly and quotes one level deep', () => {
    // Three messages are nested, 2 quoting 1 quoting 0. The reader keeps the first quote and cuts
    // the second, and turns 1_700_000_000 seconds into milliseconds.
    const read = chatMessageFromJson(message('2', { reply: message('1', { reply: message('0') }) }));
    expect(read.createdAt).toBe(1_700_000_000_000);
    expect(read.reply?.id).toBe('1');
    expect(read.reply?.reply).toBeNull();
    for (const broken of [message(7), message('1', { createdAt: 1.5 }), message('1', { user: 'x' }), message('1', { text: 3 })]) {
      expect(() => chatMessageFromJson(broken)).toThrow(TypeError);
    }
  });

  it('uses only web addresses for pictures and links', () => {
    expect(safeWebAddress('https://a.test/p.png')).toBe('https://a.test/p.png');
    for (const bad of ['javascript:alert(1)', 'data:image/png;base64,AA', '//a.test/x', 'not an address', null]) expect(safeWebAddress(bad)).toBeNull();
    expect(chatMessageFromJson(message('1', { user: { uid: 'u', name: 'n', avatar: 'javascript:alert(1)' } })).user.avatar).toBeNull();
  });

  it.each([
    ['I (am,was) [a student].', [['I', 'am', 'a student'], ['I', 'was', 'a student']]],
    ['(a,_) cat.', [['a', 'cat'], ['cat']]],
    ['I {the} see you.', [['I', 'see', 'you']]],
  ])('makes the words of %s', (eng, allowed) => {
    // The choice between alternatives is random, so eight seeds are tried and each result may be
    // any of the listed ones. In `(a,_)` the underscore stands for no word, which is why `cat`
    // alone is allowed.
    for (let seed = 0; seed < 8; seed++) {
      const l = lesson(eng);
      makeLessonWords(l, new SeededRandom(seed));
      expect(allowed).toContainEqual(l.words);
    }
  });

  it('skips a topic whose exercise is gone', () => {
    const byId = (id: string) => (id === '1_1' ? lesson() : null);
    expect(topicFromJson({ tid: '1_1', cnt: 3, date: 10 }, byId, new SeededRandom(1), makeSpeakPhrase).phrase).toBe('I am here.');
    expect(() => topicFromJson({ tid: '9_9', cnt: 3, date: 10 }, byId, new SeededRandom(1), makeSpeakPhrase)).toThrow();
  });
});

describe('pager', () => {
  // Records the offset of each request, so a test can check the paging as well as the items. The
  // page function receives that offset and returns raw items, which pass through JSON as a real
  // reply would.
  const pagerOf = (pages: (offset: number) => unknown[], skipBadItems = false) => {
    const offsets: number[] = [];
    const pager = new CommunityPager({
      fetchPage: async (offset) => {
        offsets.push(offset);
        return { status: 200, body: JSON.stringify(pages(offset)) };
      },
      read: (item) => chatMessageFromJson(item),
      keyOf: (m) => m.id,
      skipBadItems,
    });
    return { pager, offsets };
  };
  const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => message(String(from + i)));

  it('keeps asking after a full page, drops repeated ids and asks by what the server sent', async () => {
    // The first reply has 20 items, a full page, so more is expected. The second has five, of
    // which 19 and 5 are already held, leaving 21, 22 and 23; being shorter than a page, it also
    // ends the list.
    const { pager, offsets } = pagerOf((offset) => (offset === 0 ? ids(0, 20) : offset === 20 ? [...ids(19, 1), message('5'), ...ids(21, 3)] : []));
    await pager.load(false);
    expect(pager.hasMore).toBe(true);
    await pager.load(false);
    expect(pager.hasMore).toBe(false);
    expect(pager.items.map((m) => m.id)).toEqual(ids(0, 20).map((m) => m.id).concat(['21', '22', '23']));
    expect(offsets).toEqual([0, 20]);
  });

  it('keeps the messages read before a broken one, and skips broken topics alone', async () => {
    // The numeric id 2 fails to read. The strict pager stops there and never reaches 3, yet keeps
    // 1; the lenient one passes over the bad item and goes on.
    const strict = pagerOf(() => [message('1'), message(2), message('3')]);
    expect(await strict.pager.load(false)).toBe('failed');
    expect(strict.pager.items.map((m) => m.id)).toEqual(['1']);
    const lenient = pagerOf(() => [message('1'), message(2), message('3')], true);
    await lenient.pager.load(false);
    expect(lenient.pager.items.map((m) => m.id)).toEqual(['1', '3']);
  });

  it('drops the reply of a request that a refresh overtook', async () => {
    let release: (body: string) => void = () => undefined;
    // `load` calls `fetchPage` before its first await, so the old request takes the first, still
    // pending promise and the refresh takes the second.
    const replies = [new Promise<string>((resolve) => (release = resolve)), Promise.resolve(JSON.stringify([message('new')]))];
    let call = 0;
    const pager = new CommunityPager({ fetchPage: async () => ({ status: 200, body: await replies[call++] }), read: (i) => chatMessageFromJson(i), keyOf: (m) => m.id });
    const old = pager.load(false);
    await pager.load(true);
    release(JSON.stringify([message('old')]));
    // The refresh has moved the pager's sequence number on, so the late reply no longer matches
    // the number its request took and its items are discarded.
    expect(await old).toBe('stale');
    expect(pager.items.map((m) => m.id)).toEqual(['new']);
  });
});

describe('thread', () => {
  // Sets the account directly and reads its token once, which also fills the chat user. Tests that
  // count token reads must allow for this one.
  const signIn = async (token: () => Promise<string | null> = async () => 'tok') => {
    Glob().googleAccount = account('u1', token);
    await getToken();
  };

  it('opens the sign-in for a signed-out post and keeps the text', async () => {
    const signInCall = vi.spyOn(fakes.signIn, 'signIn');
    const thread = new ChatThread(lesson(), () => undefined);
    expect(await thread.post('Привет')).toBe('signIn');
    expect(signInCall).toHaveBeenCalledOnce();
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('refuses one character, sends two blanks, and keeps the answer target of a failed post', async () => {
    await signIn();
    // Only the text of two blanks is accepted; any other post that reaches the server gets a 500.
    // This lets one thread fail first and then succeed.
    fakes.http.route('api/post.php', (request) => (request.query.text === '  ' ? { status: 200, body: JSON.stringify(message('9', { text: '  ' })) } : { status: 500, body: '' }));
    const thread = new ChatThread(lesson(), () => undefined);
    expect(await thread.post('x')).toBe('short');
    const target = chatMessageFromJson(message('4'));
    thread.setReplyTo(target);
    expect(await thread.post('не уйдёт')).toBe('failed');
    expect(thread.replyTo).toBe(target);
    // The failed post was still a real request: it carried the target's id as `pid`, and the
    // target stays set for another try.
    expect(fakes.http.requests.at(-1)?.query).toMatchObject({ topic: '1_1', pid: '4', token: 'tok' });
    expect(await thread.post('  ')).toBe('sent');
    expect([thread.messages[0].id, thread.replyTo, Glob().communityChanged]).toEqual(['9', null, true]);
  });

  it('sends a post made while the first page loads once the page is in, in front of it', async () => {
    await signIn();
    let pageIn: () => void = () => undefined;
    const page = new Promise<void>((resolve) => (pageIn = resolve));
    // The reply waits for `pageIn`, so the first page stays on its way for as long as the test
    // wants. The cast lets a handler that returns a promise past the type check.
    fakes.http.route('api/messages.php', (() => page.then(() => ({ status: 200, body: JSON.stringify([message('1')]) }))) as never);
    fakes.http.route('api/post.php', { status: 200, body: JSON.stringify(message('9')) });
    const thread = new ChatThread(lesson(), () => undefined);
    const loading = thread.loadMore();
    const posting = thread.post('во время загрузки');
    // Checked with no await in between: the thread has to report sending at once, even though the
    // page is still loading, because the screen empties its field on that answer.
    expect(thread.isSending).toBe(true);
    pageIn();
    await loading;
    expect(await posting).toBe('sent');
    expect(thread.messages.map((m) => m.id)).toEqual(['9', '1']);
  });

  it('leaves a message whose deletion was refused, removes one that was taken', async () => {
    await signIn();
    fakes.http.route('api/messages.php', { status: 200, body: JSON.stringify([message('1'), message('2')]) });
    // The server refuses message 1 and accepts the rest. As the refusal removes nothing, index 1
    // still points at message 2 in the second call.
    fakes.http.route('api/report.php', (request) => ({ status: request.query.msg_id === '1' ? 403 : 200, body: '{}' }));
    const thread = new ChatThread(lesson(), () => undefined);
    await thread.loadMore();
    await thread.report(thread.messages[0], 0);
    expect(thread.messages.map((m) => m.id)).toEqual(['1', '2']);
    await thread.report(thread.messages[1], 0);
    expect(thread.messages.map((m) => m.id)).toEqual(['1']);
  });

  it('reads a fresh token before a post, and a failed read signs the user out on screen', async () => {
    // The sign-in uses up `old`, so the post can only carry `new` if it reads the token again
    // instead of reusing the stored one.
    const tokens = ['old', 'new'];
    await signIn(async () => tokens.shift() ?? null);
    fakes.http.route('api/post.php', { status: 200, body: JSON.stringify(message('9')) });
    const thread = new ChatThread(lesson(), () => undefined);
    await thread.post('вопрос');
    expect(fakes.http.requests.at(-1)?.query.token).toBe('new');
    // A new account object with the same user id, whose token read throws. The user was signed in
    // until now, so the nulls below come from the failure clearing both fields.
    Glob().googleAccount = account('u1', async () => {
      throw new Error('expired');
    });
    expect(await getToken()).toBe(false);
    expect([Glob().chatUser.uid, Glob().token]).toEqual([null, null]);
  });
});

describe('the session that the server forgot', () => {
  const topic = { tid: '1_1', cnt: 2, date: 10 };
  it.each([
    // The provider refused the refresh (a restarted local server): the sign-in client signs out.
    ['the refresh refused', () => fakes.signIn.disconnect().then(() => Promise.reject(new Error('token refused: 400 invalid_grant')))],
    ['the server away', () => Promise.reject(new Error('offline'))],
  ])('%s: the forum and a thread load signed out, and the user shows as signed out', async (_, token) => {
    // The forum looks up each topic's exercise through the routes and skips those it cannot find,
    // so without this the list would be empty for the wrong reason.
    installRoutes({ lessons: { getLessonByID: (id: string) => (id === '1_1' ? lesson() : null) } });
    fakes.signIn.remembered = account('u1', token);
    fakes.http.route('api/topics.php', { status: 200, body: JSON.stringify([topic]) });
    fakes.http.route('api/messages.php', { status: 200, body: JSON.stringify([message('1')]) });
    const forum = new ForumList(() => undefined);
    await forum.open();
    expect(forum.topics.map((t) => t.tid)).toEqual(['1_1']);
    const thread = new ChatThread(lesson(), () => undefined);
    await thread.open();
    expect(thread.messages.map((m) => m.id)).toEqual(['1']);
    expect([Glob().chatUser.uid, Glob().token]).toEqual([null, null]);
    // Exactly two requests, one for the forum and one for the thread, and both send 0 as the user
    // because no uid is left.
    expect(fakes.http.requests.map((r) => r.query.gid)).toEqual([0, 0]);
  });
});
