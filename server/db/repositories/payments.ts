import { statement, type AcademyDb } from '../connection';

export interface NewPayment {
  reference: string;
  userId: string;
  amount: number;
  subscriptionMonth: string;
  provider: string;
  createdAt: Date;
}

/** Records a payment that has been started and not yet completed. */
export async function createPendingPayment(db: AcademyDb, payment: NewPayment): Promise<void> {
  statement(
    db,
    `INSERT INTO payments (reference, user_id, amount, status, subscription_month, provider, created_at)
     VALUES (?, ?, ?, 'pending', ?, ?, ?)`,
  ).run(payment.reference, payment.userId, payment.amount, payment.subscriptionMonth, payment.provider, payment.createdAt.toISOString());
}
