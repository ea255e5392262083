/*
 * Checks whose name the exam paper shows, by running readCandidate over an in-memory store. The
 * guest session is started with the real startGuestSession, so the two must agree on the storage
 * keys.
 */
import { describe, expect, it } from 'vitest';
import type { LocalStore } from '../../core/localStore';
import { startGuestSession } from '../../core/session/guestSession';
import { readCandidate } from './candidate';

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store: LocalStore = {
    // A missing key gives null rather than undefined, as localStorage does.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
    },
    removeItem: (key) => {
      values.delete(key);
    },
  };
  return store;
}

const SIGNED_IN = JSON.stringify({ id: 'u1', username: 'amara', fullname: 'Amara Okafor' });

describe('the candidate named on the paper', () => {
  it('is the guest during a guest session and the signed-in user otherwise', () => {
    const store = memoryStore({ user: SIGNED_IN });
    expect(readCandidate(store)).toMatchObject({ username: 'amara' });
    // The signed-in record is still stored here, so this shows the guest taking precedence over
    // it.
    startGuestSession('g-token', { username: 'visitor', fullname: 'Guest Visitor' }, store);
    expect(readCandidate(store)).toMatchObject({ username: 'visitor', fullname: 'Guest Visitor' });
  });

  it('is none when the record cannot be read', () => {
    // Two kinds of unreadable record: '{' fails to parse, while 'null' parses but holds no user.
    expect(readCandidate(memoryStore({ isGuestSession: 'true', guestUser: '{' }))).toBeNull();
    expect(readCandidate(memoryStore({ user: 'null' }))).toBeNull();
  });
});
