/*
 * Feeds a recorder losses and returns at fixed times and compares the record it hands out, so that
 * rounding, merging of repeated reports and the cap on list length are checked without a real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LAPSES, createIntegrityRecorder } from './integrity';

const T0 = Date.parse('2026-12-31T10:00:00.000Z');
const s = (seconds: number) => T0 + seconds * 1000;

describe('the integrity record', () => {
  it('records each loss once with its length, however many sources report it, and counts one under way up to now', () => {
    const recorder = createIntegrityRecorder();
    recorder.focusLost(s(10));
    recorder.focusLost(s(11)); // the page's own blur after the shell's signal
    // 40.4 - 10 gives 30.4 s, which rounds to the 30 expected below.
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
    // Taking a record closes nothing: the loss begun at 50 was still open, so ending it at 55
    // stores 5 s in place of the 21 s counted up to 71.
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
    // The loop makes 503 losses of 2 s; the first 500 get their own entries and the last three are
    // added to entry 500, so 2 + 3 × 2 = 8.
    expect(focusLosses.at(-1)?.seconds).toBe(8);
  });
});
