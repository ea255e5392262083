/** Whether the subscription has ended: an expiry that is given, readable, and lies before `now`. */
export function isSubscriptionExpired(expiry: string | null | undefined, now: number = Date.now()): boolean {
  if (!expiry) return false;
  const end = Date.parse(expiry);
  return !Number.isNaN(end) && now > end;
}

export const SUBSCRIPTION_EXPIRED_TEXT = 'Your subscription has expired. Please renew to continue.';
export const SUBSCRIPTION_EXPIRED_NOTICE_MS = 6000;
export const SUBSCRIPTION_CHECK_INTERVAL_MS = 60000;
