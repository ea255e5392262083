/*
 * Runs users of each kind against routes marked paid and checks who is admitted, who gets 403 and
 * with which message. The fixture sets role, activation and subscription end per user; every user
 * is signed in once, and the tests look tokens up by username. The academy and its clock are
 * shared, so the test that moves the clock has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../testing/testAcademy';
import { ACCOUNT_NOT_ACTIVATED, SUBSCRIPTION_EXPIRED } from './entitlement';

/**
 * Each refused user has a single reason: bea and fry an end in the past, cee a missing activation.
 * The tutor, admin and orientation users have both faults, so their admission can rest only on the
 * role. Fay has no end at all, which must not count as expired.
 */
const fixture = {
  users: [
    { username: 'ada', fullname: 'Ada', role: 'student', activated: true, subscriptionExpiry: '+5d' },
    { username: 'bea', fullname: 'Bea', role: 'student', activated: true, subscriptionExpiry: '-1m' },
    { username: 'cee', fullname: 'Cee', role: 'student', activated: false, subscriptionExpiry: '+5d' },
    { username: 'fay', fullname: 'Fay', role: 'freeuser', activated: true },
    { username: 'fry', fullname: 'Fry', role: 'freeuser', activated: true, subscriptionExpiry: '-1d' },
    { username: 'tim', fullname: 'Tim', role: 'tutor', activated: false, subscriptionExpiry: '-1d' },
    { username: 'sam', fullname: 'Sam', role: 'admin', activated: false, subscriptionExpiry: '-1d' },
    { username: 'zed', fullname: 'Zed', role: 'superadmin', activated: false },
    { username: 'ola', fullname: 'Ola', role: 'orientation', activated: false, subscriptionExpiry: '-1d' },
  ],
  courses: [{ id: 'c1', title: 'Physics' }],
  lessons: [{ id: 'L1', course: 'c1', title: 'First', order: 1, contents: [{ id: 'L1-a', type: 'text', value: 'Hello', order: 1 }] }],
};

let academy: TestAcademy;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  academy = await buildTestAcademy({ fixture });
  // A route of the kind still to come, marked paid like them.
  academy.app.get('/api/test/paid', { config: { paid: true } }, async () => ({ status: 'success', message: 'ok', data: null }));
  // Signing in follows the route above because Fastify takes no new routes once it has started.
  // Expired and unactivated users must get a token too, or the tests would see 401 instead of 403.
  for (const { username } of fixture.users) tokens[username] = await academy.login(username);
});
afterAll(() => academy.close());

/**
 * One request per paid route, each taking only a token, so the tests can loop over them all. A new
 * paid route added here is covered for every user at once.
 */
const calls = {
  lesson: (token: string) => academy.app.inject({ url: '/api/lessons/L1', headers: bearer(token) }),
  summary: (token: string) => academy.app.inject({ url: '/api/lessons/L1/reactions/summary', headers: bearer(token) }),
  react: (token: string) =>
    academy.app.inject({
      method: 'POST',
      url: '/api/lessons/L1/reactions',
      headers: bearer(token),
      payload: { contentId: 'L1-a', emoji: '👍', action: 'toggle' },
    }),
  paid: (token: string) => academy.app.inject({ url: '/api/test/paid', headers: bearer(token) }),
};

describe('paid routes', () => {
  it.each([
    ['bea, a student whose subscription has ended', 'bea', SUBSCRIPTION_EXPIRED],
    ['fry, a free user whose subscription has ended', 'fry', SUBSCRIPTION_EXPIRED],
    ['cee, a student whose account is not activated', 'cee', ACCOUNT_NOT_ACTIVATED],
  ])('refuse %s with 403 and the reason', async (_case, username, message) => {
    for (const call of Object.values(calls)) {
      const response = await call(tokens[username]!);
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({ status: 'error', message });
    }
  });

  it.each(['ada', 'fay', 'tim', 'sam', 'zed', 'ola'])('admit %s', async (username) => {
    for (const call of Object.values(calls)) expect((await call(tokens[username]!)).statusCode).toBe(200);
  });

  it('leave the rest open: the lesson list, and sign-in itself', async () => {
    expect((await academy.app.inject({ url: '/api/lessons/course/c1', headers: bearer(tokens.bea!) })).statusCode).toBe(200);
    expect((await academy.app.inject({ url: '/api/streaks/me', headers: bearer(tokens.cee!) })).statusCode).toBe(200);
  });

  it('refuse a subscription from the moment it ends', async () => {
    // Five days of 86,400,000 ms bring the clock exactly to ada's end of "+5d". The refusal
    // compares with <=, so the very instant of the end already counts as expired.
    academy.clock.advance(5 * 86_400_000);
    expect((await calls.lesson(tokens.ada!)).json()).toEqual({ status: 'error', message: SUBSCRIPTION_EXPIRED });
  });
});
