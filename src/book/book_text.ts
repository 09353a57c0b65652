/**
 * The reader's text model: a paragraph cut into sentences and the sentences into words.
 *
 *   const paragraph = new BookParagraph(pos, en, ru);
 *   await makeParagraph(paragraph, lookUp);   // once; lookUp(key) answers whether the dictionary knows it
 *   paragraph.sentences[0].words[0].inDictionary
 *
 * Sentences are cut by position: a sentence keeps its closing marks (an ellipsis whole) and a
 * double quote right after them, and the blank after them begins the next sentence.
 */
export const END_POS = 1_000_000;

export class BookWord {
  constructor(
    readonly text: string,
    readonly inDictionary: boolean,
  ) {}
}

export class BookSentence {
  readonly words: BookWord[] = [];
  constructor(readonly text: string) {}

  /** What the speech engine is handed: the words joined by single blanks. */
  get spokenText(): string {
    return this.words.map((word) => word.text).join(' ');
  }
}

export class BookParagraph {
  sentences: BookSentence[] = [];
  showTranslation = false;
  /** The words were built (also when a look-up failed part of the way). */
  built = false;
  constructor(
    readonly pos: number,
    readonly en: string | null,
    readonly ru: string | null,
  ) {}

  get isEnd(): boolean {
    return this.en === null;
  }
}

const MARKS = '.?!';

/** The sentence texts of a paragraph, in order; parts of blanks only are no sentences. */
export function splitSentences(en: string): string[] {
  const out: string[] = [];
  let start = 0;
  let i = 0;
  while (i < en.length) {
    if (!MARKS.includes(en[i])) {
      i++;
      continue;
    }
    let end = i;
    while (end < en.length && MARKS.includes(en[end])) end++;
    if (en[end] === '"') end++;
    out.push(en.slice(start, end));
    start = end;
    i = end;
  }
  if (start < en.length) out.push(en.slice(start));
  return out.filter((text) => text.trim() !== '');
}

/** The pieces of a text between single blanks, empty ones skipped. */
export function splitWords(text: string): string[] {
  return text.split(' ').filter((piece) => piece !== '');
}

/** A word without its punctuation; hyphens, dashes, apostrophes and case stay. */
export function cleanString(text: string): string {
  return text.replace(/[,.?!()_":;\n]/g, '');
}

export type WordForms = Readonly<Record<string, string>>;

const own = (forms: WordForms, key: string) => Object.prototype.hasOwnProperty.call(forms, key);

/** The base form of a cleaned word: its lower case mapped first, then the result, at most two steps. */
export function baseForm(key: string, forms: WordForms | null): string {
  if (!forms) return key;
  let out = key;
  if (own(forms, out.toLowerCase())) out = forms[out.toLowerCase()];
  if (own(forms, out)) out = forms[out];
  return out;
}

/** One step only, as the bubble's title shows it: the key and whether it was mapped. */
export function baseFormOnce(key: string, forms: WordForms | null): { key: string; mapped: boolean } {
  if (forms && own(forms, key.toLowerCase())) return { key: forms[key.toLowerCase()], mapped: true };
  if (forms && own(forms, key)) return { key: forms[key], mapped: true };
  return { key, mapped: false };
}

/** The key a piece of text is looked up by, or null for a piece never looked up (a short form such as "don't"). */
function lookUpKey(piece: string, forms: WordForms | null): string | null {
  if (piece.includes("'")) return null;
  return baseForm(cleanString(piece), forms);
}

/** Every key that building the paragraph will look up, so that they can be asked for at once. */
export function paragraphKeys(paragraph: BookParagraph, forms: WordForms | null): string[] {
  if (paragraph.en === null || paragraph.built) return [];
  const keys = splitSentences(paragraph.en).flatMap((text) => splitWords(text).map((piece) => lookUpKey(piece, forms)));
  return keys.filter((key): key is string => key !== null && key !== '');
}

/**
 * Builds the sentences and words of a paragraph once. A look-up that fails counts as "not in the
 * dictionary", so a paragraph never loses its words.
 */
export async function makeParagraph(paragraph: BookParagraph, lookUp: (key: string) => Promise<boolean>, forms: WordForms | null): Promise<void> {
  if (paragraph.en === null || paragraph.built) return;
  paragraph.built = true;
  const sentences = splitSentences(paragraph.en).map((text) => new BookSentence(text));
  paragraph.sentences = sentences;
  for (const sentence of sentences) {
    for (const piece of splitWords(sentence.text)) {
      const key = lookUpKey(piece, forms);
      if (key === null) {
        sentence.words.push(new BookWord(piece, false));
        continue;
      }
      let known = false;
      try {
        known = key !== '' && (await lookUp(key));
      } catch (error) {
        console.debug('***BOOK look-up failed', key, error);
      }
      sentence.words.push(new BookWord(piece, known));
    }
  }
}
