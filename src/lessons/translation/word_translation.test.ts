/*
 * Checks the look-up of a tapped word from the pure parts up to the whole flow. Bubble placement,
 * word normalising and the report rule are tested as plain functions. `TranslationLookups` then
 * runs against a fake HTTP service that records its requests, so a test can see both the bubble
 * returned and the reports sent. Several cases hold replies back to control whether they arrive
 * before or after the exercise changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/testing';
import { freshApp } from '../../core/test_support';
import { hasNoTranslation, translationKey } from './translation_key';
import { markTranslationWrong, placeBubble, reportNeeded, TranslationLookups, TRANSLATE_PATH } from './word_translation';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = freshApp();
  // The look-up, report and mark functions log each request and failure, which would otherwise
  // fill the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const page = { frameHeight: 800, pageWidth: 400, pageHeight: 800 };

describe('placeBubble', () => {
  // For the tap at 390, `right` would be 400 - (390 + 125) = -115 and is raised to 5. The bubble
  // then starts at 400 - 250 - 5 = 145, which puts the arrow at 390 - 145 = 245. For the tap at y
  // 600, `bottom` is 800 - 600 + 8 = 208.
  it.each([
    ['at the left edge: the tap counts as 20, bubble 5 from the edge, tip 15 in', { x: 3, y: 100 }, { left: 5, top: 108, arrowX: 15, arrowDown: false }],
    ['left half, away from the edge: centred on the tap', { x: 180, y: 100 }, { left: 55, top: 108, arrowX: 125, arrowDown: false }],
    ['right half: anchored on the right, centred on the tap', { x: 220, y: 100 }, { right: 55, top: 108, arrowX: 125, arrowDown: false }],
    ['at the right edge: 5 from it, tip still over the tap', { x: 390, y: 100 }, { right: 5, top: 108, arrowX: 245, arrowDown: false }],
    ['exactly the middle counts as the right half', { x: 200, y: 100 }, { right: 75, top: 108, arrowX: 125, arrowDown: false }],
    ['lower half: above the word, arrow down', { x: 100, y: 600 }, { left: 5, bottom: 208, arrowX: 95, arrowDown: true }],
  ])('%s', (_case, tap, placement) => {
    expect(placeBubble({ ...page, ...tap })).toEqual(placement);
  });

  it('measures the bottom anchor from the frame, which may be shorter than the page', () => {
    // The half is chosen by the page height (700 is past 400), but the anchor uses the frame: 760
    // - 700 + 8 = 68. Measured from the page it would be 108, 40 too high.
    expect(placeBubble({ x: 100, y: 700, frameHeight: 760, pageWidth: 400, pageHeight: 800 })).toMatchObject({ bottom: 68, arrowDown: true });
  });
});

describe('translationKey', () => {
  // Only outer punctuation goes; the hyphen inside "нью-йорк" is part of the key.
  it.each([
    ['Москве.', 'москве'],
    ['«Привет»', 'привет'],
    ['сказал:', 'сказал'],
    ['(не)', 'не'],
    ['Нью-Йорк,', 'нью-йорк'],
    ['Где?', 'где'],
  ])('looks %j up as %j', (piece, key) => {
    expect(translationKey(piece)).toBe(key);
  });

  // The colon in "10:30" is not at the end, so it stays in the key, and the pattern has to allow
  // it.
  it.each(['—', '-', '2', '10:30', '1990', ''])('finds nothing to translate in %j', (piece) => {
    expect(hasNoTranslation(translationKey(piece))).toBe(true);
  });
});

describe('the report rule', () => {
  // One matching piece is enough to prevent a report. Pieces are compared as plain case-sensitive
  // substrings, so "moscow" is not found in "Moscow".
  it.each([
    ['no piece occurs', 'key, clue', 'The (door) is open.', true],
    ['only the second piece occurs', 'key, clue', 'A clue to it.', false],
    ['case counts', 'moscow', 'We live in Moscow.', true],
    ['no translation', '', 'Anything.', false],
  ])('%s', (_case, translation, eng, reported) => {
    expect(reportNeeded(translation, eng)).toBe(reported);
  });
});

/**
 * The brackets are searched as ordinary text, so "live" is found inside "[live,stay]".
 */
const lesson = { id: '1_2', eng: 'We [live,stay] in Moscow.', ru: 'Мы живём в Москве.' };
const translateWith = (reply: { status: number; body: string }) => fakes.http.route(TRANSLATE_PATH, (r) => (r.method === 'GET' ? reply : { status: 200, body: '{}' }));
const reports = () => fakes.http.requests.filter((r) => r.method === 'POST').map((r) => r.query.error);
/**
 * Look-ups start out closed; without `open()`, `showPopup` would return null for any reply.
 */
const opened = () => {
  const lookups = new TranslationLookups();
  lookups.open();
  return lookups;
};
/**
 * `showPopup` hands the placement through unchanged, so one value serves all the cases below.
 */
const place = placeBubble({ ...page, x: 50, y: 50 });

describe('TranslationLookups.showPopup', () => {
  it('shows the translation and reports it once per tap when no piece is in the English phrase', async () => {
    // The pieces are "to live" and "dwell". Neither occurs as a whole in the phrase, although
    // "live" does, so this is reported.
    translateWith({ status: 200, body: '{"state":1,"eng":"to live, dwell"}' });
    const lookups = opened();
    expect(await lookups.showPopup('живём', lesson, place)).toMatchObject({ word: 'живём', translation: 'to live, dwell' });
    // Nothing remembers earlier reports, so a second tap on the same word sends the same text
    // again.
    await lookups.showPopup('живём', lesson, place);
    expect(reports()).toEqual([
      'живём => to live, dwell => 1_2 => We [live,stay] in Moscow. => Мы живём в Москве.',
      'живём => to live, dwell => 1_2 => We [live,stay] in Moscow. => Мы живём в Москве.',
    ]);
  });

  it('does not report a translation of which one piece occurs', async () => {
    translateWith({ status: 200, body: '{"state":1,"eng":"dwell, live"}' });
    expect(await opened().showPopup('живём', lesson, place)).not.toBeNull();
    expect(reports()).toEqual([]);
  });

  // Each of these replies ends as an empty translation. The one with status 500 has a usable body,
  // which shows that the status is checked before the body is read.
  it.each([
    ['"state" 0', { status: 200, body: '{"state":0}' }],
    ['a status other than 200', { status: 500, body: '{"state":1,"eng":"x"}' }],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
    ['JSON that is not an object', { status: 200, body: 'null' }],
  ])('shows nothing and reports nothing on %s', async (_case, reply) => {
    translateWith(reply);
    expect(await opened().showPopup('живём', lesson, place)).toBeNull();
    expect(reports()).toEqual([]);
  });

  it('shows nothing when the network fails', async () => {
    fakes.http.route(TRANSLATE_PATH, () => Promise.reject(new TypeError('offline')));
    expect(await opened().showPopup('живём', lesson, place)).toBeNull();
  });

  it('drops a reply that comes after the exercise changed or the page closed, but stacks the taps of one exercise', async () => {
    // Collects the pending replies, so the test decides when they arrive; it is emptied before
    // each later step.
    let answer: (() => void)[] = [];
    fakes.http.route(TRANSLATE_PATH, () => new Promise((resolve) => answer.push(() => resolve({ status: 200, body: '{"state":1,"eng":"X"}' }))));
    const lookups = new TranslationLookups();
    const close = lookups.open();
    const first = lookups.showPopup('мы', lesson, place);
    const second = lookups.showPopup('в', lesson, place);
    answer.forEach((a) => a());
    // Both taps belong to the same exercise, so both replies are kept, and distinct ids let their
    // bubbles stack.
    expect((await first)?.id).not.toBe((await second)?.id);
    expect(await second).not.toBeNull();

    answer = [];
    const stale = lookups.showPopup('мы', lesson, place);
    // Raises the counter that the pending look-up noted when it was asked, so its reply no longer
    // matches.
    lookups.exerciseChanged();
    answer.forEach((a) => a());
    expect(await stale).toBeNull();

    answer = [];
    const late = lookups.showPopup('мы', lesson, place);
    close();
    answer.forEach((a) => a());
    expect(await late).toBeNull();
    // "X" is not in the English phrase, so each accepted reply sends a report. Two means only the
    // first two taps did; the dropped replies returned before reaching the report.
    expect(reports()).toHaveLength(2);
  });
});

it('marks the normalised word as wrong, and a failed request stays quiet', async () => {
  await markTranslationWrong('москве');
  expect(fakes.http.requests).toEqual([{ method: 'GET', path: TRANSLATE_PATH, query: { set: 'москве' } }]);
  fakes.http.route(TRANSLATE_PATH, () => Promise.reject(new TypeError('offline')));
  // The dialog starts this call without awaiting it, so a rejection here would have no one to
  // handle it.
  await expect(markTranslationWrong('москве')).resolves.toBeUndefined();
});
