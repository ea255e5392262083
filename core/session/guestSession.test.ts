/*
 * Runs the guest session against an in-memory store that logs its writes and removals, so both the
 * remaining keys and the order of operations can be asserted. Each function under test gets that
 * store as its last argument in place of the shared default. One case walks a whole session from
 * start to end, and a table covers the flag that turns it on.
 */
import { describe, expect, it } from 'vitest';
import type { LocalStore } from '../localStore';
import { endGuestSession, guestTokenFor, isGuestSession, startGuestSession } from './guestSession';

function recordingStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const log: string[] = [];
  const store: LocalStore = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      log.push(`set ${key}`);
      values.set(key, value);
    },
    removeItem: (key) => {
      log.push(`remove ${key}`);
      values.delete(key);
    },
  };
  // values and log are the live objects the store changes, so a test that destructures them sees
  // later writes.
  return { store, values, log };
}

const SIGNED_IN = JSON.stringify({ id: 'u1', username: 'amara', fullname: 'Amara Okafor' });

describe('the guest session', () => {
  it('writes its three keys in order and removes them in the same order, leaving the signed-in user', () => {
    // The signed-in user's keys go in through the initial map, not setItem, so the log holds only
    // the guest session's six operations.
    const { store, values, log } = recordingStore({ user: SIGNED_IN, accessToken: 't' });
    startGuestSession('g-token', { username: 'visitor', fullname: 'Guest Visitor', extra: 1 }, store);
    expect(isGuestSession(store)).toBe(true);
    expect(JSON.parse(values.get('guestUser')!)).toEqual({ username: 'visitor', fullname: 'Guest Visitor', extra: 1 });
    expect(guestTokenFor(store)).toBe('g-token');
    endGuestSession(store);
    expect(log).toEqual([
      'set guestToken',
      'set guestUser',
      'set isGuestSession',
      'remove guestToken',
      'remove guestUser',
      'remove isGuestSession',
    ]);
    expect([...values.keys()].sort()).toEqual(['accessToken', 'user']);
    expect(guestTokenFor(store)).toBeNull();
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [undefined, false],
  ])('is on only when isGuestSession holds exactly "true" (%s)', (flag, on) => {
    const { store } = recordingStore(flag === undefined ? {} : { isGuestSession: flag });
    expect(isGuestSession(store)).toBe(on);
  });
});
