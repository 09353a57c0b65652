/*
 * Drives utterances by hand on a fake clock and compares the collected reports, each a state with
 * its start and end, for real, paced and cut-off speech.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOUNDARY_WAIT_MS, PACED_WORD_MS, SpeechEvents } from './web_speech_events';

let reports: number[][] = [];
let events: SpeechEvents;

beforeEach(() => {
  vi.useFakeTimers();
  reports = [];
  events = new SpeechEvents(() => (state, start, end) => reports.push([state, start, end]));
});
afterEach(() => vi.useRealTimers());

describe('speech events', () => {
  it('passes boundaries and the end on, and paces nothing when boundaries come', () => {
    const u = events.track('one two three', 1);
    u.started();
    u.boundary(4, 3);
    // Well past the 600 ms wait: the boundary cleared that timer, so no paced mark is added.
    vi.advanceTimersByTime(5000);
    u.ended();
    u.ended();
    expect(reports).toEqual([[4, 4, 7], [2, 0, 0]]);
  });

  it('paces the word marks from the text and the rate when no boundary arrives', () => {
    const u = events.track('one two  three', 2);
    u.started();
    vi.advanceTimersByTime(BOUNDARY_WAIT_MS);
    expect(reports).toEqual([[4, 4, 7]]);
    // At rate 2 a word lasts 360 / 2 = 180 ms; the double space puts the third word at 9 to 14.
    vi.advanceTimersByTime(PACED_WORD_MS / 2);
    expect(reports).toEqual([[4, 4, 7], [4, 9, 14]]);
    vi.advanceTimersByTime(10_000);
    u.ended();
    expect(reports.at(-1)).toEqual([2, 0, 0]);
    expect(reports).toHaveLength(3);
  });

  it('hears only the newest utterance: a cut one reports neither its end nor its error', () => {
    const old = events.track('old words here', 1);
    old.started();
    const next = events.track('new', 1);
    old.ended();
    old.failed();
    old.boundary(4, 5);
    vi.advanceTimersByTime(10_000);
    expect(reports).toEqual([]);
    next.failed();
    expect(reports).toEqual([[3, 0, 0]]);
    events.cancel();
    // Cancelling moved the serial on, and this utterance had already failed, so its end is
    // dropped.
    next.ended();
    expect(reports).toHaveLength(1);
  });
});
