// Taking up the stored session when the page starts.
import { clearStoredSession, readStoredToken, readStoredUserRecord } from './storedSession';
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
  const accessToken = readStoredToken();
  let record: Record<string, unknown> | null;
  try {
    record = readStoredUserRecord();
  } catch (error) {
    console.error('Ignoring the stored user, which is not readable:', errorReason(error));
    return null;
  }
  if (!accessToken || !record) return null;
  const user = readUser(record);
  if (!user) {
    console.error('Ignoring the stored user, which is not a user record.');
    return null;
  }

  if (isSubscriptionExpired(user.subscriptionExpiry, now)) {
    clearStoredSession();
    notify('error', SUBSCRIPTION_EXPIRED_TEXT, SUBSCRIPTION_EXPIRED_NOTICE_MS);
    return null;
  }

  // Reminders that came due while the app was closed show once, before planning replaces them.
  showDueReminders(now);
  planRemindersInBackground(user.subscriptionExpiry, new Date(now));
  return { user, accessToken };
}
