// The translation table of the local server against the course: every word form of every Russian
// prompt has an English translation, in the shape the translation bubble shows.
import { describe, expect, it } from 'vitest';
import { promptForms, readTable } from './translation_forms';

describe('the Russian-English word table', () => {
  const table = readTable();
  const forms = promptForms();

  it('covers every word form of the prompts', () => {
    const missing = [...forms].filter(([form]) => !Object.hasOwn(table, form)).map(([form, prompt]) => `${form} (${prompt})`);
    console.info(`translation table: ${forms.size - missing.length} of ${forms.size} prompt word forms covered, ${Object.keys(table).length} entries`);
    // Run `npx tsx scripts/translation_forms.ts` for the list with a prompt for each form.
    expect(missing).toEqual([]);
  });

  it('gives each form one or more translations, separated by ", "', () => {
    const malformed = Object.entries(table).filter(([form, eng]) => form !== form.toLowerCase() || eng.split(', ').some((piece) => piece.trim() !== piece || piece === '' || piece.includes(',')));
    expect(malformed).toEqual([]);
  });
});
