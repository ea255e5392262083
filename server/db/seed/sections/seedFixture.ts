import type { Database } from '../../database';
import { openDatabase } from '../../connection';
import { migrate } from '../../migrations';
import { seedDatabase } from '../loadSeed';

/** A migrated database in memory seeded from `fixture`, for a section's tests; the caller closes it. */
export async function seededMemoryDatabase(fixture: object): Promise<Database> {
  const db = openDatabase(':memory:');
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
