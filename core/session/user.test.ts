/*
 * Checks that reading a user record replaces bad fields with fallbacks but rejects input that is
 * no record, and that the watermark falls back from username to email to a fixed word.
 */
import { describe, expect, it } from 'vitest';
import { readUser, watermarkName } from './user';

describe('readUser', () => {
  it('keeps unknown fields untouched and passes the known ones through', () => {
    const raw = {
      id: 'u1',
      username: 'amara',
      fullname: 'Amara Chidinma Okafor',
      role: 'student',
      subscriptionExpiry: '2030-01-01T00:00:00.000Z',
      activated: true,
      school: { _id: 's1', name: 'Korvel High', motto: 'Learn' },
      parentEmail: null,
      streakBadge: { level: 3 },
    };
    const user = readUser(raw);
    expect(user).toMatchObject(raw);
    // The session is stored as JSON, so unknown fields such as streakBadge and the nested motto
    // must survive that round trip too.
    expect(JSON.parse(JSON.stringify(user))).toMatchObject(raw);
  });

  it('gives fallbacks for missing or malformed fields', () => {
    // A numeric id becomes text, while a numeric username is dropped, not converted. The bare
    // level 'l1' becomes a place with an empty name.
    expect(readUser({ id: 7, username: 12, activated: 'yes', screenshotWarnings: '3', subscriptionExpiry: 5, level: 'l1' })).toEqual({
      id: '7',
      username: undefined,
      role: '',
      subscriptionExpiry: undefined,
      activated: false,
      screenshotWarnings: 0,
      level: { _id: 'l1', name: '' },
      parentEmailPromptDismissed: false,
      referralPoints: 0,
    });
  });

  it.each([null, 'amara', 42, ['a']])('reads %j as no user', (raw) => {
    expect(readUser(raw)).toBeNull();
  });
});

describe('watermarkName', () => {
  // Empty strings fall through just as missing fields do.
  it.each([
    [{ username: 'amara', email: 'a@x.test' }, 'amara'],
    [{ email: 'a@x.test' }, 'a@x.test'],
    [{ username: '', email: '' }, 'User'],
    [{}, 'User'],
  ])('%j → %s', (user, name) => {
    expect(watermarkName(user)).toBe(name);
  });
});
