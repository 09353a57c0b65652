// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Lesson } from '../lesson';
import { button, dialog, goOn, openLessonPage, setUpPageTests, type } from '../lesson_page/page_fixture';
import { POPUP_TRANSITION_MS } from '../../core/popup/popup_layout';
import { exercise, installCourse } from '../session_fixture';
import { TRANSLATE_PATH } from './word_translation';
import { keys } from '../../core/key_table';

setUpPageTests();

/**
 * The quotation marks and the full stop belong to the tapped piece, so this word also checks that
 * the look-up uses the normalised form.
 */
const inMoscow = exercise(1, 1, 'We live in Moscow.', { ru: 'Мы живём в «Москве».' });

/**
 * Taps the word and lets the popup transition pass. The async timer call also lets pending
 * promises settle, so a reply that is ready has been handled when this returns.
 */
async function tapWord(piece: string, clientX: number, clientY: number) {
  const word = within(screen.getByTestId('prompt')).getByText(piece, { exact: false });
  fireEvent.click(word, { clientX, clientY });
  await act(() => vi.advanceTimersByTimeAsync(POPUP_TRANSITION_MS));
}

describe('the translation bubble on the exercise screen', () => {
  it('shows the translation of a tapped word, speaks it and marks it wrong on "Пометить"', async () => {
    const fakes = installCourse({ 1: [] });
    // Only the normalised "москве" has a translation; another word gets state 0, which counts as
    // no translation.
    fakes.http.route(TRANSLATE_PATH, (r) => ({ status: 200, body: r.query.word === 'москве' ? '{"state":1,"eng":"Moscow"}' : '{"state":0}' }));
    vi.stubGlobal('innerWidth', 400);
    vi.stubGlobal('innerHeight', 800);
    await openLessonPage({ lesson: new Lesson(inMoscow) });

    await tapWord('Мы', 10, 100);
    expect(screen.queryByTestId('translation-bubble')).toBeNull();

    await tapWord('«Москве».', 3, 100);
    const bubble = screen.getByTestId('translation-bubble');
    expect(within(bubble).getByText('Moscow')).toBeTruthy();
    // The tap at 3 counts as 20, the bubble starts 5 from the edge, and the arrow is therefore 20
    // - 5 = 15 into it.
    expect(bubble.dataset.arrowX).toBe('15');
    // "Moscow" stands in the English phrase, so no automatic report goes out.
    expect(fakes.http.requests.filter((r) => r.method === 'POST')).toEqual([]);

    fireEvent.click(within(bubble).getByRole('button', { name: 'Произнести' }));
    expect(fakes.host.callsOf('textToSpeech')).toEqual(['Moscow']);

    fireEvent.click(within(bubble).getByRole('button', { name: /Сообщить об ошибке/ }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(within(dialog()!).getByText('Пометить перевод как неправильный?')).toBeTruthy();
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Пометить' }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Marking is a GET with `set`, unlike the automatic report, which is a POST. It carries the
    // normalised word, not the piece as displayed.
    expect(fakes.http.requests.at(-1)).toEqual({ method: 'GET', path: TRANSLATE_PATH, query: { set: 'москве' } });
    // Marking a translation does not close the bubble.
    expect(screen.getByTestId('translation-bubble')).toBeTruthy();

    // A tap on the translation text inside the bubble closes it too.
    fireEvent.click(within(screen.getByTestId('translation-bubble')).getByText('Moscow'));
    await act(() => vi.advanceTimersByTimeAsync(POPUP_TRANSITION_MS + 50));
    expect(screen.queryByTestId('translation-bubble')).toBeNull();
  });

  it('drops a translation that arrives after the exercise changed or the page closed', async () => {
    const fakes = installCourse({ 7: [exercise(7, 1, 'I am here.', { ru: 'Я здесь.' }), exercise(7, 2, 'You are here.', { ru: 'Ты здесь.' })] });
    keys.typingMode.write(true);
    // Each look-up stays pending until the test calls its entry here, which lets a reply arrive
    // after the page has moved on.
    const replies: (() => void)[] = [];
    // "nowhere" is in neither English phrase, so a reply that was not dropped would also send a
    // report. The empty POST list at the end rules that out.
    fakes.http.route(TRANSLATE_PATH, (r) =>
      r.method === 'POST' ? { status: 200, body: '' } : new Promise((resolve) => replies.push(() => resolve({ status: 200, body: '{"state":1,"eng":"nowhere"}' }))),
    );
    const page = await openLessonPage({ lessons: [7] });
    // Picks the answer from the prompt on screen, so the test does not depend on which exercise
    // comes first.
    const answerShown = () => type(screen.getByTestId('prompt').textContent!.includes('Я') ? 'i am here' : 'you are here', true);

    await tapWord('здесь.', 200, 100);
    answerShown();
    await goOn();
    // The reply to the tap on the previous exercise arrives only now, with the next exercise on
    // screen.
    await act(async () => replies.shift()!());
    expect(screen.queryByTestId('translation-bubble')).toBeNull();

    await tapWord('здесь.', 200, 100);
    fireEvent.click(button('Назад')!);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Да' }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(page.closed()).toBe(true);
    // The second look-up was asked before leaving and is answered after the page has closed.
    await act(async () => replies.shift()!());
    expect(screen.queryByTestId('translation-bubble')).toBeNull();
    expect(fakes.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
