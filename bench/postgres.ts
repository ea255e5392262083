// The PostgreSQL database the benchmarks that measure it run on, when this machine has one.
import { sql } from 'kysely';
import { openPostgres } from '../server/db/postgres';

/** The address given for the benchmarks' PostgreSQL, if any. */
export const benchDatabaseUrl = (): string | undefined => process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || undefined;

/** The benchmarks' PostgreSQL once it has answered, or why it cannot be measured. */
export async function benchPostgres(): Promise<{ url: string } | { skipped: string }> {
  const url = benchDatabaseUrl();
  if (!url) return { skipped: 'no PostgreSQL: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a postgres:// address' };
  const probe = openPostgres({ url, maxConnections: 1 });
  try {
    await probe.get(sql<{ one: number }>`SELECT 1 AS one`);
    return { url };
  } catch (error) {
    return { skipped: `PostgreSQL did not answer: ${error instanceof Error ? error.message : String(error)}` };
  } finally {
    await probe.close();
  }
}
