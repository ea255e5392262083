import type { RecentFailures } from '../../db/repositories/signIns';

export const MAX_SIGN_IN_FAILURES = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60_000;

/**
 * When sign-in may be tried again, if the user name or the address has had MAX_SIGN_IN_FAILURES failures
 * within the window: the moment the oldest of those leaves the window.
 */
export function signInRetryAt(failures: RecentFailures): Date | undefined {
  const locks = [failures.byUsername, failures.byAddress]
    .filter((times) => times.length >= MAX_SIGN_IN_FAILURES)
    .map((times) => new Date(times[MAX_SIGN_IN_FAILURES - 1] as string).getTime() + SIGN_IN_WINDOW_MS);
  return locks.length === 0 ? undefined : new Date(Math.max(...locks));
}

export function tooManyFailuresMessage(retryAt: Date, now: Date): string {
  const minutes = Math.max(1, Math.ceil((retryAt.getTime() - now.getTime()) / 60_000));
  return `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
