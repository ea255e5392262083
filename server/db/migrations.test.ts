import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { migrate, MIGRATIONS } from './migrations';
import { listNotifications } from './repositories/notifications';

describe('migrate', () => {
  it('runs each migration once, in order, and records it', () => {
    const db = openDatabase(':memory:');
    expect(migrate(db)).toEqual(MIGRATIONS.map((migration) => migration.version));
    expect(migrate(db)).toEqual([]);

    const next = [...MIGRATIONS, { version: MIGRATIONS.length + 1, name: 'extra', sql: 'CREATE TABLE extra (id TEXT)' }];
    expect(migrate(db, next)).toEqual([MIGRATIONS.length + 1]);
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toHaveLength(next.length);
    db.close();
  });

  it('leaves no trace of a migration that fails', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    const broken = [...MIGRATIONS, { version: 99, name: 'broken', sql: 'CREATE TABLE half (id TEXT); NOT SQL' }];
    expect(() => migrate(db, broken)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    expect(db.prepare('SELECT version FROM schema_migrations WHERE version = 99').get()).toBeUndefined();
    db.close();
  });
});

describe('notification order on a database from before its index', () => {
  it('fills in the order of existing deliveries and follows later changes of a creation time', async () => {
    const db = openDatabase(':memory:');
    migrate(
      db,
      MIGRATIONS.filter((migration) => migration.version === 1),
    );
    db.exec(`
      INSERT INTO users (id, username, password_hash, role, created_at) VALUES ('u1', 'ada', 'x', 'student', '2025-01-01');
      INSERT INTO notifications (id, title, message, created_at) VALUES
        ('old', 'Old', '', '2025-01-01T00:00:00.000Z'), ('new', 'New', '', '2025-02-01T00:00:00.000Z');
      INSERT INTO notification_recipients (notification_id, user_id) VALUES ('old', 'u1'), ('new', 'u1');
    `);
    migrate(db);
    const order = async () =>
      (await listNotifications(db, { userId: 'u1', unreadOnly: false, limit: 10, offset: 0 })).items.map((n) => n._id);
    expect(await order()).toEqual(['new', 'old']);

    db.exec(`INSERT INTO notifications (id, title, message, created_at) VALUES ('newest', 'Newest', '', '2025-03-01T00:00:00.000Z');
      INSERT INTO notification_recipients (notification_id, user_id) VALUES ('newest', 'u1');`);
    expect(await order()).toEqual(['newest', 'new', 'old']);
    db.exec(`UPDATE notifications SET created_at = '2024-12-01T00:00:00.000Z' WHERE id = 'newest'`);
    expect(await order()).toEqual(['new', 'old', 'newest']);
    db.close();
  });
});
