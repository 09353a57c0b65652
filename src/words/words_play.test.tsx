// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicTheme } from '../core/dynamic_theme';
import { Glob } from '../core/glob';
import { OverlayHost } from '../core/overlay_host';
import { overlays } from '../core/overlay_store';
import { SeededRandom, setRandomSource } from '../core/random';
import { freshWordsDb, sql } from '../core/words_db/words_test_db';
import { BUSY_TEXT } from './db_notices';
import { WordsPlayPage } from './words_play';
import { WFolder } from '../core/words_db/words_records';
import { createWord, insertWord } from '../core/words_db/words_util';

const SET = 1000000;

function showPage() {
  // OverlayHost stands beside the page so that the snack text about the in-memory dictionary lands
  // in the same DOM that the queries search.
  render(<DynamicTheme builder={() => (<><WordsPlayPage folder={new WFolder({ id: SET, root: 0, type: 1, name: 'set', ver: 0 })} /><OverlayHost /></>)} />);
}

beforeEach(async () => {
  overlays.reset();
  await freshWordsDb();
  setRandomSource(new SeededRandom(3));
  vi.stubGlobal('caches', undefined);
});
afterEach(() => cleanup());

describe('the trainer screen', () => {
  it('a set without words shows the end card without "Учить ещё слова"', async () => {
    showPage();
    expect(await screen.findByText('Все слова выучены')).toBeTruthy();
    expect(screen.getByText('Закончить')).toBeTruthy();
    expect(screen.queryByText('Учить ещё слова')).toBeNull();
  });

  it('trains a word: question, typed answer struck through, chips, rating written', async () => {
    await createWord(1, 'cat', 'кот; кошка; киса', '[kæt]', 'pet');
    await insertWord(SET, 1, 'кошка');
    showPage();
    expect((await screen.findByTestId('words-play-question')).textContent).toBe('cat');
    // The trailing blank is the point: checkInput lowercases the text but does not trim it, so
    // "кошка " matches no accepted answer and the line is marked wrong.
    fireEvent.change(screen.getByTestId('words-play-input'), { target: { value: 'кошка ' } });
    fireEvent.submit(screen.getByTestId('words-play-input').closest('form')!);
    expect(screen.getByTestId('words-play-typed').dataset.correct).toBe('false');
    // The chips start with the set's own translation, "кошка", and the "+" says that the word has
    // more; after the tap the other two follow in stored order.
    expect(screen.getByTestId('words-play-chips').textContent).toBe('кошка+');
    fireEvent.click(screen.getByTestId('words-play-chips'));
    expect(screen.getByTestId('words-play-chips').textContent).toBe('кошкакоткиса');
    expect(screen.getByText('3 д')).toBeTruthy();
    // A new word rated "Помню" moves from type 0 to 1 with 259200 seconds, three days. The batch
    // of one is then used up, and the reload finds nothing due within 1200 seconds, hence the end
    // card.
    fireEvent.click(screen.getByText('Помню'));
    expect(await screen.findByText('Все слова выучены')).toBeTruthy();
    expect(await sql('SELECT type, last_interval FROM words')).toEqual([{ type: 1, last_interval: 259200 }]);
  });

  it('says plainly when another tab holds the dictionary', async () => {
    // The page calls initDB only while Glob().db is empty, so without this the rejecting open
    // would not be reached.
    Glob().db = null;
    const fakes = await freshWordsDb(false);
    vi.spyOn(fakes.database, 'open').mockRejectedValue(Object.assign(new (await import('../platform/sqlite/database')).DatabaseError('held', 'busy')));
    showPage();
    expect((await screen.findByTestId('words-play-notice')).textContent).toBe(BUSY_TEXT);
  });

  it('tells once that the dictionary lives in memory for this visit', async () => {
    showPage();
    await waitFor(() => expect(screen.getByText(/сохранятся только до закрытия страницы/)).toBeTruthy());
    cleanup();
    overlays.reset();
    // The notice is remembered per database object, outside the component, so a remounted page
    // stays quiet while the same database is open.
    showPage(); // the same visit: the same open database
    await screen.findByText('Все слова выучены');
    expect(screen.queryByText(/сохранятся только до закрытия страницы/)).toBeNull();
  });
});
