/*
 * Runs each expiry through subscriptionStatus and then subscriptionView, so the day count and the
 * wording are checked together against one fixed time.
 */
import { describe, expect, it } from 'vitest';
import { subscriptionStatus, subscriptionView } from './subscriptionStatus';

const HOUR = 60 * 60 * 1000;
const now = new Date('2025-06-10T12:00:00Z');
/**
 * Negative hours give an expiry in the past.
 */
const from = (hours: number) => new Date(now.getTime() + hours * HOUR).toISOString();

describe('subscriptionStatus', () => {
  // Part days round up: 73 hours is 3.04 days and becomes 4, just beyond the limit of 3 for
  // expiring soon. In the past the same rounding drops the part day, so 30 hours ago counts as 1
  // and 10 hours ago as 0.
  it.each([
    ['3 d 1 h ahead', from(73), 'active', 4, 'Active', 'Expires in 4 days', false],
    ['2 d 1 h ahead', from(49), 'expiring-soon', 3, 'Expiring Soon', 'Expires in 3 days', true],
    ['10 h ahead', from(10), 'expiring-soon', 1, 'Expiring Soon', 'Expires in 1 day', true],
    ['exactly 3 days ahead', from(72), 'expiring-soon', 3, 'Expiring Soon', 'Expires in 3 days', true],
    ['30 h past', from(-30), 'expired', 1, 'Expired', 'Expired 1 day ago', true],
    ['10 h past', from(-10), 'expired', 0, 'Expired', 'Expired 0 day ago', true],
    ['10 days past', from(-240), 'expired', 10, 'Expired', 'Expired 10 days ago', true],
  ])('%s', (_case, expiry, kind, days, badge, line, renew) => {
    const status = subscriptionStatus(expiry, now);
    expect(status).toMatchObject({ kind, days });
    expect(subscriptionView(status)).toEqual(expect.objectContaining({ badge, line, renew }));
  });

  it.each([undefined, null, '', 'not a date'])('%j counts as no subscription', (expiry) => {
    const status = subscriptionStatus(expiry, now);
    // An exact match, so no day count or expiry may come along with this kind.
    expect(status).toEqual({ kind: 'none' });
    expect(subscriptionView(status)).toEqual({
      badge: 'No Subscription',
      tone: 'neutral',
      line: 'No active subscription found',
      renew: false,
    });
  });
});
