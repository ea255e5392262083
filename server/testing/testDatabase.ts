import { randomBytes } from 'node:crypto';
import { openDatabase } from '../db/connection';
import type { Database } from '../db/database';
import { openPostgres } from '../db/postgres';

/**
 * The PostgreSQL database the server tests run against when TEST_DATABASE_URL names one (`npm test` sets it
 * for the suite's second run); without it they run on SQLite.
 */
export const testDatabaseUrl = (): string | undefined => process.env.TEST_DATABASE_URL || undefined;

export const onPostgres = (): boolean => testDatabaseUrl() !== undefined;

/** A fresh, empty schema of the test database, dropped by the answer's `drop`. */
export async function freshSchema(url: string): Promise<{ schema: string; drop(): Promise<void> }> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = openPostgres({ url, maxConnections: 1 });
  try {
    await admin.exec(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.close();
  }
  return {
    schema,
    async drop() {
      const cleaner = openPostgres({ url, maxConnections: 1 });
      try {
        await cleaner.exec(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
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
  const db = openPostgres({ url, schema, maxConnections: 4 });
  const close = db.close.bind(db);
  return Object.assign(db, {
    async close() {
      await close();
      await drop();
    },
  });
}
