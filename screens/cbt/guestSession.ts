// The guest session: a second, CBT-only sign-in on this device, held in three keys of the local
// store. The token is a credential, so the store keeps it in the shell's secret store.
import { localStore, type LocalStore } from '../../core/localStore';
import { readStoredUserRecord } from '../../core/session/storedSession';
import { readUser, type User } from '../../core/session/user';

/** Written in this order by the guest sign-in and removed in the same order when the session ends. */
export const GUEST_KEYS = ['guestToken', 'guestUser', 'isGuestSession'] as const;

export function isGuestSession(store: LocalStore = localStore): boolean {
  return store.getItem('isGuestSession') === 'true';
}

export function startGuestSession(token: string, userRecord: Record<string, unknown>, store: LocalStore = localStore): void {
  const values: Record<(typeof GUEST_KEYS)[number], string> = {
    guestToken: token,
    guestUser: JSON.stringify(userRecord),
    isGuestSession: 'true',
  };
  for (const key of GUEST_KEYS) store.setItem(key, values[key]);
}

export function endGuestSession(store: LocalStore = localStore): void {
  for (const key of GUEST_KEYS) store.removeItem(key);
}

function readJsonUser(text: string | null): User | null {
  if (text === null) return null;
  try {
    return readUser(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Whose paper it is: the guest during a guest session, else the signed-in user; null when neither can be read. */
export function readCandidate(store: LocalStore = localStore): User | null {
  if (isGuestSession(store)) return readJsonUser(store.getItem('guestUser'));
  try {
    return readUser(readStoredUserRecord(store));
  } catch {
    return null;
  }
}
