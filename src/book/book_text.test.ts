/*
 * Checks how a paragraph's text becomes words the reader can look up. The pure helpers for cutting
 * sentences, stripping punctuation and mapping word forms are tested on plain strings first. Then
 * makeParagraph runs them together against a fake look-up that records each key it is asked, so
 * both the resulting flags and the order of look-ups can be compared.
 */
import { describe, expect, it } from 'vitest';
import { baseForm, baseFormOnce, BookParagraph, cleanString, makeParagraph, splitSentences } from './book_text';

describe('splitSentences', () => {
  it.each([
    ['Hello.', ['Hello.']],
    ['Hello', ['Hello']],
    ['"Hello there."', ['"Hello there."']],
    ['Some words "Stop!" more words. Last one', ['Some words "Stop!"', ' more words.', ' Last one']],
    ['Wait... What?', ['Wait...', ' What?']],
    ['...', ['...']],
    // A trailing blank makes no sentence of its own.
    ['Hi. ', ['Hi.']],
    // Cut by position: a later sentence with the same text as an earlier part cannot move the cut.
    ['No. No. No.', ['No.', ' No.', ' No.']],
    ['It is. is it? it is!', ['It is.', ' is it?', ' it is!']],
    ['', []],
  ])('%j', (text, sentences) => {
    expect(splitSentences(text)).toEqual(sentences);
  });
});

describe('words', () => {
  it('cleans punctuation only', () => {
    expect(cleanString('"(Dog,)_:;\n!?.')).toBe('Dog');
    expect(cleanString("well-known—don't")).toBe("well-known—don't");
  });

  it('maps a form at most twice, lower case first', () => {
    // Went is found by its lower case and becomes go; the second step then stops, because the
    // entry Go differs in case. hrs goes on through hours to hour.
    const forms = { went: 'go', hrs: 'hours', hours: 'hour', Go: 'gone' };
    expect(baseForm('Went', forms)).toBe('go');
    expect(baseForm('hrs', forms)).toBe('hour');
    expect(baseForm('cat', forms)).toBe('cat');
    expect(baseForm('cat', null)).toBe('cat');
    expect(baseFormOnce('hrs', forms)).toEqual({ key: 'hours', mapped: true });
    expect(baseFormOnce('cat', forms)).toEqual({ key: 'cat', mapped: false });
    // A key inherited from Object is no word form.
    expect(baseForm('constructor', forms)).toBe('constructor');
  });

  it('builds words once, never looks up an apostrophe, and keeps every word when look-ups fail', async () => {
    const asked: string[] = [];
    const paragraph = new BookParagraph(0, "The dogs ran. Don't stop, Dog!", 'Собаки бежали.');
    await makeParagraph(
      paragraph,
      async (key) => {
        asked.push(key);
        // "ran." is cleaned to ran and mapped to run, so its look-up rejects here. The word must
        // still appear below, flagged false.
        if (key === 'run') throw new Error('database gone');
        return key === 'dog';
      },
      { dogs: 'dog', ran: 'run' },
    );
    // Dog! is asked as Dog, since no form maps it, and the fake knows only the lower-case dog.
    expect(paragraph.sentences.map((s) => s.words.map((w) => [w.text, w.inDictionary]))).toEqual([
      [['The', false], ['dogs', true], ['ran.', false]],
      [["Don't", false], ['stop,', false], ['Dog!', false]],
    ]);
    expect(asked).toEqual(['The', 'dog', 'run', 'stop', 'Dog']);
    expect(paragraph.sentences[1].spokenText).toBe("Don't stop, Dog!");
    await makeParagraph(paragraph, async () => true, null);
    expect(asked).toHaveLength(5);
  });

  it('leaves the end marker without sentences', async () => {
    // The null English text is what makes this the end marker, not the position. makeParagraph
    // returns before splitting, so null never reaches splitSentences.
    const end = new BookParagraph(1_000_000, null, null);
    await makeParagraph(end, async () => true, null);
    expect(end.sentences).toEqual([]);
    expect(end.isEnd).toBe(true);
  });
});
