/*
 * Seeds a test database from the demo fixture at a fixed clock, then checks what the account-side
 * repositories read back: referral points, notifications, live classes and orientations. Seeding
 * happens once and the tests share the result; they only call finders and list queries, so none
 * prepares data for another. The expected figures mirror the demo fixture, so a change to that
 * data has to be matched here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../database';
import { migrate } from '../migrations';
import { openTestDatabase } from '../../testing/testDatabase';
import { listLiveClasses } from '../repositories/liveClasses';
import { listNotifications } from '../repositories/notifications';
import { CONTENT_KINDS } from '../contentKinds';
import { findOrientation } from '../repositories/orientations';
import { findCredentials, findUser } from '../repositories/users';
import { DEMO_SEED_FILE, readSeedFile, seedDatabase } from './loadSeed';

const NOW = new Date('2025-03-10T09:00:00.000Z');
const MINUTE = 60_000;

let db: Database;
let amaraId: string;
beforeAll(async () => {
  db = await openTestDatabase();
  await migrate(db);
  await seedDatabase(db, await readSeedFile(DEMO_SEED_FILE), {
    now: NOW,
    timeZone: 'Africa/Lagos',
    password: 'demo-secret',
    source: 'test',
  });
  // The lookup goes by user name and has to follow the seeding, which creates the account.
  amaraId = (await findCredentials(db, 'amara'))!.id;
  // Vitest runs a function returned from beforeAll as the teardown, after the last test.
  return () => db.close();
});

describe("the demo academy's account data", () => {
  it('gives amara 7 referral points', async () => {
    expect((await findUser(db, amaraId))!.referralPoints).toBe(7);
  });

  it('gives amara 45 announcements, the 8 newest of them unread', async () => {
    const all = await listNotifications(db, { userId: amaraId, unreadOnly: false, limit: 100, offset: 0 });
    expect(all.total).toBe(45);
    // Compares by position, so it pins newest-first order too: 8 unread, then 37 read, makes the
    // 45.
    expect(all.items.map((item) => item.readAt !== null)).toEqual([...Array(8).fill(false), ...Array(37).fill(true)]);
    expect(new Set(all.items.map((item) => item.author?.username))).toEqual(new Set(['tunde', 'kemi']));
  });

  it('schedules live classes of every status, with https links, by tutors and administrators', async () => {
    const classes = await listLiveClasses(db);
    // Minutes from NOW: a class at 08:30 gives -30.
    const offsets = classes.map((item) => [(new Date(item.scheduledTime).getTime() - NOW.getTime()) / MINUTE, item.isCompleted]);
    expect(offsets).toEqual([
      [-3 * 24 * 60, true],
      [-5 * 60, false],
      [-30, false],
      [30, false],
      [2 * 24 * 60, false],
    ]);
    expect(classes.every((item) => item.link.startsWith('https://'))).toBe(true);
    expect(new Set(classes.map((item) => item.author?.username))).toEqual(new Set(['kemi', 'tunde']));
  });

  it('holds the welcome orientation with a picture and one content of every kind', async () => {
    const welcome = (await findOrientation(db, 'orientation-welcome'))!;
    expect(welcome.thumbnailUrl).not.toBeNull();
    // Sorting both sides ignores order, yet a missing or repeated kind still fails.
    expect(welcome.contents.map((item) => item.type).sort()).toEqual([...CONTENT_KINDS].sort());
    expect(await findOrientation(db, 'orientation-study-tools')).toBeDefined();
  });
});
