import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { openDatabase } from '../db/connection';
import type { Database } from '../db/database';
import { openPostgres } from '../db/postgres';

/**
 * The PostgreSQL database the server tests run against when TEST_DATABASE_URL names one (`npm test` sets it
 * for the suite's second run); without it they run on SQLite.
 */
export const testDatabaseUrl = (): string | undefined => process.env.TEST_DATABASE_URL || undefined;

export const onPostgres = (): boolean => testDatabaseUrl() !== undefined;

// Test files run side by side, each with databases and academies open at once: a few connections each keep
// PostgreSQL's connection count in bounds.
export const TEST_POOL_SIZE = 4;

/** A fresh, empty schema of the test database, dropped by the answer's `drop`. */
export async function freshSchema(url: string): Promise<{ schema: string; drop(): Promise<void> }> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = openPostgres({ url, maxConnections: 1 });
  try {
    await admin.run(sql`CREATE SCHEMA ${sql.id(schema)}`);
  } finally {
    await admin.close();
  }
  return {
    schema,
    async drop() {
      const cleaner = openPostgres({ url, maxConnections: 1 });
      try {
        await cleaner.run(sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`);
      } finally {
        await cleaner.close();
      }
    },
  };
}

/**
 * An empty database for a test: a schema of its own on the test PostgreSQL, or SQLite in memory. Its
 * `close` also drops the schema.
 */
export async function openTestDatabase(): Promise<Database> {
  const url = testDatabaseUrl();
  if (!url) return openDatabase(':memory:');
  const { schema, drop } = await freshSchema(url);
  const db = openPostgres({ url, schema, maxConnections: TEST_POOL_SIZE });
  const close = db.close.bind(db);
  let closed: Promise<void> | undefined;
  return Object.assign(db, {
    close: () => (closed ??= close().then(drop)),
  });
}
