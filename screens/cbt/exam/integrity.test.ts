import { describe, expect, it } from 'vitest';
import { MAX_LAPSES, createIntegrityRecorder, formatLapse, integritySummary } from './integrity';

const T0 = Date.parse('2026-12-31T10:00:00.000Z');
const s = (seconds: number) => T0 + seconds * 1000;

describe('the integrity record', () => {
  it('records each loss once with its length, however many sources report it, and counts one under way up to now', () => {
    const recorder = createIntegrityRecorder();
    recorder.focusLost(s(10));
    recorder.focusLost(s(11)); // the page's own blur after the shell's signal
    recorder.focusRegained(s(40.4));
    recorder.focusRegained(s(41)); // a second source's return changes nothing
    recorder.connectionLost(s(50));
    recorder.focusLost(s(60));
    expect(recorder.recordAt(s(71), 'not-available')).toEqual({
      focusLosses: [
        { at: new Date(s(10)).toISOString(), seconds: 30 },
        { at: new Date(s(60)).toISOString(), seconds: 11 },
      ],
      connectionLosses: [{ at: new Date(s(50)).toISOString(), seconds: 21 }],
      captureProtection: 'not-available',
    });
    recorder.connectionRestored(s(55));
    expect(recorder.recordAt(s(80), 'not-available').connectionLosses).toEqual([{ at: new Date(s(50)).toISOString(), seconds: 5 }]);
  });

  it(`keeps at most ${MAX_LAPSES} entries, counting the time of later ones into the last`, () => {
    const recorder = createIntegrityRecorder();
    for (let i = 0; i < MAX_LAPSES + 3; i += 1) {
      recorder.focusLost(s(i * 10));
      recorder.focusRegained(s(i * 10 + 2));
    }
    const { focusLosses } = recorder.recordAt(s(10_000), 'excluded');
    expect(focusLosses).toHaveLength(MAX_LAPSES);
    expect(focusLosses.at(-1)?.seconds).toBe(8);
  });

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
    const withTimes = {
      focusLosses: record.focusLosses.map((lapse) => ({ at: '', ...lapse })),
      connectionLosses: record.connectionLosses.map((lapse) => ({ at: '', ...lapse })),
      captureProtection: record.captureProtection,
    };
    expect(integritySummary(withTimes)).toEqual(sentences);
  });

  it.each([
    [0, '0 s'],
    [59, '59 s'],
    [60, '1 min'],
    [3725, '62 min 5 s'],
  ])('%i seconds read as %s', (seconds, text) => {
    expect(formatLapse(seconds)).toBe(text);
  });
});
