/*
 * Runs real paged queries on a migrated test database to check that whole works for both LIMIT and
 * OFFSET.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from './database';
import { migrate } from './migrations';
import { whole } from './sqlParts';
import { openTestDatabase } from '../testing/testDatabase';

describe('a page bound by whole', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openTestDatabase();
    await migrate(db);
    await db.run(
      db.query.insertInto('meta').values([
        { key: 'page a', value: '1' },
        { key: 'page b', value: '2' },
      ]),
    );
  });
  afterAll(() => db.close());

  // An offset past 2^31 is a far page of a hundred, which any client may ask for.
  it.each([
    [1, 0, ['page a']],
    [1, 1, ['page b']],
    [100, 2 ** 31, []],
    [100, 3_000_000_000, []],
  ])('takes %d rows after %d', async (limit, offset, keys) => {
    // The pattern keeps out other rows of meta, and the order makes the pages predictable.
    const rows = await db.all(
      db.query.selectFrom('meta').select('key').where('key', 'like', 'page %').orderBy('key').limit(whole(limit)).offset(whole(offset)),
    );
    expect(rows.map((row) => row.key)).toEqual(keys);
  });
});
