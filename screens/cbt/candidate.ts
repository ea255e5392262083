import { localStore, type LocalStore } from '../../core/localStore';
import { isGuestSession } from '../../core/session/guestSession';
import { readStoredUserRecord } from '../../core/session/storedSession';
import { readUser, type User } from '../../core/session/user';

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
