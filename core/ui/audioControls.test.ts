/*
 * Checks the pure time, fill and key-seek functions against tables of inputs and expected results,
 * with no player or DOM involved.
 */
import { describe, expect, it } from 'vitest';
import { filledPercent, formatTime, seekForKey } from './audioControls';

describe('formatTime', () => {
  it.each([
    [0, '0:00'],
    [5.9, '0:05'],
    [65, '1:05'],
    [600, '10:00'],
    [3725, '62:05'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [-3, '0:00'],
  ])('%d seconds read %s', (seconds, expected) => {
    expect(formatTime(seconds)).toBe(expected);
  });
});

describe('filledPercent', () => {
  // 250 of 200 works out at 125 and is cut to 100. A duration that is NaN, infinite or 0 gives 0
  // before any division.
  it.each([
    [0, 200, 0],
    [50, 200, 25],
    [200, 200, 100],
    [250, 200, 100],
    [10, Number.NaN, 0],
    [10, Number.POSITIVE_INFINITY, 0],
    [10, 0, 0],
  ])('at %d of %d the bar is %d %% filled', (current, duration, expected) => {
    expect(filledPercent(current, duration)).toBe(expected);
  });
});

describe('seekForKey', () => {
  // 98 + 5 = 103 is held to the duration of 100, and 3 - 5 = -2 to 0. The page keys move by a
  // tenth of the duration.
  it.each([
    ['ArrowRight', 10, 100, 15],
    ['ArrowUp', 98, 100, 100],
    ['ArrowLeft', 10, 100, 5],
    ['ArrowDown', 3, 100, 0],
    ['PageUp', 10, 100, 20],
    ['PageDown', 5, 100, 0],
    ['Home', 40, 100, 0],
    ['End', 40, 100, 100],
    ['Enter', 40, 100, null],
    ['ArrowRight', 0, Number.NaN, null],
    ['ArrowRight', 0, Number.POSITIVE_INFINITY, null],
  ])('%s at %d of %d seeks to %s', (key, current, duration, expected) => {
    expect(seekForKey(key, current, duration)).toBe(expected);
  });
});
