import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { migrate, MIGRATIONS } from './migrations';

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
