import type { Database } from '../../database';
import { openTestDatabase } from '../../../testing/testDatabase';
import { migrate } from '../../migrations';
import { seedDatabase } from '../loadSeed';

/** A migrated test database (SQLite in memory, or a schema of the test PostgreSQL) seeded from `fixture`, for a section's tests; the caller closes it. */
export async function seededMemoryDatabase(fixture: object): Promise<Database> {
  const db = await openTestDatabase();
  try {
    await migrate(db);
    await seedDatabase(db, fixture, { now: new Date(), timeZone: 'UTC', password: 'x', source: 'test' });
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}

/** Seeds `fixture` into a database of its own and closes it: for the fixtures a section refuses. */
export async function seedFixture(fixture: object): Promise<void> {
  await (await seededMemoryDatabase(fixture)).close();
}
