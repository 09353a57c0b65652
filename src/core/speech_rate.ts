/** The speech rate in tenths of the normal rate: one rule for start-up and the settings' slider. */
export const SPEECH_RATE_MIN = 3;
export const SPEECH_RATE_MAX = 12;
export const SPEECH_RATE_NORMAL = 10;

/**
 * A stored speech rate, in tenths, as the app uses it: absent or below the slider's range
 * (0 and 1 from old stores) is the normal rate, and a value above it from a loaded file is the
 * fastest the slider offers.
 */
export function speechRateTenths(stored: number | null | undefined): number {
  if (stored === null || stored === undefined || !Number.isFinite(stored) || stored < SPEECH_RATE_MIN) return SPEECH_RATE_NORMAL;
  return Math.min(Math.round(stored), SPEECH_RATE_MAX);
}

/** The rate as the row writes it: 1.0 x for the normal rate. */
export const speechRateLabel = (tenths: number) => `${(tenths * 0.1).toFixed(1)} x`;

