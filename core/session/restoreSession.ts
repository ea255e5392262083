// Taking up the stored session when the page starts.
import { localStore } from '../localStore';
import { notify } from '../notices';
import { readUser } from './user';
import type { User } from './user';
import { isSubscriptionExpired, SUBSCRIPTION_EXPIRED_NOTICE_MS, SUBSCRIPTION_EXPIRED_TEXT } from './subscription';
import { scheduleExpiryReminders, showDueReminders } from './reminders';
import { errorReason } from '../untrusted';

export interface Session {
  user: User;
  accessToken: string;
}

/** Plans the reminders without holding up the caller; a failure only means no reminders. */
export function planRemindersInBackground(expiry: string | undefined, now: Date = new Date()): void {
  scheduleExpiryReminders(expiry, now).catch((error: unknown) => {
    console.error('Could not plan the subscription reminders:', errorReason(error));
  });
}

/** The stored session, when both its keys are present, readable, and the subscription has not ended. */
export function restoreSession(now: number = Date.now()): Session | null {
  const accessToken = localStore.getItem('accessToken');
  const storedUser = localStore.getItem('user');
  if (!accessToken || !storedUser) return null;

  let user: User | null;
  try {
    user = readUser(JSON.parse(storedUser));
  } catch (error) {
    console.error('Ignoring the stored user, which is not readable:', errorReason(error));
    return null;
  }
  if (!user) {
    console.error('Ignoring the stored user, which is not a record.');
    return null;
  }

  if (isSubscriptionExpired(user.subscriptionExpiry, now)) {
    localStore.removeItem('accessToken');
    localStore.removeItem('user');
    notify('error', SUBSCRIPTION_EXPIRED_TEXT, SUBSCRIPTION_EXPIRED_NOTICE_MS);
    return null;
  }

  // Reminders that came due while the app was closed show once, before planning replaces them.
  showDueReminders(now);
  planRemindersInBackground(user.subscriptionExpiry, new Date(now));
  return { user, accessToken };
}
