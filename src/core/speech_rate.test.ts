/*
 * Checks how stored speech rates are brought into the slider's range and written as labels.
 */
import { describe, expect, it } from 'vitest';
import { speechRateLabel, speechRateTenths } from './speech_rate';

describe('speech rate rule', () => {
  // Values below 3 become the normal 10 rather than the minimum; 7.6 rounds to 8.
  it.each([
    [null, 10],
    [0, 10],
    [1, 10],
    [2, 10],
    [3, 3],
    [7, 7],
    [12, 12],
    [13, 12],
    [1000, 12],
    [-5, 10],
    [7.6, 8],
  ])('stored %s is used as %d', (stored, tenths) => {
    expect(speechRateTenths(stored)).toBe(tenths);
  });

  it('writes the slider ends and the normal rate with one decimal', () => {
    expect([3, 10, 12].map(speechRateLabel)).toEqual(['0.3 x', '1.0 x', '1.2 x']);
  });
});
