/*
 * Drives ReadingAloud over a real BookReader on the fake platform, with the test itself playing
 * the host's speech engine. Paragraphs come from a fake HTTP route, and speech events are pushed
 * in by hand, so each step of the reading is triggered explicitly. Results are read from the texts
 * sent to textToSpeech and from the word mark. An event can be reported only after speakPart,
 * which installs the handler that receives it.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/testing';
import type { HttpRequestRecord } from '../platform/testing/fakes';
import { freshWordsDb } from '../core/words_db/words_test_db';
import { Book } from './book_library';
import { BookReader } from './book_reader';
import { ReadingAloud } from './book_speech';

const book = new Book({ book_id: '3', title: 'Aloud', desc: '', img: '', state: '1' });

/** Paragraph i of a book of `length`: two sentences, the second of three words. */
function serve(fakes: FakePlatform, length: number, side = 1) {
  fakes.http.route('books/data.php', { status: 200, body: '{}' });
  fakes.http.route('books/page.php', (request: HttpRequestRecord) => {
    const p = Number(request.query.p);
    const rows = [];
    // The window is clamped to the book: with length 3 and side 1, p = 0 gives rows 0 and 1, p = 1
    // gives 0 to 2, and p = 2 gives 1 and 2, nothing beyond the end.
    for (let i = Math.max(0, p - side); i <= Math.min(length - 1, p + side); i++) rows.push({ pos: i, en: `First ${i}. One two three.`, ru: '' });
    return { status: 200, body: JSON.stringify(rows) };
  });
}

async function openReading(length: number, side = 1) {
  const fakes = await freshWordsDb();
  serve(fakes, length, side);
  // speakPart goes on only when this reply is exactly true; any other value takes the no-voice
  // path.
  fakes.host.replies.set('setSpeechListener', true);
  const reader = new BookReader(book);
  await reader.open();
  const aloud = new ReadingAloud(reader);
  const report = async (state: number, start = 0) => {
    await fakes.host.handler!('OnSpeechListener', { state, start, end: start + 1 });
    // The handler answers at once; the reading's own steps (a page load) settle afterwards.
    await new Promise((resolve) => setTimeout(resolve, 30));
  };
  return { fakes, reader, aloud, report, spoken: () => fakes.host.callsOf('textToSpeech') };
}

describe('reading aloud', () => {
  it('reads sentence after sentence, moves the mark by one word per blank passed, and goes on to the next paragraph', async () => {
    const { reader, aloud, report, spoken } = await openReading(5);
    await aloud.speakPart(0, null);
    expect(spoken()).toEqual(['First 0.']);
    expect(aloud.isSpeaking).toBe(true);
    await report(2);
    expect(spoken().at(-1)).toBe('One two three.');
    expect(aloud.currentWord?.text).toBe('One');
    // The text between wordStart 0 and 2 is "On", which holds no blank, so the event is ignored.
    await report(4, 2); // inside "One": no blank passed
    expect(aloud.currentWord?.text).toBe('One');
    // The slice up to 8 is "One two ", with two blanks, yet wordIndex rises once per event, from 0
    // to 1.
    await report(4, 8); // skips to "three": one step only
    expect(aloud.currentWord?.text).toBe('two');
    await report(2);
    expect(spoken().at(-1)).toBe('First 1.');
    expect(reader.paragraphIndex).toBe(1);
  });

  it('pauses on the sentence being read and resumes it from its start', async () => {
    const { aloud, spoken } = await openReading(5);
    await aloud.speakPart(0, null);
    const sentence = aloud.currentSentence;
    // Passing the very sentence object being read is what means pause; another sentence would
    // start instead.
    await aloud.speakPart(0, sentence);
    expect(aloud.isSpeaking).toBe(false);
    expect(aloud.currentWord).toBeNull();
    // A single blank is the utterance that cuts the running speech.
    expect(spoken().at(-1)).toBe(' ');
    // Pausing kept currentSentence, and with isSpeaking now false the same call starts it again.
    await aloud.speakPart(0, aloud.currentSentence);
    expect(spoken().at(-1)).toBe('First 0.');
    expect(aloud.isSpeaking).toBe(true);
  });

  it('loads the next window past the loaded rows and stops at the end of the book', async () => {
    const { fakes, reader, aloud, report, spoken } = await openReading(3);
    expect(reader.paragraphs.map((r) => r.pos)).toEqual([0, 1]);
    // Row 1 is the last one loaded, so its two finished sentences push paragraphIndex to 2 and
    // force a load around position 1, which brings row 2.
    await aloud.speakPart(1, null);
    await report(2);
    await report(2);
    expect(spoken().at(-1)).toBe('First 2.');
    expect(reader.paragraphs.map((r) => r.pos)).toEqual([0, 1, 2]);
    await report(2);
    // Paragraph 2 was the last one: the next load adds nothing and reading stops.
    await report(2);
    expect(aloud.isSpeaking).toBe(false);
    expect(reader.reachedEnd).toBe(true);
    expect(fakes.host.callsOf('setSpeechListener').at(-1)).toBe(false);
  });

  it('says reading aloud is not available when the host has no voice, and never stays reading', async () => {
    const { fakes, aloud, spoken } = await openReading(2);
    // Overrides the reply set in openReading, so the listener is refused before anything is
    // spoken.
    fakes.host.replies.set('setSpeechListener', false);
    await aloud.speakPart(0, null);
    expect(aloud.isSpeaking).toBe(false);
    expect(spoken()).toEqual([]);
  });

  it('closing cuts the speech and removes the handler', async () => {
    const { fakes, aloud } = await openReading(2);
    await aloud.speakPart(0, null);
    aloud.dispose();
    expect(fakes.host.handler).toBeNull();
    expect(fakes.host.callsOf('textToSpeech').at(-1)).toBe(' ');
    expect(fakes.host.callsOf('setSpeechListener').at(-1)).toBe(false);
  });
});
