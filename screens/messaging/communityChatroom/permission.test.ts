/*
 * Checks `canSend` for students, tutors and administrators, with the community unknown, open or
 * closed, and for a missing user or community.
 */
import { describe, expect, it } from 'vitest';
import { readCommunities } from '../records';
import { canSend } from './permission';

const [closed] = readCommunities({ data: [{ _id: 'c', messagingEnabled: false }] });
/**
 * Leaves `messagingEnabled` out: a room closes on an explicit `false`, not on a missing value.
 */
const [open] = readCommunities({ data: [{ _id: 'c' }] });

describe('who may send', () => {
  it.each([
    ['a student before the community is known', 'student', undefined, true],
    ['a student where messaging is on or unsaid', 'student', open, true],
    ['a student where messaging is off', 'student', closed, false],
    ['a tutor where messaging is off', 'tutor', closed, false],
    ['an admin where messaging is off', 'admin', closed, true],
    ['a superadmin where messaging is off', 'superadmin', closed, true],
  ])('%s', (_case, role, community, allowed) => {
    expect(canSend({ id: 'u', role }, 'c', community)).toBe(allowed);
  });

  it('never without a user or a community', () => {
    expect(canSend(null, 'c', open)).toBe(false);
    // Even an administrator is refused without a community, because that check comes before the
    // one on roles.
    expect(canSend({ id: 'u', role: 'admin' }, undefined, undefined)).toBe(false);
  });
});
