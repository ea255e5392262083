import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { migrate, MIGRATIONS } from './migrations';
import { createNotification, listNotifications } from './repositories/notifications';
import { listStoredBadges } from './repositories/badges';
import { listCourses } from './repositories/courses';
import { saveStreak } from './repositories/streaks';

const upTo = (version: number) => MIGRATIONS.filter((migration) => migration.version <= version);

describe('migrate', () => {
  it('runs each migration once, in order, and records it', async () => {
    const db = openDatabase(':memory:');
    expect(await migrate(db)).toEqual(MIGRATIONS.map((migration) => migration.version));
    expect(await migrate(db)).toEqual([]);

    // Versions may leave gaps: the next one is past the highest.
    const version = Math.max(...MIGRATIONS.map((migration) => migration.version)) + 1;
    const next = [...MIGRATIONS, { version, name: 'extra', sql: 'CREATE TABLE extra (id TEXT)' }];
    expect(await migrate(db, next)).toEqual([version]);
    expect(await db.all('SELECT version, name FROM schema_migrations ORDER BY version')).toHaveLength(next.length);
    await db.close();
  });

  it('leaves no trace of a migration that fails', async () => {
    const db = openDatabase(':memory:');
    await migrate(db);
    const broken = [...MIGRATIONS, { version: 99, name: 'broken', sql: 'CREATE TABLE half (id TEXT); NOT SQL' }];
    await expect(migrate(db, broken)).rejects.toThrow();
    expect(await db.get("SELECT name FROM sqlite_master WHERE name = 'half'")).toBeUndefined();
    expect(await db.get('SELECT version FROM schema_migrations WHERE version = 99')).toBeUndefined();
    await db.close();
  });
});

describe('a database from an earlier version', () => {
  it('fills in the order of deliveries stored before the index, and new ones carry it from the repository', async () => {
    const db = openDatabase(':memory:');
    await migrate(db, upTo(1));
    await db.exec(`
      INSERT INTO users (id, username, password_hash, role, created_at) VALUES ('u1', 'ada', 'x', 'student', '2025-01-01');
      INSERT INTO notifications (id, title, message, created_at) VALUES
        ('old', 'Old', '', '2025-01-01T00:00:00.000Z'), ('new', 'New', '', '2025-02-01T00:00:00.000Z');
      INSERT INTO notification_recipients (notification_id, user_id) VALUES ('old', 'u1'), ('new', 'u1');
    `);
    await migrate(db);
    const order = async () =>
      (await listNotifications(db, { userId: 'u1', unreadOnly: false, limit: 10, offset: 0 })).items.map((n) => n.id);
    expect(await order()).toEqual(['new', 'old']);

    const notice = { title: 'T', message: '', authorId: null, recipients: [{ userId: 'u1', readAt: null }] };
    await createNotification(db, { ...notice, id: 'newest', createdAt: '2025-03-01T00:00:00.000Z' });
    await createNotification(db, { ...notice, id: 'oldest', createdAt: '2024-12-01T00:00:00.000Z' });
    expect(await order()).toEqual(['newest', 'new', 'old', 'oldest']);
    await db.close();
  });

  it('keeps the streak badges stored so far, and awards no more by itself', async () => {
    const db = openDatabase(':memory:');
    await migrate(db, upTo(4));
    await db.exec(`
      INSERT INTO users (id, username, password_hash, role, created_at) VALUES ('u1', 'ada', 'x', 'student', '2025-01-01');
      INSERT INTO streaks (user_id, current_streak, longest_streak, last_active_at, last_active_day)
        VALUES ('u1', 3, 3, '2025-01-03T08:00:00.000Z', '2025-01-03');
    `);
    const before = await listStoredBadges(db, 'u1');
    expect(before).toEqual([{ code: 'streak-3', earnedAt: '2025-01-03T08:00:00.000Z' }]);
    await migrate(db);
    // The streak rules award milestones now: a write of the streak alone stores none.
    await saveStreak(db, 'u1', {
      currentStreak: 7,
      longestStreak: 7,
      lastActiveAt: '2025-01-07T08:00:00.000Z',
      lastActiveDay: '2025-01-07',
    });
    expect(await listStoredBadges(db, 'u1')).toEqual(before);
    await db.close();
  });

  it('indexes the courses, writes their cards and counts the notifications stored before them', async () => {
    const db = openDatabase(':memory:');
    await migrate(db, upTo(6));
    await db.exec(`
      INSERT INTO users (id, username, password_hash, fullname, role, created_at) VALUES
        ('u1', 'ada', 'x', 'Ada Obi', 'student', '2025-01-01'), ('t1', 'kemi', 'x', 'Kemi Adebayo', 'tutor', '2025-01-01');
      INSERT INTO courses (id, title, course_code, created_at) VALUES
        ('c1', 'Physics', 'PHY101', '2025-01-01'), ('c2', 'Biology', 'BIO101', '2025-01-02');
      INSERT INTO course_tutors (course_id, user_id, position) VALUES ('c2', 't1', 0);
      INSERT INTO notifications (id, title, message, created_at) VALUES ('n1', 'A', '', '2025-01-01'), ('n2', 'B', '', '2025-01-02');
      INSERT INTO notification_recipients (notification_id, user_id, read_at, notification_created_at) VALUES
        ('n1', 'u1', '2025-01-03', '2025-01-01'), ('n2', 'u1', NULL, '2025-01-02');
    `);
    await migrate(db);
    const found = async (search: string) => (await listCourses(db, { search, limit: 10, offset: 0 })).items.map((course) => course.id);
    expect([await found('adebayo'), await found('phy101'), await found('chemistry')]).toEqual([['c2'], ['c1'], []]);
    const [biology] = (await listCourses(db, { search: 'bio', limit: 10, offset: 0 })).items;
    expect(biology).toMatchObject({ tutors: [{ id: 't1', fullname: 'Kemi Adebayo', username: 'kemi' }], schools: [], levels: [] });
    expect(await db.all('SELECT user_id AS "userId", total, unread FROM notification_counts')).toEqual([
      { userId: 'u1', total: 2, unread: 1 },
    ]);
    await db.close();
  });
});
