// The word-form table of the library ("books/data.php"): every inflected form that the books use, mapped
// to its base form, as the reader looks it up.
//
//   const forms = wordForms(paragraphTexts, fixes);   // { went: 'go', children: 'child', ... }
//
// The forms come from an English tagger and lemmatiser (compromise), which reads each word in its
// sentence, so "leaves" in "the train leaves" is "leave" and in "the leaves fell" is "leaf". A form
// that occurs with several base forms takes its most frequent one. `fixes` overrides the library
// where it is wrong: a base form, or null for a word that is no form of another.
import nlp from 'compromise';

interface Term {
  normal: string;
  root?: string;
  tags: string[];
}

/** Base forms that the library gives in another shape than the dictionary's headword. */
const ROOT_FIXES: Record<string, string> = { is: 'be' };

function baseOf(term: Term): string | null {
  const { tags } = term;
  if (tags.includes('Copula')) return 'be';
  if (tags.includes('Verb')) {
    const infinitive = term.root ?? nlp(term.normal).verbs().toInfinitive().text();
    return ROOT_FIXES[infinitive] ?? infinitive;
  }
  if (tags.includes('Plural') || tags.includes('Comparative') || tags.includes('Superlative')) return term.root ?? null;
  return null;
}

export function wordForms(texts: string[], fixes: Readonly<Record<string, string | null>>): Record<string, string> {
  const counts = new Map<string, Map<string, number>>();
  for (const text of texts) {
    const doc = nlp(text);
    doc.compute('root');
    for (const sentence of doc.json() as { terms: Term[] }[]) {
      for (const term of sentence.terms) {
        const form = term.normal;
        if (!/^[a-z]+$/.test(form)) continue;
        const base = baseOf(term);
        if (!base || base === form || !/^[a-z]+$/.test(base)) continue;
        const bases = counts.get(form) ?? new Map<string, number>();
        bases.set(base, (bases.get(base) ?? 0) + 1);
        counts.set(form, bases);
      }
    }
  }
  const out: Record<string, string> = {};
  for (const [form, bases] of [...counts].sort(([a], [b]) => a.localeCompare(b))) {
    out[form] = [...bases].sort((a, b) => b[1] - a[1])[0][0];
  }
  for (const [form, base] of Object.entries(fixes)) {
    if (base === null) delete out[form];
    else out[form] = base;
  }
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => a.localeCompare(b)));
}
