/*
 * Exercises writing, changing, reading and clearing the stored session against a map-backed store
 * made afresh in each test. The key names come from STORED_SESSION_KEYS, so a test can plant an
 * old refresh token or a broken record exactly where the code looks.
 */
import { describe, expect, it } from 'vitest';
import type { LocalStore } from '../localStore';
import { clearStoredSession, readStoredUserRecord, STORED_SESSION_KEYS, updateStoredUser, writeStoredSession } from './storedSession';

const { user: USER_KEY, refreshToken: REFRESH_TOKEN_KEY } = STORED_SESSION_KEYS;

const memoryStore = (entries: Record<string, string> = {}): LocalStore & { entries: Map<string, string> } => {
  const held = new Map(Object.entries(entries));
  return {
    entries: held,
    getItem: (key) => held.get(key) ?? null,
    setItem: (key, value) => void held.set(key, value),
    removeItem: (key) => void held.delete(key),
  };
};

describe('the stored session', () => {
  it('is written as received and cleared whole, the refresh token and other keys of the store untouched but for it', () => {
    const store = memoryStore({ [REFRESH_TOKEN_KEY]: 'old', theme: 'dark' });
    writeStoredSession('t1', { id: 'u1', role: 'student', extra: 1 }, store);
    expect(readStoredUserRecord(store)).toEqual({ id: 'u1', role: 'student', extra: 1 });
    clearStoredSession(store);
    // The refresh token was planted above, as writeStoredSession sets none; clearing has to remove
    // it all the same.
    expect([...store.entries.keys()]).toEqual(['theme']);
  });

  it('lays changes over the stored record, or over the base when the stored one is unreadable', () => {
    const store = memoryStore({ [USER_KEY]: JSON.stringify({ id: 'u1', unknownField: 'kept', referralPoints: 7 }) });
    // The stored record wins over the base, so id stays u1 and only referralPoints changes, from 7
    // to 2.
    updateStoredUser({ referralPoints: 2 }, { id: 'base' }, store);
    expect(readStoredUserRecord(store)).toEqual({ id: 'u1', unknownField: 'kept', referralPoints: 2 });

    store.setItem(USER_KEY, '{not json');
    updateStoredUser({ fullname: 'A' }, { id: 'base' }, store);
    expect(readStoredUserRecord(store)).toEqual({ id: 'base', fullname: 'A' });
    // An array is valid JSON, so here the throw comes from the record check and not from
    // JSON.parse.
    store.setItem(USER_KEY, '[1]');
    expect(() => readStoredUserRecord(store)).toThrow();
  });
});
