/*
 * Checks the pure functions behind the word editor: splitting a stored row into lists and joining
 * it back, adding and removing items, and reading and applying a lookup reply. No database or
 * server is involved, as each case passes plain values in.
 */
import { describe, expect, it } from 'vitest';
import { addTranscription, addTranslation, applyLookup, emptyForm, formOf, parseLookup, rowOf, withoutItem } from './word_form';
import { WWord } from '../core/words_db/words_records';

describe('the word form', () => {
  it('splits a stored word and joins it back unchanged', () => {
    // Translations are separated by "; " and transcriptions by ", ", so both columns need two
    // items to exercise the split and the join.
    const word = new WWord({ id: 1, eng: 'cat', ru: 'кошка; кот', transc: '[kæt], [kat]', info: 'note' });
    const form = formOf(word);
    expect(form).toEqual({ eng: 'cat', info: 'note', translations: ['кошка', 'кот'], transcriptions: ['[kæt]', '[kat]'] });
    expect(rowOf(form)).toEqual({ eng: 'cat', ru: 'кошка; кот', transc: '[kæt], [kat]', info: 'note' });
  });

  it.each([
    ['kæt', ['[kæt]']],
    ['[kæt]', ['[kæt]']],
    ['[]', []],
    ['', []],
  ])('a transcription typed as %j is stored as %j', (typed, stored) => {
    // Brackets are stripped before the length check, so "[]" counts as empty and adds nothing.
    expect(addTranscription(emptyForm(), typed).transcriptions).toEqual(stored);
  });

  it('adds translations as typed, equal ones too, and removes only the first equal item', () => {
    // The empty string in the middle is ignored, which leaves two equal items. Removing "кот" from
    // кот, кот, кошка then takes out index 0 only.
    let form = addTranslation(addTranslation(addTranslation(emptyForm(), 'кот'), ''), 'кот');
    expect(form.translations).toEqual(['кот', 'кот']);
    form = { ...form, translations: withoutItem([...form.translations, 'кошка'], 'кот') };
    expect(form.translations).toEqual(['кот', 'кошка']);
  });
});

describe('the automatic fill', () => {
  const reply = { eng: 'cat', ru: 'кошка; кот', transc: '[kæt]', info: 'n.' };

  it('replaces the translations with several, adds a single one after those present', () => {
    // The reply replaces the old transcription, and its "cat" replaces the typed "Cat" because the
    // English text is not locked here.
    const form = { ...emptyForm('Cat'), translations: ['котик'], transcriptions: ['[old]'] };
    expect(applyLookup(form, reply, false)).toEqual({ eng: 'cat', info: 'n.', translations: ['кошка', 'кот'], transcriptions: ['[kæt]'] });
    expect(applyLookup(form, { ...reply, ru: 'кот' }, false)?.translations).toEqual(['котик', 'кот']);
  });

  it('keeps the English text of a word being edited', () => {
    expect(applyLookup(emptyForm('Cat'), reply, true)?.eng).toBe('Cat');
  });

  it('finds nothing when the server knows no translation', () => {
    expect(applyLookup(emptyForm('zzz'), { ...reply, ru: '' }, false)).toBeNull();
  });

  it.each([
    ['[]', null],
    ['{"eng":"a","ru":5}', null],
    ['{"eng":"a","ru":"б"}', { eng: 'a', ru: 'б', transc: '', info: '' }],
  ])('reads the reply %s', (body, parsed) => {
    // A field of the wrong type, such as the number 5, rejects the whole reply, while an absent
    // field reads as an empty string. "[]" is valid JSON but an array, hence null.
    expect(parseLookup(body)).toEqual(parsed);
  });
});
