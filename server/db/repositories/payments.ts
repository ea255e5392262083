import type { Database } from '../database';

export interface NewPayment {
  reference: string;
  userId: string;
  amount: number;
  /** the moment the client sent, ISO 8601 */
  subscriptionMonth: string;
  /** the calendar month it falls in, "YYYY-MM" */
  month: string;
  provider: string;
  createdAt: Date;
}

export interface PendingPayment {
  reference: string;
  amount: number;
}

/** The student's payment for `month` that has been started and not yet completed, if there is one. */
export async function findPendingPayment(db: Database, userId: string, month: string): Promise<PendingPayment | undefined> {
  return db.get(
    db.query
      .selectFrom('payments')
      .select(['reference', 'amount'])
      .where('user_id', '=', userId)
      .where('month', '=', month)
      .where('status', '=', 'pending'),
  );
}

/**
 * Records a payment that has been started and not yet completed, unless the student already has one for that
 * month (a parallel call got there first): answers the one that is stored.
 */
export async function createPendingPayment(db: Database, payment: NewPayment): Promise<PendingPayment> {
  return db.transaction(async (tx) => {
    const stored = await findPendingPayment(tx, payment.userId, payment.month);
    if (stored) return stored;
    await tx.run(
      tx.query.insertInto('payments').values({
        reference: payment.reference,
        user_id: payment.userId,
        amount: payment.amount,
        status: 'pending',
        subscription_month: payment.subscriptionMonth,
        month: payment.month,
        provider: payment.provider,
        created_at: payment.createdAt.toISOString(),
      }),
    );
    return { reference: payment.reference, amount: payment.amount };
  });
}
