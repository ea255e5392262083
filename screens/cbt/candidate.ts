import { localStore, type LocalStore } from '../../core/localStore';
import { isGuestSession, readGuestUserRecord } from '../../core/session/guestSession';
import { readStoredUserRecord } from '../../core/session/storedSession';
import { readUser, type User } from '../../core/session/user';

/** Whose paper it is: the guest during a guest session, else the signed-in user; null when neither can be read. */
export function readCandidate(store: LocalStore = localStore): User | null {
  try {
    return readUser(isGuestSession(store) ? readGuestUserRecord(store) : readStoredUserRecord(store));
  } catch {
    return null;
  }
}
