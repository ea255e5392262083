/*
 * Pins the exact sentences and durations the integrity texts produce.
 */
import { describe, expect, it } from 'vitest';
import { formatLapse, integritySummary } from './integrityText';

describe('the integrity record in plain words', () => {
  // Row one adds 30 + 11 to 41 s, below a minute; row two has a single loss of 125 s, so it reads
  // 'once' and 2 × 60 + 5 becomes '2 min 5 s'.
  it.each([
    [
      { focusLosses: [{ seconds: 30 }, { seconds: 11 }], connectionLosses: [], captureProtection: 'not-available' },
      [
        'The window lost focus 2 times, 41 s in all.',
        'The connection held throughout.',
        'Screen capture protection: not available on this system.',
      ],
    ],
    [
      { focusLosses: [], connectionLosses: [{ seconds: 125 }], captureProtection: 'excluded' },
      [
        'The window kept the focus throughout.',
        'The connection was lost once, 2 min 5 s in all.',
        'Screen capture protection: excluded from screenshots and recordings.',
      ],
    ],
  ] as const)('says the record in plain words (%#)', (record, sentences) => {
    // The summary uses just the list lengths and the seconds, so the rows omit the start time and
    // it is filled in here to complete the record's shape.
    const withTimes = {
      focusLosses: record.focusLosses.map((lapse) => ({ at: '', ...lapse })),
      connectionLosses: record.connectionLosses.map((lapse) => ({ at: '', ...lapse })),
      captureProtection: record.captureProtection,
    };
    expect(integritySummary(withTimes)).toEqual(sentences);
  });

  // Covers both sides of the minute boundary, a zero remainder being dropped, and minutes that
  // never turn into hours: 3725 = 62 × 60 + 5.
  it.each([
    [0, '0 s'],
    [59, '59 s'],
    [60, '1 min'],
    [3725, '62 min 5 s'],
  ])('%i seconds read as %s', (seconds, text) => {
    expect(formatLapse(seconds)).toBe(text);
  });
});
