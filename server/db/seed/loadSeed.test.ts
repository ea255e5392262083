/*
 * Exercises the seed loader in three ways: the demo fixture is written and read back through the
 * repositories, small faulty fixtures must be refused without leaving rows, and seed times are
 * resolved against a fixed clock. One shared context supplies the clock, time zone, password and
 * source name, so relative times in a fixture come out as the same instants on each run. The
 * database is opened and migrated anew for each test, which is what lets the refusal cases expect
 * empty tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../database';
import { migrate } from '../migrations';
import { openTestDatabase } from '../../testing/testDatabase';
import { listNotifications } from '../repositories/notifications';
import { findStreak } from '../repositories/streaks';
import { findCredentials, findUser, listAccounts } from '../repositories/users';
import { verifyPassword } from '../../security/passwords';
import { DEMO_SEED_FILE, readSeedFile, seedDatabase } from './loadSeed';
import { resolveSeedTime } from './seedTime';

const NOW = new Date('2025-03-10T09:00:00.000Z');
const DAY = 86_400_000;
const context = { now: NOW, timeZone: 'Africa/Lagos', password: 'demo-secret', source: 'test' };

let db: Database;
beforeEach(async () => {
  db = await openTestDatabase();
  await migrate(db);
});
afterEach(() => db.close());

/**
 * Goes from user name to id to full record. An unknown name fails at the first lookup's assertion
 * instead of giving undefined.
 */
const user = async (username: string) => findUser(db, (await findCredentials(db, username))!.id);

describe('the demo academy', () => {
  it('holds every role with the accounts, times and records that the client relies on', async () => {
    await seedDatabase(db, await readSeedFile(DEMO_SEED_FILE), context);

    // toEqual also fixes the order: accounts are grouped by role, in a sequence that is not
    // alphabetical, and sorted by user name within a role.
    expect(await listAccounts(db)).toEqual([
      { role: 'student', username: 'amara' },
      { role: 'student', username: 'bayo' },
      { role: 'student', username: 'dayo' },
      { role: 'freeuser', username: 'chioma' },
      { role: 'tutor', username: 'femi' },
      { role: 'tutor', username: 'ifeoma' },
      { role: 'tutor', username: 'kemi' },
      { role: 'tutor', username: 'yusuf' },
      { role: 'admin', username: 'tunde' },
      { role: 'superadmin', username: 'zainab' },
      { role: 'orientation', username: 'ola' },
    ]);
    const amara = (await user('amara'))!;
    // toMatchObject checks only the fields listed. The expiry works out as 2025-03-15T09:00Z, five
    // days after NOW.
    expect(amara).toMatchObject({
      fullname: 'Amara Chidinma Okafor',
      subscriptionExpiry: new Date(NOW.getTime() + 5 * DAY).toISOString(),
      activated: true,
      screenshotWarnings: 0,
      school: { name: 'University of Lagos' },
      faculty: { name: expect.any(String) },
      department: { name: expect.any(String) },
      level: { name: expect.any(String) },
    });
    expect((await user('bayo'))!.subscriptionExpiry).toBe(new Date(NOW.getTime() - 10 * DAY).toISOString());
    const chioma = (await user('chioma'))!;
    expect(chioma.subscriptionExpiry).toBeNull();
    expect(chioma.activated).toBe(false);

    const unread = await listNotifications(db, { userId: amara.id, unreadOnly: true, limit: 100, offset: 0 });
    expect(unread.total).toBe(8);
    // Eight distinct times among eight items mean that no two tie when sorted by time.
    expect(new Set(unread.items.map((item) => item.createdAt)).size).toBe(8);
    expect(unread.items.every((item) => item.author?.username === 'tunde')).toBe(true);
    // NOW is 10:00 on 10 March in Lagos, so the last active day is the day before.
    expect(await findStreak(db, amara.id)).toMatchObject({ currentStreak: 4, lastActiveDay: '2025-03-09' });

    // Every account takes the demo password, each hash salted on its own.
    const hashes = await Promise.all(['amara', 'zainab'].map(async (name) => (await findCredentials(db, name))!.passwordHash));
    expect(hashes[0]).not.toBe(hashes[1]);
    expect(await verifyPassword('demo-secret', hashes[0]!)).toBe(true);
    expect(hashes[0]).not.toContain('demo-secret');
  });
});

describe('fixture checks', () => {
  const student = { username: 'ada', fullname: 'Ada', role: 'student' };
  // Each row holds a case name, a fixture and the message expected. The s flag lets the dot match
  // line breaks, so the section and the faulty field may stand on different lines of the message.
  it.each([
    ['not an object', [], /expected a JSON object/],
    ['an unknown top-level key', { lectures: [] }, /unknown keys lectures/],
    ['a password in an account', { users: [{ ...student, password: 'x' }] }, /"users".*password/s],
    ['an unknown role', { users: [{ ...student, role: 'janitor' }] }, /"users".*role/s],
    ['a time that cannot be read', { users: [{ ...student, subscriptionExpiry: 'in 5 days' }] }, /subscriptionExpiry/],
    ['an unknown school', { users: [{ ...student, school: 'nowhere' }] }, /user "ada" refers to an unknown school "nowhere"/],
    ['a user name twice', { users: [student, student] }, /user "ada" appears twice/],
    [
      'a notification to an unknown user',
      { users: [student], notifications: [{ title: 'T', message: 'M', createdAt: 'now', to: ['ghost'] }] },
      /unknown user "ghost"/,
    ],
  ])('refuses %s and writes nothing', async (_case, fixture, message) => {
    await expect(seedDatabase(db, fixture, context)).rejects.toThrow(message);
    // The loader writes meta last, after the sections, and its seededAt entry marks a database as
    // seeded. No rows in either table means that a refused fixture leaves neither accounts nor
    // that mark, whether it failed in validation or inside the transaction.
    for (const table of ['users', 'meta'] as const) {
      expect(await db.get(db.query.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')))).toEqual({ n: 0 });
    }
  });

  it('ignores notes under keys beginning with "$"', async () => {
    // The account is expected as well, to show that a note is skipped without dropping the
    // sections beside it.
    await seedDatabase(db, { $comment: 'a note', users: [student] }, context);
    expect(await listAccounts(db)).toEqual([{ role: 'student', username: 'ada' }]);
  });
});

describe('resolveSeedTime', () => {
  // Relative times count from NOW: -10d crosses into February, which has 28 days in 2025, and
  // lands on the 28th. The last row is absolute, so NOW plays no part and only its offset is
  // converted to UTC.
  it.each([
    ['now', NOW.toISOString()],
    ['+5d', '2025-03-15T09:00:00.000Z'],
    ['-10d', '2025-02-28T09:00:00.000Z'],
    ['-3h', '2025-03-10T06:00:00.000Z'],
    ['+45m', '2025-03-10T09:45:00.000Z'],
    ['2024-12-31T23:00:00+01:00', '2024-12-31T22:00:00.000Z'],
  ])('%s', (text, expected) => {
    expect(resolveSeedTime(text, NOW)?.toISOString()).toBe(expected);
  });

  // In turn: no sign, an unknown unit, a date without a time, a plain word, and a well-shaped
  // timestamp whose month is 13. The answer is undefined, not an exception or an invalid Date.
  it.each(['5d', '+5w', '2024-12-31', 'yesterday', '2024-13-45T00:00:00Z'])('refuses %s', (text) => {
    expect(resolveSeedTime(text, NOW)).toBeUndefined();
  });
});
