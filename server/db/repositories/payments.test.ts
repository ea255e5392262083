import { describe, expect, it } from 'vitest';
import { openDatabase } from '../connection';
import { migrate, MIGRATIONS } from '../migrations';
import { createPendingPayment, findPendingPayment } from './payments';

describe('a database from before one pending payment per month', () => {
  it('keeps the oldest pending reference of each student and month as the one answered, and the rest as they were', async () => {
    const db = openDatabase(':memory:');
    await migrate(
      db,
      MIGRATIONS.filter((migration) => migration.version <= 5),
    );
    await db.exec(`
      INSERT INTO users (id, username, password_hash, role, created_at) VALUES ('u1', 'ada', 'x', 'student', '2025-01-01');
      INSERT INTO payments (reference, user_id, amount, status, subscription_month, provider, created_at) VALUES
        ('KVA-a', 'u1', 5000, 'pending', '2025-03-10T09:00:00.000Z', 'demo', '2025-03-10T09:00:00.000Z'),
        ('KVA-b', 'u1', 5000, 'pending', '2025-03-11T09:00:00.000Z', 'demo', '2025-03-11T09:00:00.000Z'),
        ('KVA-c', 'u1', 5000, 'pending', '2025-04-01T09:00:00.000Z', 'demo', '2025-04-01T09:00:00.000Z');
      INSERT INTO sign_in_failures (username, address, failed_at) VALUES ('ada', '10.0.0.1', '2025-03-10T09:00:00.000Z');
    `);
    await migrate(db);

    expect(await findPendingPayment(db, 'u1', '2025-03')).toEqual({ reference: 'KVA-a', amount: 5000 });
    expect(await findPendingPayment(db, 'u1', '2025-04')).toEqual({ reference: 'KVA-c', amount: 5000 });
    expect(await db.all('SELECT reference FROM payments ORDER BY reference')).toHaveLength(3);
    const next = { userId: 'u1', amount: 5000, subscriptionMonth: '2025-03-12T09:00:00.000Z', month: '2025-03', provider: 'demo' };
    expect(await createPendingPayment(db, { ...next, reference: 'KVA-d', createdAt: new Date() })).toEqual({
      reference: 'KVA-a',
      amount: 5000,
    });
    // Failed sign-ins from before still count.
    expect(await db.all('SELECT username, address, pending FROM sign_in_attempts')).toEqual([
      { username: 'ada', address: '10.0.0.1', pending: 0 },
    ]);
    await db.close();
  });
});
