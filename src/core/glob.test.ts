// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import { Glob } from './glob';
import { logEvent } from './native_channel';
import { freshApp, packageCourse } from './test_support';
import { keys } from './key_table';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = freshApp();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

/**
 * Names a lesson's two files in the order start-up reads them, with the number padded to two
 * digits: 3 gives json/mix_lesson03_test_data.json, then its dictionary.
 */
const lessonFiles = (n: number) => {
  const nn = String(n).padStart(2, '0');
  return [`json/mix_lesson${nn}_test_data.json`, `json/mix_lesson${nn}_dictionary.json`];
};

describe('start-up', () => {
  it('calls the host in its fixed order and ends ready', async () => {
    packageCourse(fakes);
    fakes.host.replies.set('version', '2.5.0');
    const callback = vi.fn();
    await Glob().initData(callback);
    // Start-up does not wait for getVoices, so initData can resolve before the last host calls are
    // made. Without this wait the order check below could run too early.
    await vi.waitFor(() => expect(fakes.host.methods()).toContain('setSpeechRate'));

    // 32 lessons with two files each give 64 reads.
    const reads = Array.from({ length: 32 }, (_, i) => lessonFiles(i + 1)).flat();
    // A read is replaced by its file name and other calls by their method name, so one list checks
    // the order of both.
    expect(fakes.host.calls.map((c) => (c.method === 'readFile' ? c.argument : c.method))).toEqual([
      'version', 'words.json', ...reads, 'rules.txt', 'getVoices', 'setVoice', 'setSpeechRate',
    ]);
    expect(callback).toHaveBeenCalledOnce();
    expect(Glob().version).toBe('2.5.0');
    const glob = Glob();
    // The level field begins at 10. Here 70 comes from setLevel(0), which reads the difficulty
    // setting and finds its default because no file exists.
    expect([glob.loading, glob.fgWebView, glob.level, glob.rulesAccepted, glob.fontSizeIndex]).toEqual([false, true, 70, false, 0]);
    expect([glob.testData.length, glob.dictionaries.length, glob.rulesText]).toEqual([32, 32, 'Правила']);
    // A first start writes nothing.
    expect(fakes.documents.files.size).toBe(0);
  });

  it('runs once, even when called twice', async () => {
    packageCourse(fakes);
    const first = vi.fn();
    const second = vi.fn();
    // The first call stores its promise before anything is awaited, so the second call joins the
    // same run. A second run would push another 32 lessons into testData.
    await Promise.all([Glob().initData(first), Glob().initData(second)]);
    expect(fakes.host.callsOf('version')).toHaveLength(1);
    expect(Glob().testData).toHaveLength(32);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  // Each case breaks something after the course is packaged. A thrown error is caught per step or
  // per lesson file, so start-up still reaches the line that clears loading. The second case is
  // valid JSON of the wrong shape.
  it.each([
    ['words.json is missing', (f: FakePlatform) => f.host.files.delete('words.json')],
    ['words.json is not a list', (f: FakePlatform) => f.host.files.set('words.json', '{"id":1}')],
    ['the host has no version', (f: FakePlatform) => f.host.failing.add('version')],
    ['every read fails', (f: FakePlatform) => f.host.failing.add('readFile')],
  ])('never stays loading when %s', async (_, breakIt) => {
    packageCourse(fakes);
    breakIt(fakes);
    const callback = vi.fn();
    await Glob().initData(callback);
    expect(Glob().loading).toBe(false);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('sets an unreadable key store aside and starts empty', async () => {
    // This is valid JSON but no key map, so it is refused like broken text.
    fakes.documents.files.set('myData.json', '[1,2]');
    await Glob().initData();
    // The copy's name ends in the current time in milliseconds, so it is found by its prefix.
    const aside = [...fakes.documents.files.keys()].filter((name) => name.startsWith('myData.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(fakes.documents.files.get(aside[0])).toBe('[1,2]');
    expect(Glob().keyStoreSetAside).toBe(aside[0]);
    expect([Glob().storedKeys, Glob().fileExists]).toEqual([{}, false]);
    // With the old file moved away, this write finds nothing to merge and creates a new store
    // holding only this key.
    keys.darkTheme.write(true);
    expect(fakes.documents.files.get('myData.json')).toBe('{"K06":true}');
  });

  it('reads a key store that starts with a byte-order mark', async () => {
    // JSON.parse alone would throw on the leading U+FEFF, and the store would then be set aside as
    // unreadable.
    fakes.documents.files.set('myData.json', '\ufeff{"K01_1":12}');
    await Glob().initData();
    expect([Glob().storedKeys, Glob().keyStoreUnreadable]).toEqual([{ K01_1: 12 }, false]);
  });

  it('never writes over an unreadable key store that cannot be set aside', async () => {
    fakes.documents.files.set('myData.json', 'not json');
    // Failing writes also make the rename fail, which is what marks the file as kept in place.
    fakes.documents.failWrites = true;
    await Glob().initData();
    // Writes work again from here on, so what protects the file below is the mark made at
    // start-up, not a failing directory.
    fakes.documents.failWrites = false;
    expect([Glob().keyStoreUnreadable, Glob().keyStoreSetAside, Glob().fileExists]).toEqual([true, null, false]);
    // The change goes to the map in memory only. The file keeps its unreadable text, while
    // stored() already answers false.
    keys.darkTheme.write(false);
    expect([fakes.documents.files.get('myData.json'), keys.darkTheme.stored()]).toEqual(['not json', false]);
  });

  it('treats keys of the wrong type as absent', async () => {
    // The typed getters of Glob throw on such values, but the key table's read() falls back to the
    // default, so one bad value cannot stop start-up.
    fakes.documents.files.set('myData.json', JSON.stringify({ KEY_RULES: 'yes', K20: '2', K08: 5, K21: true, K24: 'fast' }));
    await Glob().initData();
    await vi.waitFor(() => expect(fakes.host.methods()).toContain('setSpeechRate'));
    expect([Glob().rulesAccepted, Glob().fontSizeIndex, Glob().level]).toEqual([false, 0, 70]);
    expect(fakes.host.callsOf('setVoice')).toEqual([0]);
    // The default speed is 10 tenths, which reaches the host as 10 * 0.1 = 1.
    expect(fakes.host.callsOf('setSpeechRate')).toEqual([1]);
  });

  it('reads the stored settings', async () => {
    fakes.documents.files.set('myData.json', JSON.stringify({ KEY_RULES: true, K20: 2, K08: 'Лумаро' }));
    await Glob().initData();
    // The stored difficulty 'Лумаро' gives the goal 90, and fileExists shows that the settings
    // came from a file.
    expect([Glob().rulesAccepted, Glob().fontSizeIndex, Glob().level, Glob().fileExists]).toEqual([true, 2, 90, true]);
  });

  it('keeps the remembered account of a silent sign-in', async () => {
    const account = { id: 'u1', displayName: 'Аня', email: null, photoUrl: null, accessToken: async () => null };
    fakes.signIn.remembered = account;
    await Glob().initData();
    expect(Glob().googleAccount).toBe(account);
  });
});

describe('voices and speech rate', () => {
  // Columns are the stored K24, the speed in tenths and the rate sent to the host. Stored values
  // below 3 give the default 10, and 40 is cut to 12. The rate is the speed times 0.1 in floating
  // point, so 3 gives 0.30000000000000004, and the exact product is expected.
  it.each([
    [undefined, 10, 1],
    [0, 10, 1],
    [1, 10, 1],
    // Below the slider's range, as the settings show it; above it (from a loaded file) its top.
    [2, 10, 1],
    [3, 3, 0.30000000000000004],
    [12, 12, 1.2000000000000002],
    [40, 12, 1.2000000000000002],
  ])('a stored speech rate of %s gives speed %d and the native rate %d', async (k24, speed, rate) => {
    fakes.documents.files.set('myData.json', JSON.stringify(k24 === undefined ? { K21: 3 } : { K21: 3, K24: k24 }));
    fakes.host.replies.set('getVoices', ['a', 'b', 'c', 'd']);
    // Start-up does not run in this test, so this write is what brings the stored values into
    // memory before getVoices reads them.
    Glob().writeKeys(JSON.parse(fakes.documents.files.get('myData.json')!));
    await Glob().getVoices();
    expect([Glob().voices.length, Glob().voice, Glob().speechSpeed]).toEqual([4, 3, speed]);
    expect(fakes.host.callsOf('setVoice')).toEqual([3]);
    expect(fakes.host.callsOf('setSpeechRate')).toEqual([rate]);
  });

  it('logs a failing host and keeps what was set', async () => {
    fakes.host.replies.set('getVoices', ['a']);
    // The voices are assigned before setVoice is called, so they survive its failure. The rest of
    // the try block is skipped, which is why no speech rate is sent.
    fakes.host.failing.add('setVoice');
    await expect(Glob().getVoices()).resolves.toBeUndefined();
    expect(Glob().voices).toEqual(['a']);
    expect(fakes.host.callsOf('setSpeechRate')).toEqual([]);
  });
});

describe('orientation', () => {
  // An absent K41 counts as false and leaves the two portrait orientations.
  it.each([
    [{}, ['portraitDown', 'portraitUp']],
    [{ K41: true }, ['portraitDown', 'portraitUp', 'landscapeLeft', 'landscapeRight']],
  ])('follows K41 in %j', (data, expected) => {
    Glob().writeKeys(data);
    Glob().setOrientation();
    expect(fakes.device.orientations).toEqual(expected);
  });
});

describe('usage events', () => {
  it('never leave an unhandled rejection when the host fails', async () => {
    fakes.host.failing.add('log');
    // Callers such as openInfo start logEvent with void and never look at its result, so a
    // rejection would have no handler. The failed call is still recorded by the fake host.
    await expect(logEvent('OPEN', 'MAIN')).resolves.toBeUndefined();
    expect(fakes.host.callsOf('log')).toEqual([['OPEN', 'MAIN']]);
  });
});
