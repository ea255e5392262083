/*
 * Checks the reveal timetable at its turning points, and the choice of the moment it counts from.
 * Times are given as seconds after a fixed start, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { attendanceStartMs, computeVisibleCount } from './revealTimetable';

const START = Date.UTC(2025, 0, 6, 9, 0, 0);
const at = (seconds: number) => START + seconds * 1000;

describe('computeVisibleCount', () => {
  // With 25 contents the first phase ends at (20 - 1) * 3 = 57 s with 20 shown. At 77 s one more
  // 20 s step has passed, giving 21, while 76.9 s is floored to 76 and stays at 20. A clock 60 s
  // before the start counts as 0 s elapsed.
  it.each([
    // n, seconds since the start, shown
    [5, 0, 1],
    [5, 2.999, 1],
    [5, 3, 2],
    [5, 6, 3],
    [5, 9, 4],
    [5, 12, 5],
    [5, 600, 5],
    [20, 56, 19],
    [25, 57, 20],
    [25, 76.9, 20],
    [25, 77, 21],
    [25, 156, 24],
    [25, 157, 25],
    [25, 600, 25],
    [1, 0, 1],
    [0, 600, 0],
    [25, -60, 1],
  ])('%i contents, %s s after the start: %i shown', (n, seconds, shown) => {
    expect(computeVisibleCount(n, START, at(seconds))).toBe(shown);
  });
});

describe('attendanceStartMs', () => {
  // Lies 42 s after START, so a result taken from the wrong source shows.
  const RECEIVED = at(42);
  it.each([
    ['the activation moment', { attendanceActivatedAt: '2025-01-06T09:00:00.000Z', updatedAt: '2025-01-01T00:00:00Z' }, START],
    ['the last change without an activation moment', { updatedAt: '2025-01-06T09:00:00.000Z' }, START],
    ['the moment received without either', {}, RECEIVED],
    [
      'the last change when the activation moment does not parse',
      { attendanceActivatedAt: 'soon', updatedAt: '2025-01-06T09:00:00Z' },
      START,
    ],
    ['the moment received when neither parses', { attendanceActivatedAt: '', updatedAt: 'later' }, RECEIVED],
  ])('is %s', (_case, lesson, expected) => {
    expect(attendanceStartMs(lesson, RECEIVED)).toBe(expected);
  });
});
