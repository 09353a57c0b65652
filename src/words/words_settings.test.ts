/*
 * Checks the settings' defaults and the way the dictionary is shared as a file and loaded back. A
 * recording picker is installed for the file dialogs: tests set picker.next to choose what the
 * next pick returns and read picker.shared to see what was sent out. pickDatabase only checks a
 * file; the dictionary changes when its result is passed on to restoreDatabase.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { installBinaryFiles } from '../platform/binary_files';
import { RecordingBinaryFiles } from '../platform/testing/recording_binary_files';
import { emptySeedBytes, freshWordsDb, seedBytes, sql } from '../core/words_db/words_test_db';
import { BAD_FORMAT_TEXT, choicesWith, LIMIT_SETTINGS, pickDatabase, readBoolSetting, readIntSetting, restoreDatabase, RESTORED_TEXT, shareDatabase, DIRECTION_SETTINGS, SPEAK_SETTING } from './words_settings';

let picker: RecordingBinaryFiles;
beforeEach(async () => {
  await freshWordsDb();
  picker = new RecordingBinaryFiles();
  installBinaryFiles(picker);
});

describe('the trainer settings', () => {
  it('start at 8 and 30, speaking and English-Russian on, Russian-English off', () => {
    expect(LIMIT_SETTINGS.map(readIntSetting)).toEqual([8, 30]);
    expect([SPEAK_SETTING, ...DIRECTION_SETTINGS].map(readBoolSetting)).toEqual([true, true, false]);
    LIMIT_SETTINGS[0].key.write(12);
    expect(readIntSetting(LIMIT_SETTINGS[0])).toBe(12);
  });

  it('shows a stored value that is not a choice among the choices', () => {
    // The extra value is sorted in as a number; a plain sort would compare texts and put 12 before
    // 5.
    expect(choicesWith(LIMIT_SETTINGS[0], 7)).toEqual([5, 7, 8, 12, 20]);
  });
});

describe('the backup of the dictionary', () => {
  it('shares "main.db" as a snapshot that opens with the words in it', async () => {
    await sql("INSERT INTO words (id, eng, ru) VALUES (1, 'cat', 'кот')");
    expect(await shareDatabase()).toBeNull();
    expect(picker.shared[0].name).toBe('main.db');
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB();
    const bytes = picker.shared[0].bytes;
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    // SQLite reads the bytes from its own wasm memory, and FREEONCLOSE makes it their owner:
    // close() frees them, so the test must not.
    sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.length, bytes.length, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE);
    expect(db.selectValue('SELECT eng FROM words')).toBe('cat');
    db.close();
  });

  // Each case stops at a different check: no pick at all, then the case-sensitive name ending,
  // then the content, since notes.db has a fitting name but holds only five bytes of text.
  it.each([
    ['no file', null],
    ['a name in capitals', { name: 'MAIN.DB', bytes: seedBytes() }],
    ['a text file named .db', { name: 'notes.db', bytes: new TextEncoder().encode('hello') }],
  ])('refuses %s before asking, and the dictionary stays', async (_, file) => {
    await sql("INSERT INTO words (id, eng, ru) VALUES (1, 'cat', 'кот')");
    picker.next = file;
    expect(await pickDatabase()).toEqual({ message: BAD_FORMAT_TEXT });
    expect(await sql('SELECT eng FROM words')).toEqual([{ eng: 'cat' }]);
  });

  it('replaces the dictionary by a sound file once asked', async () => {
    await sql("INSERT INTO words (id, eng, ru) VALUES (1, 'cat', 'кот')");
    picker.next = { name: 'backup.db', bytes: await emptySeedBytes() };
    const picked = await pickDatabase();
    // Narrows the result to the branch that has a file, and fails the test if the file was
    // refused.
    if (!('file' in picked)) throw new Error('refused');
    expect(await restoreDatabase(picked.file)).toBe(RESTORED_TEXT);
    expect(await sql('SELECT count(*) AS n FROM words')).toEqual([{ n: 0 }]);
  });
});
