/*
 * Checks that the label follows local calendar days and not elapsed hours, and that missing or
 * unreadable dates give a dash.
 */
import { describe, expect, it } from 'vitest';
import { lastActiveLabel } from './lastActive';

// Local times, so the cases hold in every time zone the tests run in.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('lastActiveLabel', () => {
  // Stands in for the real formatter, so the expected text does not depend on its format.
  const formatDate = (date: Date) => `date ${date.getDate()}/${date.getMonth() + 1}`;

  // Yesterday at 00:01 seen at 23:50 is nearly 48 hours back, while the last case is two days back
  // after only 24 hours and 2 minutes.
  it.each([
    ['nothing', undefined, local(2025, 6, 10, 12), '—'],
    ['unreadable', 'soon', local(2025, 6, 10, 12), '—'],
    ['earlier today', local(2025, 6, 10, 0, 5).toISOString(), local(2025, 6, 10, 23, 59), 'Today'],
    ['yesterday evening, just after midnight', local(2025, 6, 9, 22, 30).toISOString(), local(2025, 6, 10, 0, 10), 'Yesterday'],
    ['yesterday morning, late in the evening', local(2025, 6, 9, 0, 1).toISOString(), local(2025, 6, 10, 23, 50), 'Yesterday'],
    ['last day of the previous month', local(2025, 5, 31, 20).toISOString(), local(2025, 6, 1, 8), 'Yesterday'],
    ['two days back', local(2025, 6, 8, 23, 59).toISOString(), local(2025, 6, 10, 0, 1), 'date 8/6'],
  ])('%s', (_case, lastActive, now, expected) => {
    expect(lastActiveLabel(lastActive, now, formatDate)).toBe(expected);
  });
});
