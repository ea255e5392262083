// The one owner of the stored session: the access token, the User record as the server sent it,
// and the refresh token that only ever gets removed. Nothing else reads or writes these keys.
import { localStore, type LocalStore } from '../localStore';
import { isRecord } from '../untrusted';

/** The store's keys of the session; named here only, so tests that need a broken entry use them. */
export const STORED_SESSION_KEYS = { token: 'accessToken', user: 'user', refreshToken: 'refreshToken' } as const;
const { token: TOKEN_KEY, user: USER_KEY, refreshToken: REFRESH_TOKEN_KEY } = STORED_SESSION_KEYS;

export function readStoredToken(store: LocalStore = localStore): string | null {
  return store.getItem(TOKEN_KEY) || null;
}

/** The stored User record as it was received; null when none is stored. Throws when it is not a readable record. */
export function readStoredUserRecord(store: LocalStore = localStore): Record<string, unknown> | null {
  const text = store.getItem(USER_KEY);
  if (text === null) return null;
  const record: unknown = JSON.parse(text);
  if (!isRecord(record)) throw new TypeError('the stored user is not a record');
  return record;
}

export function writeStoredSession(token: string, userRecord: Record<string, unknown>, store: LocalStore = localStore): void {
  store.setItem(TOKEN_KEY, token);
  store.setItem(USER_KEY, JSON.stringify(userRecord));
}

/**
 * Lays the changed fields over the stored record, so fields this client does not read survive;
 * with no readable stored record, `base` takes its place.
 */
export function updateStoredUser(changes: object, base: object, store: LocalStore = localStore): void {
  let stored: Record<string, unknown> | null = null;
  try {
    stored = readStoredUserRecord(store);
  } catch {
    // an unreadable stored record is replaced
  }
  store.setItem(USER_KEY, JSON.stringify({ ...(stored ?? base), ...changes }));
}

/** Sign-out, a 401 and an ended subscription all remove the same keys. */
export function clearStoredSession(store: LocalStore = localStore): void {
  for (const key of [TOKEN_KEY, REFRESH_TOKEN_KEY, USER_KEY]) store.removeItem(key);
}
