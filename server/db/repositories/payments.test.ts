/*
 * Checks that payments stored under an older schema still work with the payments repository once
 * the schema is brought up to date. The test migrates part of the way, inserts rows in the old
 * shape, then finishes the migration on the same database. The order matters: the rows must exist
 * before the later steps run, since their effect on existing data is what is tested.
 */
import { describe, expect, it } from 'vitest';
import { migrate, MIGRATIONS } from '../migrations';
import { onPostgres, openTestDatabase } from '../../testing/testDatabase';
import { createPendingPayment, findPendingPayment } from './payments';

// The steps before one pending payment per month are SQLite's alone: PostgreSQL begins after them.
describe.skipIf(onPostgres())('a database from before one pending payment per month', () => {
  it('keeps the oldest pending reference of each student and month as the one answered, and the rest as they were', async () => {
    const db = await openTestDatabase();
    await migrate(
      db,
      MIGRATIONS.filter((migration) => migration.version <= 5),
    );
    // The table of failed sign-ins of that time, which the later sign-in marks take over.
    const before = db.query.withTables<{ sign_in_failures: { username: string; address: string; failed_at: string } }>();
    await db.run(
      before.insertInto('users').values({ id: 'u1', username: 'ada', password_hash: 'x', role: 'student', created_at: '2025-01-01' }),
    );
    // No `month` is given, yet the lookups below filter on it, so the later steps have to fill it
    // from `subscription_month`: 2025-03-10T09:00:00.000Z becomes 2025-03.
    const pending = (reference: string, at: string) => ({
      reference,
      user_id: 'u1',
      amount: 5000,
      status: 'pending',
      subscription_month: at,
      provider: 'demo',
      created_at: at,
    });
    // March gets two pending payments, which the later rule no longer allows, and April gets one.
    await db.run(
      before
        .insertInto('payments')
        .values([
          pending('KVA-a', '2025-03-10T09:00:00.000Z'),
          pending('KVA-b', '2025-03-11T09:00:00.000Z'),
          pending('KVA-c', '2025-04-01T09:00:00.000Z'),
        ]),
    );
    await db.run(
      before.insertInto('sign_in_failures').values({ username: 'ada', address: '10.0.0.1', failed_at: '2025-03-10T09:00:00.000Z' }),
    );
    await migrate(db);

    expect(await findPendingPayment(db, 'u1', '2025-03')).toEqual({ reference: 'KVA-a', amount: 5000 });
    expect(await findPendingPayment(db, 'u1', '2025-04')).toEqual({ reference: 'KVA-c', amount: 5000 });
    // KVA-b is no longer answered as pending, but its row must survive.
    expect(await db.all(db.query.selectFrom('payments').select('reference'))).toHaveLength(3);
    const next = { userId: 'u1', amount: 5000, subscriptionMonth: '2025-03-12T09:00:00.000Z', month: '2025-03', provider: 'demo' };
    // March already has KVA-a pending, so KVA-d is not inserted and the stored reference comes
    // back.
    expect(await createPendingPayment(db, { ...next, reference: 'KVA-d', createdAt: new Date() })).toEqual({
      reference: 'KVA-a',
      amount: 5000,
    });
    // Failed sign-ins from before still count.
    expect(await db.all(db.query.selectFrom('sign_in_attempts').select(['username', 'address', 'pending']))).toEqual([
      { username: 'ada', address: '10.0.0.1', pending: 0 },
    ]);
    await db.close();
  });
});
