import type { FastifyPluginAsync } from 'fastify';
import { createPendingPayment } from '../../db/repositories/payments';
import { findUserRecord } from '../../db/repositories/users';
import { caller, requireRole } from '../../http/authentication';
import { HttpError, SESSION_EXPIRED, success } from '../../http/envelope';
import { validate } from '../../http/validate';
import { initializePaymentBody, type InitializePaymentBody } from './paymentSchemas';

// The payment itself happens on the academy's website under the reference answered here.
export const paymentRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, payments } = app.academy;

  app.post<{ Body: InitializePaymentBody }>(
    '/initialize',
    { onRequest: requireRole('student'), preValidation: validate({ body: initializePaymentBody }) },
    async (request) => {
      const user = await findUserRecord(db, caller(request).id);
      if (!user) throw new HttpError(401, SESSION_EXPIRED);
      const subscriptionMonth = new Date(request.body.subscriptionMonth).toISOString();
      const { reference, amount } = await payments.initialize({
        userId: user.id,
        email: user.email,
        fullname: user.fullname,
        subscriptionMonth,
      });
      await createPendingPayment(db, {
        reference,
        userId: user.id,
        amount,
        subscriptionMonth,
        provider: payments.name,
        createdAt: now(),
      });
      return success('Payment initialized', { reference, amount });
    },
  );
};
