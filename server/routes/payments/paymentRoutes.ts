import type { FastifyPluginAsync } from 'fastify';
import { localMonth } from '../../clock';
import { createPendingPayment, findPendingPayment } from '../../db/repositories/payments';
import { findUser } from '../../db/repositories/users';
import { caller, requireRole } from '../../http/authentication';
import { HttpError, SESSION_EXPIRED, success } from '../../http/envelope';
import { validate } from '../../http/validate';
import { initializePaymentBody, type InitializePaymentBody } from './paymentSchemas';
import { payableMonths } from './subscriptionMonth';

// The payment itself happens on the academy's website under the reference answered here. A student has at
// most one pending payment per month: asking again answers the same reference, so that retries and double
// clicks do not leave a trail of open payments.
export const paymentRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, payments, timeZone } = app.academy;

  app.post<{ Body: InitializePaymentBody }>(
    '/initialize',
    { onRequest: requireRole('student'), preValidation: validate({ body: initializePaymentBody }) },
    async (request) => {
      const user = await findUser(db, caller(request).id);
      if (!user) throw new HttpError(401, SESSION_EXPIRED);
      const moment = new Date(request.body.subscriptionMonth);
      const month = localMonth(moment, timeZone);
      const { first, last } = payableMonths(now(), timeZone);
      if (month < first || month > last) throw new HttpError(400, `subscriptionMonth: must fall between ${first} and ${last}`);

      const pending = await findPendingPayment(db, user.id, month);
      if (pending) return success('Payment initialized', pending);
      const subscriptionMonth = moment.toISOString();
      const { reference, amount } = await payments.initialize({
        userId: user.id,
        email: user.email,
        fullname: user.fullname,
        subscriptionMonth,
      });
      const stored = await createPendingPayment(db, {
        reference,
        userId: user.id,
        amount,
        subscriptionMonth,
        month,
        provider: payments.name,
        createdAt: now(),
      });
      return success('Payment initialized', stored);
    },
  );
};
