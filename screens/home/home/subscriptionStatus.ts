const DAY_MS = 24 * 60 * 60 * 1000;

export type SubscriptionStatus = { kind: 'active' | 'expiring-soon' | 'expired'; days: number; expiry: Date } | { kind: 'none' };

export type StatusTone = 'success' | 'warning' | 'danger' | 'neutral';

export interface SubscriptionView {
  badge: string;
  tone: StatusTone;
  line: string;
  /** whether to offer renewing */
  renew: boolean;
}

/**
 * Days are whole periods of 24 hours from `now`, rounded towards the future. An expiry that
 * cannot be read as a moment counts as no subscription rather than showing a broken count.
 */
export function subscriptionStatus(expiryText: string | null | undefined, now: Date): SubscriptionStatus {
  if (!expiryText) return { kind: 'none' };
  const expiry = new Date(expiryText);
  if (Number.isNaN(expiry.getTime())) return { kind: 'none' };
  const remainingMs = expiry.getTime() - now.getTime();
  // `+ 0` turns the -0 of a partial day in the past into 0.
  const days = Math.ceil(remainingMs / DAY_MS) + 0;
  if (remainingMs < 0) return { kind: 'expired', days: Math.abs(days), expiry };
  if (days <= 3) return { kind: 'expiring-soon', days, expiry };
  return { kind: 'active', days, expiry };
}

const dayWord = (days: number): string => `day${days > 1 ? 's' : ''}`;

export function subscriptionView(status: SubscriptionStatus): SubscriptionView {
  switch (status.kind) {
    case 'active':
      return { badge: 'Active', tone: 'success', line: `Expires in ${status.days} ${dayWord(status.days)}`, renew: false };
    case 'expiring-soon':
      return { badge: 'Expiring Soon', tone: 'warning', line: `Expires in ${status.days} ${dayWord(status.days)}`, renew: true };
    case 'expired':
      return { badge: 'Expired', tone: 'danger', line: `Expired ${status.days} ${dayWord(status.days)} ago`, renew: true };
    case 'none':
      return { badge: 'No Subscription', tone: 'neutral', line: 'No active subscription found', renew: false };
  }
}
