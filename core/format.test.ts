/*
 * Compares the forms with one another rather than with fixed text, because the output depends on
 * the system's locale.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatShortDate, formatTime } from './format';

describe('date and time forms', () => {
  const moment = new Date(2026, 11, 30, 21, 44);
  it('share one date form, with the time added or alone', () => {
    const date = formatDate(moment);
    expect(formatDate(moment.toISOString())).toBe(date);
    expect(formatDateTime(moment).startsWith(date)).toBe(true);
    // The two-digit hour may carry a leading zero, as in 09:44, that the date and time form leaves
    // out, so it is stripped first.
    expect(formatDateTime(moment)).toContain(formatTime(moment).replace(/^0/, ''));
    expect(date).toMatch(/2026/);
  });

  it.each([undefined, null, '', 'not a time'])('shows nothing for %s', (value) => {
    expect([formatDate(value), formatShortDate(value), formatDateTime(value), formatTime(value)]).toEqual(['', '', '', '']);
  });
});
