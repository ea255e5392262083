/*
 * Pins the expiry check at its edges: one millisecond past the expiry counts as ended, the exact
 * moment does not, nor does a missing or unreadable expiry.
 */
import { describe, expect, it } from 'vitest';
import { isSubscriptionExpired } from './subscription';

const now = Date.parse('2026-03-10T12:00:00.000Z');

describe('isSubscriptionExpired', () => {
  it.each([
    ['2026-03-10T11:59:59.999Z', true],
    ['2026-03-10T12:00:00.000Z', false],
    ['2026-03-15T12:00:00.000Z', false],
    ['not a date', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%s → %s', (expiry, expired) => {
    expect(isSubscriptionExpired(expiry, now)).toBe(expired);
  });
});
