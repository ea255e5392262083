import { rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { sql } from 'kysely';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAcademyServer } from '../app';
import { makeTempDir, TEST_PASSWORD, writeFixture } from '../testing/testAcademy';
import { freshSchema, onPostgres, openTestDatabase, TEST_POOL_SIZE, testDatabaseUrl } from '../testing/testDatabase';
import { openDatabase } from './connection';
import type { Database, Dialect } from './database';
import { migrate, MIGRATIONS, migrationsOf, POSTGRES_MIGRATIONS } from './migrations';
import { createNotification, listNotifications } from './repositories/notifications';
import { listStoredBadges } from './repositories/badges';
import { listCourses } from './repositories/courses';
import { saveStreak } from './repositories/streaks';

const upTo = (version: number) => MIGRATIONS.filter((migration) => migration.version <= version);

/** Every table of the database's schema with its columns, read from the backend's own catalog. */
async function catalog(db: Database): Promise<Map<string, Set<string>>> {
  const rows =
    db.dialect === 'postgres'
      ? await db.all(
          sql<{ table: string; column: string }>`SELECT table_name AS "table", column_name AS "column"
            FROM information_schema.columns WHERE table_schema = current_schema()`,
        )
      : await db.all(
          sql<{ table: string; column: string }>`SELECT m.name AS "table", c.name AS "column"
            FROM sqlite_schema m, pragma_table_info(m.name) c WHERE m.type IN ('table', 'view')`,
        );
  const tables = new Map<string, Set<string>>();
  for (const { table, column } of rows) tables.set(table, (tables.get(table) ?? new Set()).add(column));
  return tables;
}

/**
 * The tables and columns the query builder is typed with (tables.ts), read from its source. A table whose
 * interface is documented as "SQLite only" or "PostgreSQL only" (a search index each backend builds its own
 * way) belongs to that backend's schema alone.
 */
function typedTables(dialect: Dialect): Map<string, Set<string>> {
  const file = new URL('./tables.ts', import.meta.url);
  const source = ts.createSourceFile('tables.ts', readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const interfaces = new Map<string, ts.InterfaceDeclaration>();
  source.forEachChild((node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
  });
  const memberNames = (node: ts.InterfaceDeclaration) =>
    node.members
      .filter(ts.isPropertySignature)
      .map((member) => [(member.name as ts.Identifier).text, member.type!.getText(source)] as const);
  const onlyOn = (node: ts.InterfaceDeclaration): Dialect | undefined => {
    const doc = ts
      .getJSDocCommentsAndTags(node)
      .map((comment) => ts.getTextOfJSDocComment(comment.comment) ?? '')
      .join(' ');
    return /^SQLite only\b/.test(doc) ? 'sqlite' : /^PostgreSQL only\b/.test(doc) ? 'postgres' : undefined;
  };
  const tables = new Map<string, Set<string>>();
  for (const [table, type] of memberNames(interfaces.get('Tables')!)) {
    const declaration = interfaces.get(type)!;
    if ((onlyOn(declaration) ?? dialect) === dialect) tables.set(table, new Set(memberNames(declaration).map(([column]) => column)));
  }
  return tables;
}

const sorted = (tables: Map<string, Set<string>>, only: Iterable<string>) =>
  Object.fromEntries([...only].sort().map((table) => [table, [...(tables.get(table) ?? [])].sort()]));

let opened: Database[] = [];
const open = async () => {
  const db = await openTestDatabase();
  opened.push(db);
  return db;
};
afterEach(async () => {
  await Promise.all(opened.map((db) => db.close()));
  opened = [];
});

describe('migrate', () => {
  it('runs each migration once, in order, and records it', async () => {
    const db = await open();
    const migrations = migrationsOf(db.dialect);
    expect(await migrate(db)).toEqual(migrations.map((migration) => migration.version));
    expect(await migrate(db)).toEqual([]);

    // Versions may leave gaps: the next one is past the highest.
    const version = Math.max(...migrations.map((migration) => migration.version)) + 1;
    const next = [...migrations, { version, name: 'extra', sql: 'CREATE TABLE extra (id TEXT)' }];
    expect(await migrate(db, next)).toEqual([version]);
    expect(await db.all(db.query.selectFrom('schema_migrations').select('version'))).toHaveLength(next.length);
  });

  it('leaves no trace of a migration that fails', async () => {
    const db = await open();
    await migrate(db);
    const broken = [...migrationsOf(db.dialect), { version: 99, name: 'broken', sql: 'CREATE TABLE half (id TEXT); NOT SQL' }];
    await expect(migrate(db, broken)).rejects.toThrow();
    expect((await catalog(db)).has('half')).toBe(false);
    expect(await db.get(db.query.selectFrom('schema_migrations').select('version').where('version', '=', 99))).toBeUndefined();
  });

  it('both histories end at the same version', () => {
    expect(Math.max(...POSTGRES_MIGRATIONS.map((migration) => migration.version))).toBe(
      Math.max(...MIGRATIONS.map((migration) => migration.version)),
    );
  });
});

describe('the schema', () => {
  // SQLite has a rowid in every table unasked; PostgreSQL has the column where the rows' stored order counts.
  const withoutRowid = (tables: Map<string, Set<string>>) =>
    new Map([...tables].map(([table, columns]) => [table, new Set([...columns].filter((column) => column !== 'rowid'))]));

  it('holds every table and column the query builder is typed with, and no other column in them', async () => {
    const db = await open();
    await migrate(db);
    const typed = db.dialect === 'sqlite' ? withoutRowid(typedTables('sqlite')) : typedTables('postgres');
    expect(sorted(await catalog(db), typed.keys())).toEqual(sorted(typed, typed.keys()));
  });

  it.runIf(onPostgres())('is the same on SQLite and on PostgreSQL', async () => {
    const sqlite = openDatabase(':memory:');
    const postgres = await open();
    try {
      await Promise.all([migrate(sqlite), migrate(postgres)]);
      const shared = typedTables('sqlite');
      const typed = [...typedTables('postgres').keys()].filter((table) => shared.has(table));
      expect(sorted(withoutRowid(await catalog(postgres)), typed)).toEqual(sorted(await catalog(sqlite), typed));
    } finally {
      await sqlite.close();
    }
  });
});

// Nodes share a database on PostgreSQL only; SQLite's connections in one process would wait for each other's
// lock on the one thread that must release it.
describe.runIf(onPostgres())('academies started together on one fresh database', () => {
  it('apply each migration once and seed the academy once', { timeout: 60_000 }, async () => {
    const dataDir = await makeTempDir();
    const url = testDatabaseUrl()!;
    const schema = await freshSchema(url);
    const seedFile = await writeFixture(dataDir, { users: [{ username: 'ada', fullname: 'Ada', role: 'student' }] });
    const start = () =>
      buildAcademyServer({
        dataDir,
        seedFile,
        demoPassword: TEST_PASSWORD,
        timeZone: 'UTC',
        databaseUrl: url,
        databaseSchema: schema.schema,
        databaseMaxConnections: TEST_POOL_SIZE,
      });
    const started = await Promise.allSettled([start(), start(), start()]);
    const apps = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    try {
      expect(started.filter((result) => result.status === 'rejected')).toEqual([]);
      const db = apps[0]!.academy.db;
      const versions = await db.all(db.query.selectFrom('schema_migrations').select('version').orderBy('version'));
      expect(versions.map((row) => row.version)).toEqual(migrationsOf(db.dialect).map((migration) => migration.version));
      expect(await db.all(db.query.selectFrom('users').select('username'))).toEqual([{ username: 'ada' }]);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
      await schema.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

// The SQLite history before PostgreSQL came in: PostgreSQL begins at the version it started with.
describe.skipIf(onPostgres())('a database from an earlier version', () => {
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
    expect(await db.all(db.query.selectFrom('notification_counts').select(['user_id as userId', 'total', 'unread']))).toEqual([
      { userId: 'u1', total: 2, unread: 1 },
    ]);
    await db.close();
  });
});
