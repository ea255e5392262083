/*
 * Exercises the start of a subscription payment: who may ask, which months are accepted, what the
 * provider is asked and what is stored. Each test builds its own academy, because settings and
 * providers differ and the stored rows are counted. Answers are compared with the payments table,
 * so a refusal must also leave no row behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PaymentRequest } from '../../payments/paymentProvider';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

const fixture = {
  users: [
    { username: 'ada', fullname: 'Ada Obi', email: 'ada@example.com', role: 'student' },
    { username: 'cee', fullname: 'Cee Free', role: 'freeuser' },
    { username: 'kim', fullname: 'Kim Tutor', role: 'tutor' },
    { username: 'sam', fullname: 'Sam Admin', role: 'admin' },
  ],
};
const MONTH = '2025-03-10T09:00:00.000Z';

let academy: TestAcademy;
// Closes only the academy assigned last, so a test that builds two must close the first one
// itself.
afterEach(() => academy.close());

const VALID = { subscriptionMonth: MONTH };

/**
 * The payload is of unknown type so that the tests can send malformed bodies, or none at all.
 */
const initialize = async (username: string, payload: unknown) =>
  academy.app.inject({
    method: 'POST',
    url: '/api/payments/initialize',
    headers: bearer(await academy.login(username)),
    payload: payload as object,
  });
/**
 * Reads the table directly, past the endpoint, in no set order.
 */
const storedPayments = () => {
  const { db } = academy.app.academy;
  return db.all(
    db.query.selectFrom('payments').select(['reference', 'user_id', 'amount', 'status', 'subscription_month', 'provider', 'created_at']),
  );
};

describe('POST /api/payments/initialize', () => {
  it('records a pending payment under a fresh unguessable reference and answers it with the amount', async () => {
    academy = await buildTestAcademy({ fixture });
    const first = await initialize('ada', VALID);
    expect(first.statusCode).toBe(200);
    const { data } = first.json();
    expect(data).toEqual({ reference: expect.stringMatching(/^KVA-[0-9a-f]{32}$/), amount: 5000 });
    // Another month, since asking again for March would give the same reference. The time is sent
    // with a +01:00 offset and is stored in UTC, so 10:00 becomes 09:00.
    const second = (await initialize('ada', { subscriptionMonth: '2025-04-01T10:00:00+01:00' })).json().data;
    expect(second.reference).not.toBe(data.reference);

    const { db } = academy.app.academy;
    const adaId = (await db.get(db.query.selectFrom('users').select('id').where('username', '=', 'ada')))?.id;
    // The query sets no order, so the two rows are matched in whichever order they come.
    expect(await storedPayments()).toEqual(
      expect.arrayContaining([
        {
          reference: data.reference,
          user_id: adaId,
          amount: 5000,
          status: 'pending',
          subscription_month: MONTH,
          provider: 'demo',
          created_at: academy.clock().toISOString(),
        },
        expect.objectContaining({ reference: second.reference, subscription_month: '2025-04-01T09:00:00.000Z' }),
      ]),
    );
  });

  it('takes the amount and reference prefix from the settings, or a provider of its own', async () => {
    academy = await buildTestAcademy({ fixture, subscriptionAmount: 7500, paymentReferencePrefix: 'TEST_' });
    expect((await initialize('ada', VALID)).json().data).toEqual({ reference: expect.stringMatching(/^TEST_/), amount: 7500 });
    // The variable is about to be reassigned, after which afterEach could no longer reach this
    // academy.
    await academy.close();

    const asked: PaymentRequest[] = [];
    const payments = {
      name: 'gateway',
      // Keeps what it was asked, so the test can check that the provider gets the user's id, email
      // and full name and the month's moment. Its amount of 4200 is what gets answered and stored.
      initialize: async (request: PaymentRequest) => {
        asked.push(request);
        return { reference: 'gw-1', amount: 4200 };
      },
    };
    academy = await buildTestAcademy({ fixture, payments });
    expect((await initialize('ada', VALID)).json().data).toEqual({ reference: 'gw-1', amount: 4200 });
    expect(asked).toEqual([{ userId: expect.any(String), email: 'ada@example.com', fullname: 'Ada Obi', subscriptionMonth: MONTH }]);
    expect(await storedPayments()).toMatchObject([{ reference: 'gw-1', amount: 4200, provider: 'gateway' }]);
  });

  it('keeps one pending payment per student and month: asking again, even at once, answers the same reference', async () => {
    let asked = 0;
    const payments = {
      name: 'gateway',
      initialize: async () => {
        asked += 1;
        // The wait holds the first request at the provider long enough for the second to arrive
        // before a payment is stored, so looking for a pending one beforehand isn't enough to keep
        // them to one.
        await new Promise((resolve) => setTimeout(resolve, 20));
        return { reference: `gw-${asked}`, amount: 4200 };
      },
    };
    academy = await buildTestAcademy({ fixture, payments });
    const token = await academy.login('ada');
    const ask = (subscriptionMonth: string) =>
      academy.app.inject({ method: 'POST', url: '/api/payments/initialize', headers: bearer(token), payload: { subscriptionMonth } });

    // Two different moments in March: what identifies the payment is the student and the month,
    // not the exact time sent.
    const together = await Promise.all([ask(MONTH), ask('2025-03-20T12:00:00Z')]);
    const later = await ask('2025-03-31T10:00:00Z');
    const references = [...together, later].map((answer) => answer.json().data.reference);
    expect(new Set(references).size).toBe(1);
    expect(later.json().data).toEqual({ reference: references[0], amount: 4200 });
    // A moment that is already April in the academy's time zone is another month.
    expect((await ask('2025-03-31T23:30:00Z')).json().data.reference).not.toBe(references[0]);
    // Four requests leave two rows, one for March and one for April.
    expect(await storedPayments()).toHaveLength(2);
  });

  // The test clock stands in March 2025, and both bounds are inclusive: one month back gives
  // 2025-02 and twelve ahead gives 2026-03. In addMonths the latter is 2025 * 12 + 2 + 12 = 24314,
  // which is year 2026 with remainder 2, so month 3. The year 9999 is a well-formed time and is
  // stopped by the bounds, not by the schema.
  it.each([
    ['two months back', '2025-01-31T12:00:00Z', 400],
    ['last month', '2025-02-28T12:00:00Z', 200],
    ['twelve months ahead', '2026-03-15T12:00:00Z', 200],
    ['thirteen months ahead', '2026-04-01T12:00:00Z', 400],
    ['the year 9999', '9999-12-01T00:00:00Z', 400],
  ])('bounds the month: %s answers %i', async (_case, subscriptionMonth, status) => {
    academy = await buildTestAcademy({ fixture });
    const response = await initialize('ada', { subscriptionMonth });
    expect(response.statusCode).toBe(status);
    if (status === 400) expect(response.json().message).toBe('subscriptionMonth: must fall between 2025-02 and 2026-03');
  });

  // The body is valid here, so the 403 can come only from the role, which is checked in onRequest,
  // before the body is validated.
  it.each(['cee', 'kim', 'sam'])('refuses %s, who is not a student, with 403', async (username) => {
    academy = await buildTestAcademy({ fixture });
    const response = await initialize(username, VALID);
    expect(response.statusCode).toBe(403);
    expect(await storedPayments()).toEqual([]);
  });

  // A month alone or a time without a zone is refused because the payment's month depends on the
  // exact moment in the academy's time zone. The number is the same moment as MONTH in
  // milliseconds, yet it fails because the schema wants a text.
  it.each([
    ['no body', undefined],
    ['no month', {}],
    ['a date without a time', { subscriptionMonth: '2025-03' }],
    ['a time without a zone', { subscriptionMonth: '2025-03-10T09:00:00' }],
    ['a number', { subscriptionMonth: 1741597200000 }],
  ])('refuses %s with 400 and a message', async (_case, payload) => {
    academy = await buildTestAcademy({ fixture });
    const response = await initialize('ada', payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: 'error', message: expect.any(String) });
    // Validation runs before the handler, so no payment is stored.
    expect(await storedPayments()).toEqual([]);
  });
});
