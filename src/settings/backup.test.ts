/*
 * Runs the backup operations against a fake platform. A test plants a picked text, a server reply
 * or a failing host call, awaits the operation, and then compares the snack text, the store in
 * memory, the file in the fake documents and the number of rebuilds. The outer hook loads a known
 * two-key store first, so "nothing changed" is checked against real values. The server tests add a
 * remembered account in a hook of their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import type { SignInAccount } from '../platform/sign_in';
import { Backup, PREVIOUS_COPY_FILE, texts } from './backup';
import { Glob } from '../core/glob';
import { overlays } from '../core/overlay_store';
import { freshApp } from '../core/test_support';
import { themeState } from '../core/theme_state';

let fakes: FakePlatform;
/**
 * Counts the calls of the callback given to Backup: 1 after a replaced store, 0 after a refusal.
 */
let rebuilds = 0;
let backup: Backup;
const FILE = 'myData.json';
/**
 * Undefined while no snack is shown, which is how a silent success is recognised.
 */
const snack = () => overlays.snack?.request.text;
/**
 * Parses the document afresh at each call, so a store changed in memory but not written cannot
 * pass.
 */
const fileStore = () => JSON.parse(fakes.documents.files.get(FILE)!);

/**
 * With a null token this is an account that signs in but yields no access token, a different case
 * from having no account.
 */
const account = (token: string | null): SignInAccount => ({ id: 'acc-1', displayName: null, email: null, photoUrl: null, accessToken: async () => token });

beforeEach(async () => {
  fakes = freshApp();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Has to be in place before initData, which loads it into Glob. K06 false means the light theme,
  // so a later dark one must come from the loaded copy.
  fakes.documents.files.set(FILE, JSON.stringify({ K01_1: 12, K06: false }));
  await Glob().initData();
  rebuilds = 0;
  // A new instance starts with its running flag down, so no test can be answered "busy" because of
  // the one before.
  backup = new Backup(() => rebuilds++);
});

describe('loading a key store file', () => {
  it('replaces the store whole, keeps the old one aside, applies the theme and says so', async () => {
    // Leaves out K01_1 on purpose: a merge would keep its 12, a replacement drops it.
    fakes.files.next = JSON.stringify({ K06: true, K02_1: true });
    await backup.loadProgress();
    expect(Glob().storedKeys).toEqual({ K06: true, K02_1: true });
    expect(fileStore()).toEqual({ K06: true, K02_1: true });
    expect(JSON.parse(fakes.documents.files.get(PREVIOUS_COPY_FILE)!)).toEqual({ K01_1: 12, K06: false });
    expect(themeState().isDark).toBe(true);
    expect([snack(), rebuilds]).toEqual([texts.loaded, 1]);
    expect(fakes.host.callsOf('log')).toContainEqual(['SETTINGS', 'LOAD']);
  });

  // A closed picker and a read error both leave loadProgress with no text, so they end in the same
  // message as a bad format. The last case differs from a good store only in its quotes: "12" is a
  // string where 12 is stored.
  it.each([
    ['a closed picker', null],
    ['an unreadable file', new Error('unreadable')],
    ['text that is not JSON', 'hello'],
    ['a JSON array', '[1,2]'],
    ['an object of unknown keys', '{"name":"Анна"}'],
    ['a known key of the wrong type', '{"K01_1":"12"}'],
  ])('refuses %s and keeps the progress', async (_, picked) => {
    fakes.files.next = picked;
    await backup.loadProgress();
    expect(snack()).toBe(texts.badFormat);
    expect([Glob().storedKeys, fileStore(), rebuilds]).toEqual([{ K01_1: 12, K06: false }, { K01_1: 12, K06: false }, 0]);
  });

  it('a failed write changes nothing and says so', async () => {
    fakes.files.next = '{"K01_1":3}';
    // Set after the setup. The write throws inside replaceKeyStore before takeWrittenStore is
    // reached, so memory keeps the old store too.
    fakes.documents.failWrites = true;
    await backup.loadProgress();
    expect([snack(), Glob().storedKeys, fileStore()]).toEqual([texts.writeFailed, { K01_1: 12, K06: false }, { K01_1: 12, K06: false }]);
  });

  it('runs one operation at a time', async () => {
    let pick: (text: string) => void = () => undefined;
    // Keeps the resolver, so the test decides when the first picker closes. loadProgress reaches
    // pickText before its first await, so `pick` is already set when the call returns.
    fakes.files.pickText = () => new Promise((resolve) => (pick = resolve));
    const first = backup.loadProgress();
    // Returns at once, because the first call raised the running flag synchronously.
    await backup.loadProgress();
    expect([snack(), fakes.files.picks]).toEqual([texts.busy, 0]);
    pick('{"K01_1":5}');
    await first;
    // The theme of the loaded store is stored again: light, as it names none.
    expect([snack(), Glob().storedKeys]).toEqual([texts.loaded, { K01_1: 5, K06: false }]);
  });
});

describe('sharing and saving the file', () => {
  it('shares and saves the key store file by its path; a failure is said', async () => {
    await backup.sendProgress();
    await backup.saveProgress();
    expect([fakes.host.callsOf('shareFile'), fakes.host.callsOf('saveProgress')]).toEqual([['/documents/myData.json'], ['/documents/myData.json']]);
    // Both operations speak up only on failure.
    expect(snack()).toBeUndefined();
    fakes.host.failing.add('shareFile');
    await backup.sendProgress();
    expect(snack()).toBe(texts.shareFailed);
    // Here the failure is a reply of false, not an exception; a null reply would pass without a
    // message.
    fakes.host.replies.set('saveProgress', false);
    await backup.saveProgress();
    expect(snack()).toBe(texts.saveFailed);
  });
});

describe('the copy on the server', () => {
  beforeEach(() => {
    // Runs after the outer hook, which has just replaced `fakes`.
    fakes.signIn.remembered = account('tok-1');
  });

  it('uploads the store with the token in the form, and counts only 200 with success as saved', async () => {
    fakes.http.route('api/upload.php', { status: 200, body: '{"success":true}' });
    await backup.uploadUserData();
    expect(snack()).toBe(texts.uploaded);
    expect(fakes.http.requests.at(-1)).toEqual({ method: 'POST', path: 'api/upload.php', query: { token: 'tok-1', type: '1' } });
    expect(Glob().googleAccount?.id).toBe('acc-1');
    // Each reply breaks one condition: the status, the success flag, or the JSON itself, which
    // isSuccess turns into false.
    for (const reply of [{ status: 500, body: '{"success":true}' }, { status: 200, body: '{"success":false}' }, { status: 200, body: 'oops' }]) {
      fakes.http.route('api/upload.php', reply);
      await backup.uploadUserData();
      expect(snack()).toBe(texts.networkError);
    }
  });

  it('restores a stored copy; an empty body, an error status or a store of the wrong form change nothing', async () => {
    // The 404 carries a valid store, which proves that the status is checked before the body. Text
    // that does not parse counts as a network error, while an object with a wrongly typed key
    // counts as a bad format.
    const cases: [{ status: number; body: string }, string][] = [
      [{ status: 200, body: '' }, texts.notFound],
      [{ status: 404, body: '{"K01_1":1}' }, texts.networkError],
      [{ status: 200, body: 'not json' }, texts.networkError],
      [{ status: 200, body: '{"K01_1":true}' }, texts.badFormat],
    ];
    for (const [reply, text] of cases) {
      fakes.http.route('api/restore.php', reply);
      await backup.restoreUserData();
      expect([snack(), Glob().storedKeys]).toEqual([text, { K01_1: 12, K06: false }]);
    }
    // The same Backup has just refused four replies, so a count of 1 belongs to this restore
    // alone.
    fakes.http.route('api/restore.php', { status: 200, body: '{"K01_1":30,"K06":true}' });
    await backup.restoreUserData();
    expect([snack(), fileStore(), themeState().isDark, rebuilds]).toEqual([texts.restored, { K01_1: 30, K06: true }, true, 1]);
    expect(fakes.http.requests.at(-1)).toEqual({ method: 'POST', path: 'api/restore.php', query: { token: 'tok-1', type: '1' } });
  });

  it('says "Ошибка авторизации" and sends nothing when nobody signs in or no token comes', async () => {
    fakes.signIn.remembered = null;
    await backup.uploadUserData();
    expect(snack()).toBe(texts.authError);
    fakes.signIn.remembered = account(null);
    await backup.restoreUserData();
    expect(snack()).toBe(texts.authError);
    // Both attempts stop in signInToken, before a request is made.
    expect(fakes.http.requests).toEqual([]);
  });
});
