/*
 * Stores text values by key in the `meta` table, one row per key.
 */
import type { Database } from '../database';

export async function readMeta(db: Database, key: string): Promise<string | undefined> {
  return (await db.get(db.query.selectFrom('meta').select('value').where('key', '=', key)))?.value;
}

export async function writeMeta(db: Database, key: string, value: string): Promise<void> {
  // An existing key has its value replaced by this one statement.
  await db.run(
    db.query
      .insertInto('meta')
      .values({ key, value })
      .onConflict((conflict) => conflict.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') }))),
  );
}
