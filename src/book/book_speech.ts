/**
 * Reading a book aloud, one sentence at a time, with the spoken word marked.
 *
 *   const aloud = new ReadingAloud(reader);        // at the reader's `speechRate`
 *   await aloud.speakPart(rowIndex, sentence)    // a sentence's play button; null: from that row on
 *   await aloud.speakPart(reader.paragraphIndex, aloud.currentSentence)   // the app bar's play button
 *   aloud.pause()                                // before anything else speaks (the word bubble)
 *   aloud.dispose()                              // the reader closes
 *
 * The host reports each utterance through "OnSpeechListener": 4 a word begins at "start" of the
 * spoken text, 2 finished, 3 stopped. Reading moves to the next sentence, the next paragraph with
 * sentences and, past the loaded rows, the next window; it stops at the end of the book. Without a
 * listener (no voice) nothing starts and a snack bar says so.
 */
import { native, setSpeechProgressHandler, type SpeechProgressEvent } from '../core/native_channel';
import { showSnackText } from '../core/dialogs';
import { textToSpeech } from '../core/speech';
import type { BookReader } from './book_reader';
import type { BookParagraph, BookSentence, BookWord } from './book_text';

export const SPEECH_FINISHED = 2;
export const SPEECH_STOPPED = 3;
export const SPEECH_RANGE = 4;
export const NO_SPEECH_TEXT = 'Чтение вслух недоступно на этом устройстве';

export class ReadingAloud {
  isSpeaking = false;
  currentParagraph: BookParagraph | null = null;
  currentSentence: BookSentence | null = null;
  sentenceIndex = 0;
  currentWord: BookWord | null = null;
  wordIndex = 0;
  wordStart = 0;
  spokenText = '';
  private listening = false;
  private disposed = false;
  private readonly handler = (event: SpeechProgressEvent) => void this.onSpeechListener(event);

  constructor(private readonly reader: BookReader) {}

  private speechRate(): number {
    return this.reader.speechRate;
  }

  private rebuild(): void {
    this.reader.notify();
  }

  /** Starts reading at the sentence, or pauses when it is the one being read. */
  async speakPart(index: number, sentence: BookSentence | null): Promise<void> {
    if (this.isSpeaking) {
      void textToSpeech(' ');
      if (sentence !== null && sentence === this.currentSentence) {
        this.currentWord = null;
        this.isSpeaking = false;
        this.rebuild();
        return;
      }
    }
    const rows = this.reader.paragraphs;
    let rowIndex = index;
    if (sentence === null) {
      while (rowIndex < rows.length && rows[rowIndex].sentences.length === 0) rowIndex++;
      if (rowIndex >= rows.length) return;
      sentence = rows[rowIndex].sentences[0];
    }
    const row = rows[rowIndex];
    if (!row || !row.sentences.includes(sentence)) return;
    void native.setSpeechRate(this.speechRate() * 0.1).catch((e) => console.debug('***BOOK rate', e));
    this.wordStart = 0;
    this.currentParagraph = row;
    this.reader.paragraphIndex = rowIndex;
    this.currentSentence = sentence;
    this.sentenceIndex = row.sentences.indexOf(sentence);
    this.wordIndex = 0;
    this.currentWord = sentence.words[0] ?? null;
    let on = false;
    try {
      on = (await native.setSpeechListener(true)) === true;
    } catch (error) {
      console.debug('***BOOK listener', error);
    }
    if (this.disposed) return;
    this.listening = on;
    if (!on) {
      // No voice: nothing would ever report the end, so reading does not start.
      this.currentWord = null;
      this.rebuild();
      return showSnackText(NO_SPEECH_TEXT);
    }
    setSpeechProgressHandler(this.handler);
    this.speakSentence();
    this.isSpeaking = true;
    this.rebuild();
  }

  /** Cuts the speech and clears the mark; the play buttons resume at the current sentence. */
  pause(): void {
    if (!this.isSpeaking) return;
    void textToSpeech(' ');
    this.currentWord = null;
    this.isSpeaking = false;
    this.rebuild();
  }

  private speakSentence(): void {
    const sentence = this.currentSentence;
    if (!sentence) return;
    this.spokenText = sentence.spokenText;
    // The rate is sent with every sentence, so a change applies from the next one.
    void native.setSpeechRate(this.speechRate() * 0.1).catch((e) => console.debug('***BOOK rate', e));
    void textToSpeech(this.spokenText);
  }

  async onSpeechListener(event: SpeechProgressEvent): Promise<boolean> {
    try {
      if (event.state === SPEECH_FINISHED) await this.finished();
      else if (event.state === SPEECH_STOPPED) this.stop();
      else if (event.state === SPEECH_RANGE) this.range(event.start);
    } catch (error) {
      console.debug('***BOOK speech call', event, error);
    }
    return true;
  }

  private range(start: number): void {
    if (!this.isSpeaking || !this.currentSentence || !Number.isInteger(start)) return;
    if (start <= this.wordStart || !this.spokenText.slice(this.wordStart, start).includes(' ')) return;
    const next = this.currentSentence.words[this.wordIndex + 1];
    if (!next) return;
    this.wordStart = start;
    this.wordIndex++;
    this.currentWord = next;
    this.rebuild();
  }

  private async finished(): Promise<void> {
    if (!this.isSpeaking) return this.stop();
    const paragraph = this.currentParagraph;
    if (paragraph && this.sentenceIndex < paragraph.sentences.length - 1) {
      this.sentenceIndex++;
      this.startSentence(paragraph.sentences[this.sentenceIndex]);
      return;
    }
    this.reader.paragraphIndex++;
    if (this.lookForNext()) return;
    if (!this.reader.reachedEnd) {
      const last = this.reader.paragraphs.at(-1);
      if (last) await this.reader.loadPages(last.pos);
      if (this.isSpeaking && this.lookForNext()) return;
    }
    this.stop();
  }

  private startSentence(sentence: BookSentence): void {
    this.currentSentence = sentence;
    this.wordStart = 0;
    this.wordIndex = 0;
    this.currentWord = sentence.words[0] ?? null;
    this.speakSentence();
    this.rebuild();
  }

  /** Starts the next row with sentences from `paragraphIndex` on; false when the rows run out. */
  private lookForNext(): boolean {
    const rows = this.reader.paragraphs;
    while (this.reader.paragraphIndex < rows.length) {
      const row = rows[this.reader.paragraphIndex];
      if (row.sentences.length > 0) {
        this.currentParagraph = row;
        this.sentenceIndex = 0;
        this.startSentence(row.sentences[0]);
        this.reader.scrollToRow?.(this.reader.paragraphIndex);
        this.reader.storePosition();
        return true;
      }
      this.reader.paragraphIndex++;
    }
    return false;
  }

  /** Reading ends: the listener off, the mark cleared. */
  stop(): void {
    if (this.listening) void native.setSpeechListener(false).catch((e) => console.debug('***BOOK listener', e));
    this.listening = false;
    this.currentWord = null;
    this.isSpeaking = false;
    this.rebuild();
  }

  dispose(): void {
    this.disposed = true;
    if (this.isSpeaking || this.listening) {
      void native.setSpeechListener(false).catch((e) => console.debug('***BOOK listener', e));
      void textToSpeech(' ');
    }
    setSpeechProgressHandler(null);
    this.isSpeaking = false;
    this.listening = false;
  }
}
