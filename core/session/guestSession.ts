// The guest session: a second, CBT-only sign-in on this device, held in three keys of the local
// store. The token is a credential, so the store keeps it in the shell's secret store.
import { localStore, type LocalStore } from '../localStore';

/** Written in this order by the guest sign-in and removed in the same order when the session ends. */
export const GUEST_KEYS = ['guestToken', 'guestUser', 'isGuestSession'] as const;

export function isGuestSession(store: LocalStore = localStore): boolean {
  return store.getItem('isGuestSession') === 'true';
}

/** The token CBT calls carry during a guest session; none outside one or when it is missing. */
export function guestTokenFor(store: LocalStore = localStore): string | null {
  return isGuestSession(store) ? store.getItem('guestToken') || null : null;
}

/** The guest's User record as stored at sign-in; null when none is stored. Throws when it is not JSON. */
export function readGuestUserRecord(store: LocalStore = localStore): unknown {
  const text = store.getItem('guestUser');
  return text === null ? null : JSON.parse(text);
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
