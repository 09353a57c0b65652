/*
 * Exercises the key store through the key table and Glob's own writers, comparing the text of
 * myData.json with the map in memory. Start-up is not run, so the first write finds the documents
 * directory by itself. Some tests replace the file's text directly, as another tab would, or make
 * writes fail. Exact text is compared where the order of keys matters. The last group covers the
 * device id, which is kept in the same store, and the order of random draws behind it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import { Glob, STORAGE_FULL_TEXT } from './glob';
import { overlays } from './overlay_store';
import { SeededRandom } from './random';
import { freshApp } from './test_support';
import { Uuid } from './uuid';
import { keys } from './key_table';

let fakes: FakePlatform;
/**
 * Undefined until a write has created the file.
 */
const fileText = () => fakes.documents.files.get('myData.json');

beforeEach(() => {
  fakes = freshApp();
});

describe('key store', () => {
  it('is created by the first write, holding only that key', () => {
    expect(fileText()).toBeUndefined();
    keys.points.of(3).write(7);
    expect(fileText()).toBe('{"K01_3":7}');
    expect(Glob().fileExists).toBe(true);
  });

  it('keeps the place of a rewritten key and appends new keys', () => {
    keys.darkTheme.write(false);
    keys.difficulty.write('Лумаро');
    keys.darkTheme.write(true);
    keys.fontSize.write(2);
    // Assigning to an existing property keeps its position, so K06 stays first although it was
    // written again after K08.
    expect(fileText()).toBe('{"K06":true,"K08":"Лумаро","K20":2}');
  });

  it('removes a key; removing an absent key rewrites the file unchanged', () => {
    keys.points.of(1).write(5);
    keys.points.of(2).write(6);
    keys.points.of(1).remove();
    expect(fileText()).toBe('{"K01_2":6}');
    // The file is rewritten even though nothing is removed, and its text must come out the same.
    Glob().removeKey('no such key');
    expect(fileText()).toBe('{"K01_2":6}');
    expect(Glob().storedKeys).toEqual({ K01_2: 6 });
  });

  it('stores and reads keys with blanks as underscores', () => {
    // Names are normalised on writing and on reading, so a caller may use either spelling. Below,
    // 'K 13' reads what was stored as 'K_13'.
    Glob().setKeyInt(`${keys.wordLevel.prefix}ice cream`, 3);
    expect(fileText()).toBe('{"K04_ice_cream":3}');
    expect(Glob().getKeyInt(`${keys.wordLevel.prefix}ice cream`)).toBe(3);
    expect(Glob().getKeyInt('K 13')).toBeNull();
    Glob().setKeyBool('K_13', true);
    expect(Glob().getKeyBool('K 13')).toBe(true);
  });

  // writeToFile does not check a value against the type its key is meant to hold, so the mismatch
  // shows only when a typed getter reads it. A fraction such as 1.5 is no int.
  it.each([
    ['getKeyBool', keys.autoNext.name, 1],
    ['getKeyInt', keys.fontSize.name, '2'],
    ['getKeyInt', keys.speechRate.name, 1.5],
    ['getKeyString', keys.difficulty.name, true],
  ] as const)('%s of %s holding %j is an error', (getter, key, value) => {
    Glob().writeToFile(key, value);
    expect(() => Glob()[getter](key)).toThrow(TypeError);
  });

  it('answers none for an absent key, whatever the getter', () => {
    const name = keys.autoCheck.name;
    expect([Glob().getKeyBool(name), Glob().getKeyInt(name), Glob().getKeyString(name)]).toEqual([null, null, null]);
  });

  it('a failed write keeps the change in memory, is said once, and the next write saves it all', () => {
    const shown: string[] = [];
    // A listener can run more than once while the same notice shows, so the texts are compared as
    // a set.
    const stop = overlays.subscribe(() => overlays.snack && shown.push(overlays.snack.request.text));
    keys.fontSize.write(1);
    fakes.documents.failWrites = true;
    // The file keeps 1 while memory moves on to 2. The next failing write finds unsavedChanges
    // already set and shows no second notice.
    keys.fontSize.write(2);
    keys.typingMode.write(true);
    expect([keys.fontSize.stored(), keys.typingMode.stored(), fileText()]).toEqual([2, true, '{"K20":1}']);
    expect(new Set(shown)).toEqual(new Set([STORAGE_FULL_TEXT]));
    fakes.documents.failWrites = false;
    // While changes are unsaved, a write puts out the whole map in memory, so K20 and K22 reach
    // the file together with K21.
    keys.voice.write(3);
    expect(JSON.parse(fileText()!)).toEqual({ K20: 2, K22: true, K21: 3 });
    stop();
  });

  it('takes in what another tab wrote before it adds its own change', () => {
    keys.points.of(1).write(4);
    // The text no longer matches what this tab wrote last, so the next write decodes it again and
    // adds its key to that.
    fakes.documents.files.set('myData.json', JSON.stringify({ K01_1: 7, K02_1: true }));
    keys.typingMode.write(true);
    expect(JSON.parse(fileText()!)).toEqual({ K01_1: 7, K02_1: true, K22: true });
  });

  it('holds in memory what the file holds after every write, also for values JSON cannot hold', () => {
    // This array is pushed to after it was stored. The store keeps a copy made through JSON, so
    // K22 must stay [1, 2].
    const list = [1, 2];
    // JSON turns NaN and Infinity into null and drops undefined members, and a value of undefined
    // removes its key. Memory must show the same results without waiting for a reload.
    const steps: (() => void)[] = [
      () => keys.fontSize.write(2),
      () => keys.voice.write(Number.NaN),
      () => Glob().writeToFile(keys.typingMode.name, list),
      () => list.push(3),
      () => Glob().writeToFile(keys.focusTyping.name, { a: undefined, b: Infinity } as never),
      () => Glob().writeToFile(keys.fontSize.name, undefined as never),
      () => {
        // Another tab's text, of the same length as ours.
        fakes.documents.files.set('myData.json', fileText()!.replace('"K21":null', '"K21":1234'));
        // null and 1234 are both four characters long, so comparing lengths would miss the other
        // tab's change. Removing an absent key is enough to make this tab read the file again.
        Glob().removeKey('no such key');
      },
    ];
    for (const step of steps) {
      step();
      // toStrictEqual also tells a key holding undefined from an absent one.
      expect(Glob().storedKeys).toStrictEqual(JSON.parse(fileText()!));
    }
    expect(Glob().storedKeys).toStrictEqual({ K21: 1234, K22: [1, 2], K23: { b: null } });
  });

  it('writes several keys in one write, taking in another tab\'s change first', () => {
    keys.points.of(1).write(4);
    fakes.documents.files.set('myData.json', JSON.stringify({ K01_1: 7, K02_1: true }));
    // The spy is set after the first write, so it counts only the write made by writeKeys.
    const writes = vi.spyOn(fakes.documents, 'writeText');
    Glob().writeKeys({ K01_1: 8, [`${keys.wordLevel.prefix}ice cream`]: 2 });
    expect(writes).toHaveBeenCalledOnce();
    expect(fileText()).toBe('{"K01_1":8,"K02_1":true,"K04_ice_cream":2}');
  });
});

describe('the key store written key by key', () => {
  it('holds the text of memory after every write, in the order of its keys, with or without another tab', () => {
    const expected: Record<string, unknown> = {};
    // Each write can change the kept text in place, so the steps pick awkward cases. One value
    // contains text that looks like the K34_7 entry, a removed key comes back at the end, and '7'
    // is an integer-like name, which JavaScript lists before the other keys.
    const steps: (() => void)[] = [
      () => keys.points.of(7).write(3),
      () => Glob().writeKeys({ K01_7: 4, K34_7: 1 }),
      () => keys.answeredRight.of(7).write('7_1#7_2'),
      () => keys.difficulty.write('a "quoted", \\ text,"K34_7":9'),
      () => keys.points.of(7).remove(),
      () => Glob().setKeyInt(`${keys.wordLevel.prefix}ice cream`, 2),
      () => {
        // `expected` does not hold K02_7 yet. The matching expectation adds it together with the
        // new K34_7, since one write takes in both.
        fakes.documents.files.set('myData.json', JSON.stringify({ ...expected, K02_7: true }));
        keys.judged.of(7).write(2);
      },
      () => keys.points.of(7).write(5),
      () => Glob().writeToFile(keys.typingMode.name, [1, 2]),
      () => keys.judged.of(7).write(3),
      () => keys.typingMode.remove(),
      () => Glob().setKeyInt('7', 1),
      () => Glob().writeKeys({ K34_7: 40, K01_7: undefined as never }),
    ];
    // Paired with the steps by index. Each makes the same change to a plain object, whose
    // JSON.stringify then gives the expected text and key order.
    const expectations: ((map: Record<string, unknown>) => void)[] = [
      (map) => (map.K01_7 = 3),
      (map) => Object.assign(map, { K01_7: 4, K34_7: 1 }),
      (map) => (map.K37_7 = '7_1#7_2'),
      (map) => (map.K08 = 'a "quoted", \\ text,"K34_7":9'),
      (map) => delete map.K01_7,
      (map) => (map.K04_ice_cream = 2),
      (map) => Object.assign(map, { K02_7: true, K34_7: 2 }),
      (map) => (map.K01_7 = 5),
      (map) => (map.K22 = [1, 2]),
      (map) => (map.K34_7 = 3),
      (map) => delete map.K22,
      (map) => (map['7'] = 1),
      (map) => ((map.K34_7 = 40), delete map.K01_7),
    ];
    steps.forEach((step, i) => {
      step();
      expectations[i](expected);
      // The step number is part of the comparison, so a failure shows which step broke.
      expect({ step: i, text: fileText() }).toEqual({ step: i, text: JSON.stringify(expected) });
      expect(Glob().storedKeys).toStrictEqual(expected);
    });
  });
});

describe('device id', () => {
  it('is made once, stored under K33 and returned again; "" counts as absent', () => {
    // getDeviceID treats a stored '' as no id and makes a new one.
    keys.deviceId.write('');
    const id = Glob().getDeviceID();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Index 14 follows 8 digits, a hyphen, 4 digits and another hyphen, and holds the UUID
    // version.
    expect(id[14]).toBe('4');
    expect(keys.deviceId.stored()).toBe(id);
    expect(Glob().getDeviceID()).toBe(id);
  });

  it('draws y first, then each group from left to right', () => {
    const draws: number[] = [];
    const random = new SeededRandom(7);
    // Records the bound of each draw and returns the highest value allowed, so a digit that is
    // drawn freely becomes f.
    const recording = { nextDouble: () => random.nextDouble(), nextInt: (max: number) => (draws.push(max), max - 1) };
    // The y digit is 8 plus a draw below 4, here 8 + 3 = b.
    expect(new Uuid(recording).generateV4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    // After y come two 16-bit draws for the first group and one for the second, then 12 bits
    // beside the fixed 4, 12 bits beside y, and three 16-bit draws for the last group.
    expect(draws).toEqual([4, 2 ** 16, 2 ** 16, 2 ** 16, 2 ** 12, 2 ** 12, 2 ** 16, 2 ** 16, 2 ** 16]);
  });
});
