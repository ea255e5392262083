import type { SignInMarks } from '../../db/repositories/signIns';

/**
 * Limits on guessing that an attacker cannot turn against a user: the lock is per user name and address
 * together, so that typos elsewhere never lock an account; an address is stopped across all names at a far
 * higher count; and a user name that many addresses guess at only answers more slowly.
 */
export interface SignInLimits {
  windowMs: number;
  /** failures of one user name from one address before that pair is refused */
  perPair: number;
  /** failures from one address under any user names before the address is refused */
  perAddress: number;
  /** failures of a user name from anywhere before its attempts are slowed down */
  nameDelayFrom: number;
  /** the first slowdown; each further failure doubles it up to `nameDelayMaxMs` */
  nameDelayStepMs: number;
  nameDelayMaxMs: number;
  /** an attempt still in progress after this long was abandoned and counts as failed */
  abandonedAfterMs: number;
  /** how long an attempt waits for a free place among the attempts in progress before it is refused */
  waitForTurnMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  windowMs: 15 * 60_000,
  perPair: 5,
  perAddress: 50,
  nameDelayFrom: 3,
  nameDelayStepMs: 250,
  nameDelayMaxMs: 4000,
  abandonedAfterMs: 60_000,
  waitForTurnMs: 10_000,
};

export type SignInDecision =
  | { proceed: true; retryAt?: undefined }
  /** refused until `retryAt` */
  | { proceed: false; retryAt: Date }
  /** attempts in progress fill the allowance: try again when one of them ends */
  | { proceed: false; retryAt?: undefined };

/**
 * An attempt in progress holds one place of the pair's and the address's allowance until it ends, so parallel
 * guesses stay within the limits; a successful one gives its place back at once.
 */
export function decideSignIn(marks: SignInMarks, limits: SignInLimits): SignInDecision {
  const full = [
    [marks.pairFailures, limits.perPair],
    [marks.addressFailures, limits.perAddress],
  ] as const;
  const locks = full
    .filter(([times, limit]) => times.length >= limit)
    .map(([times, limit]) => new Date(times[limit - 1] as string).getTime() + limits.windowMs);
  if (locks.length > 0) return { proceed: false, retryAt: new Date(Math.max(...locks)) };
  const busy =
    marks.pairFailures.length + marks.pairInProgress >= limits.perPair ||
    marks.addressFailures.length + marks.addressInProgress >= limits.perAddress;
  return busy ? { proceed: false } : { proceed: true };
}

// Past this many doublings the pause stays the same, so failures beyond them need not be counted.
const MAX_NAME_DELAY_DOUBLINGS = 20;

/** How many failures of a user name are worth counting for its slowdown. */
export const nameFailuresCounted = (limits: SignInLimits): number => limits.nameDelayFrom + MAX_NAME_DELAY_DOUBLINGS;

/** The pause before a user name's attempt is checked, after `failures` failures of it from anywhere. */
export function nameDelayMs(failures: number, limits: SignInLimits): number {
  if (failures < limits.nameDelayFrom || limits.nameDelayStepMs <= 0) return 0;
  const doublings = Math.min(failures - limits.nameDelayFrom, MAX_NAME_DELAY_DOUBLINGS);
  return Math.min(limits.nameDelayMaxMs, limits.nameDelayStepMs * 2 ** doublings);
}

/** The whole seconds, at least one, a refused caller is told to wait until `retryAt`. */
export const secondsUntil = (retryAt: Date, now: Date): number => Math.max(1, Math.ceil((retryAt.getTime() - now.getTime()) / 1000));

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;

/** "12 minutes", or seconds under a minute. */
export function timeToWait(seconds: number): string {
  return seconds < 60 ? plural(Math.max(1, seconds), 'second') : plural(Math.ceil(seconds / 60), 'minute');
}

export const tooManyFailuresMessage = (seconds: number): string => `Too many failed sign-ins. Try again in ${timeToWait(seconds)}.`;

export const tooManyInProgressMessage = (seconds: number): string => `Too many sign-ins at once. Try again in ${timeToWait(seconds)}.`;

/** The client's address: an IPv4 address that arrives mapped into IPv6 is the IPv4 one. */
export const clientAddress = (ip: string): string => (/^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(ip) ? ip.slice(7) : ip);

/**
 * What the limits count an address under. One IPv6 network (/64) is one address: a single home or host is
 * given a whole /64, and counting its addresses apart would give it endless guesses.
 */
export function limitedAddress(address: string): string {
  if (!address.includes(':')) return address;
  const [head = '', tail] = address.split('%')[0]!.split('::');
  const groups = (part: string | undefined) =>
    part ? part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group])) : [];
  const front = groups(head);
  const back = groups(tail);
  const all = tail === undefined ? front : [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((group) => (Number.parseInt(group, 16) || 0).toString(16))
    .join(':')}::/64`;
}
