/*
 * Exercises sign-in, sign-out and the sign-in limits against a complete academy, built anew for
 * each test so that no failures or sessions carry over. Requests are injected rather than sent
 * over a network, which lets a test choose the address it comes from. Limits are measured on the
 * academy's own clock, which tests advance instead of waiting. A test that needs other options
 * closes the current academy before replacing it, since the closing step after each test sees only
 * the latest one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listSignIns } from '../../db/repositories/signIns';
import { findCredentials } from '../../db/repositories/users';
import { bearer, buildTestAcademy, TEST_PASSWORD, type TestAcademy } from '../../testing/testAcademy';
import { timeToWait } from './signInLimit';

let academy: TestAcademy;
beforeEach(async () => {
  academy = await buildTestAcademy();
});
afterEach(() => academy.close());

/**
 * The payload is `unknown` so that tests can send bodies the route must refuse. The user agent is
 * fixed because the sign-in record is compared with it.
 */
const login = (payload: unknown, remoteAddress = '127.0.0.1') =>
  academy.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: payload as object,
    remoteAddress,
    headers: { 'user-agent': 'KorvelTest/1.0' },
  });

const wrong = (username: string, remoteAddress?: string) => login({ username, password: 'nope' }, remoteAddress);

describe('POST /api/auth/login', () => {
  it('answers a token and the full user record, and records the sign-in', async () => {
    const response = await login({ username: 'amara', password: TEST_PASSWORD, deviceId: 'dev-1', deviceType: 'linux' });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ status: 'success', message: 'Login successful' });
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The whole record is compared, not a part of it, so a field added by mistake, such as a
    // password hash, fails here.
    expect(body.data.user).toEqual({
      id: expect.any(String),
      username: 'amara',
      fullname: 'Amara Chidinma Okafor',
      email: expect.any(String),
      role: 'student',
      subscriptionExpiry: new Date(academy.clock().getTime() + 5 * 86_400_000).toISOString(),
      activated: true,
      screenshotWarnings: 0,
      school: { _id: 'school-unilag', name: 'University of Lagos' },
      faculty: { _id: 'faculty-unilag-engineering', name: 'Faculty of Engineering' },
      department: { _id: 'department-computer-engineering', name: 'Computer Engineering' },
      level: { _id: 'level-unilag-300', name: '300 Level' },
      phoneNumber: expect.any(String),
      parentEmail: expect.any(String),
      parentEmailPromptDismissed: false,
      guardianName: expect.any(String),
      guardianPhoneNumber: expect.any(String),
      relationshipWithGuardian: expect.any(String),
      referralPoints: expect.any(Number),
      profilePicture: '',
    });

    const me = await academy.app.inject({ url: '/api/streaks/me', headers: bearer(body.data.token) });
    expect(me.statusCode).toBe(200);

    const { id } = (await findCredentials(academy.app.academy.db, 'amara'))!;
    // The exact time can be expected because the clock stands still between the sign-in and this
    // check.
    expect(await listSignIns(academy.app.academy.db, id)).toEqual([
      {
        id: expect.any(Number),
        signedInAt: academy.clock().toISOString(),
        deviceType: 'linux',
        deviceId: 'dev-1',
        address: '127.0.0.1',
        userAgent: 'KorvelTest/1.0',
      },
    ]);
    // Only the token's hash is stored.
    const { db } = academy.app.academy;
    const stored = await db.all(db.query.selectFrom('auth_tokens').select('token_hash'));
    expect(stored).toHaveLength(1);
    expect(stored[0]!.token_hash).not.toContain(body.data.token);
  });

  // All three get the same status and message, so an answer does not tell whether the user name
  // exists. For an unknown name the route still verifies the password against a decoy hash. The
  // last case shows that user names are matched with their capitals.
  it.each([
    ['a wrong password', { username: 'amara', password: 'korvel-demo' }],
    ['an unknown user', { username: 'nobody', password: TEST_PASSWORD }],
    ['a user name in other capitals', { username: 'Amara', password: TEST_PASSWORD }],
  ])('refuses %s with 401', async (_case, payload) => {
    const response = await login(payload);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ status: 'error', message: 'Invalid username or password' });
  });

  // The body is checked before the handler runs, so these requests never take a place under the
  // sign-in limits. A message starts with the field at fault, or with "request body" when the body
  // as a whole has the wrong type.
  it.each([
    ['a missing password', { username: 'amara' }, /^password: /],
    ['an empty user name', { username: '', password: 'x' }, /^username: must not be empty/],
    ['a user name that is a number', { username: 42, password: 'x' }, /^username: .*expected string/],
    ['a body that is a list', ['amara'], /^request body: .*expected object/],
  ])('answers 400 with a readable message for %s', async (_case, payload, message) => {
    const response = await login(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().status).toBe('error');
    expect(response.json().message).toMatch(message);
  });

  // This body fails while it is parsed, before the schema sees it, and must still come back in the
  // usual error envelope.
  it('answers 400, not 500, to malformed JSON', async () => {
    const response = await academy.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": "amara",',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: 'error', message: expect.stringMatching(/JSON/) });
  });
});

describe('POST /api/auth/logout', () => {
  const logout = (headers: Record<string, string>) => academy.app.inject({ method: 'POST', url: '/api/auth/logout', headers });
  const streak = (token: string) => academy.app.inject({ url: '/api/streaks/me', headers: bearer(token) });

  it("ends that token's session only; the token answers 401 from then on", async () => {
    // Two sessions of one user: the second shows that sign-out deletes by token and not by user.
    const [token, other] = [await academy.login('amara'), await academy.login('amara')];
    const response = await logout(bearer(token));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'success', message: expect.any(String), data: null });
    expect((await streak(token)).statusCode).toBe(401);
    // The session is gone, so repeating the sign-out is refused like any other call with a dead
    // token.
    expect((await logout(bearer(token))).statusCode).toBe(401);
    expect((await streak(other)).statusCode).toBe(200);
  });

  it('refuses a caller without a token with 401', async () => {
    expect((await logout({})).statusCode).toBe(401);
  });

  // Fastify's own JSON parser answers 400 to an empty body; the sign-out route has a parser that
  // ignores the body instead.
  it('ends the session when an empty body comes as JSON', async () => {
    const token = await academy.login('amara');
    expect((await logout({ ...bearer(token), 'content-type': 'application/json' })).statusCode).toBe(200);
    expect((await streak(token)).statusCode).toBe(401);
  });
});

const right = (username: string, remoteAddress?: string) => login({ username, password: TEST_PASSWORD }, remoteAddress);

describe('sign-in limits', () => {
  it('after 5 failures of one user name from one address refuses that pair only, with the time to wait', async () => {
    // The failures fall at minutes 1 to 5. The pair is free again 15 minutes after the first of
    // them, at minute 16, so at minute 5 there are 11 minutes, or 660 seconds, to wait.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      academy.clock.advance(60_000);
      expect((await wrong('amara', '10.0.0.1')).statusCode).toBe(401);
    }
    // The password is right this time: the limits decide before it is looked at. The origin header
    // is there to make the answer carry its cross-origin headers.
    const refused = await academy.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'amara', password: TEST_PASSWORD },
      remoteAddress: '10.0.0.1',
      headers: { origin: 'korvel://app' },
    });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ status: 'error', message: 'Too many failed sign-ins. Try again in 11 minutes.' });
    expect(refused.headers['retry-after']).toBe('660');
    // The page can read how long to wait.
    expect(refused.headers['access-control-expose-headers']).toMatch(/Retry-After/);

    // The same account from elsewhere, and others from the same address, are not held up.
    expect((await right('amara', '10.0.0.2')).statusCode).toBe(200);
    expect((await right('bayo', '10.0.0.1')).statusCode).toBe(200);
    // This brings the clock to minute 16, so waiting just as long as the answer said is enough.
    academy.clock.advance(11 * 60_000);
    expect((await right('amara', '10.0.0.1')).statusCode).toBe(200);
  });

  it('after 50 failures from one address under any names refuses that address', async () => {
    // A new name each time leaves every pair at one failure, so only the address's own total can
    // reach its limit.
    for (let attempt = 0; attempt < 50; attempt += 1) expect((await wrong(`guess${attempt}`, '10.0.0.7')).statusCode).toBe(401);
    expect((await right('amara', '10.0.0.7')).statusCode).toBe(429);
    expect((await right('amara', '10.0.0.8')).statusCode).toBe(200);
  });

  it("forgets a pair's failures once it signs in", async () => {
    // Four failures are one short of the limit. Were they kept after the sign-in, the second of
    // the next five would already answer 429.
    for (let attempt = 0; attempt < 4; attempt += 1) await wrong('amara');
    expect((await right('amara')).statusCode).toBe(200);
    for (let attempt = 0; attempt < 5; attempt += 1) expect((await wrong('amara')).statusCode).toBe(401);
    expect((await wrong('amara')).statusCode).toBe(429);

    const { db } = academy.app.academy;
    const rows = await db.all(db.query.selectFrom('sign_in_attempts').select('username'));
    // The sign-in removed the first four marks and the refused attempt left none, so the five
    // later failures remain.
    expect(rows).toHaveLength(5);
  });

  // Only the first four groups count: 2001:db8::1 and 2001:db8::ffff:9 both become
  // 2001:db8:0:0::/64, while 2001:db8:0:1::1 becomes 2001:db8:0:1::/64.
  it('counts one IPv6 network (/64) as one address', async () => {
    for (let attempt = 1; attempt <= 5; attempt += 1) expect((await wrong('amara', `2001:db8::${attempt}`)).statusCode).toBe(401);
    expect((await right('amara', '2001:db8::ffff:9')).statusCode).toBe(429);
    expect((await right('amara', '2001:db8:0:1::1')).statusCode).toBe(200);
  });

  // Five attempts take the pair's five places while the others look again every few dozen
  // milliseconds. Once those five have failed the pair is locked, and the waiting fifteen are
  // refused without a password check.
  it('lets no more parallel guesses through than the limit allows', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => wrong('amara', '10.0.0.3')));
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(15);
  });

  it('keeps its state in the database, so that a second server on it sees the same limits', async () => {
    for (let attempt = 0; attempt < 5; attempt += 1) await wrong('amara', '10.0.0.4');
    // The second server shares the clock as well as the data: with a time of its own, the failures
    // might fall outside its window.
    const second = await buildTestAcademy({ dataDir: academy.dataDir, clock: academy.clock });
    try {
      const answer = await second.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { username: 'amara', password: TEST_PASSWORD },
        remoteAddress: '10.0.0.4',
      });
      expect(answer.statusCode).toBe(429);
    } finally {
      await second.close();
    }
  });
});

describe('sign-in limits behind a proxy', () => {
  const forwarded = (password: string, from: string) =>
    academy.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'amara', password },
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': from },
    });

  it('with TRUST_PROXY, counts by the forwarded address: failures from five do not stop a sixth, only slow it', async () => {
    await academy.close();
    academy = await buildTestAcademy({ trustProxy: ['127.0.0.1'], signInLimits: { nameDelayStepMs: 100 } });
    // Each address has one failure, far from a pair's five, but the user name has five in all,
    // which is what slows the next attempt.
    for (let attempt = 0; attempt < 5; attempt += 1) expect((await forwarded('nope', `203.0.113.${attempt}`)).statusCode).toBe(401);
    // Real time is measured here because the pause is a real sleep, which the academy's clock does
    // not show.
    const started = Date.now();
    expect((await forwarded(TEST_PASSWORD, '203.0.113.9')).statusCode).toBe(200);
    // 5 failures of the name from anywhere: 100 ms doubled twice.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    const { id } = (await findCredentials(academy.app.academy.db, 'amara'))!;
    expect((await listSignIns(academy.app.academy.db, id))[0]!.address).toBe('203.0.113.9');
  });

  it('without it, ignores X-Forwarded-For, so that a client cannot choose its address', async () => {
    for (let attempt = 0; attempt < 5; attempt += 1) expect((await forwarded('nope', `203.0.113.${attempt}`)).statusCode).toBe(401);
    expect((await forwarded(TEST_PASSWORD, '203.0.113.9')).statusCode).toBe(429);
  });
});

describe('many sign-ins at once from one address', () => {
  const students = Array.from({ length: 30 }, (_, index) => ({
    username: `student${index}`,
    fullname: `Student ${index}`,
    role: 'student',
  }));

  // Thirty users fit at once, as each is its own pair and the address allows 50. One user has only
  // five places, so the other attempts wait until a success gives its place back, and must all get
  // their turn before the wait runs out.
  it.each([
    ['thirty different users', (index: number) => `student${index}`],
    ['one user thirty times', () => 'student0'],
  ])('all succeed: %s', async (_case, username) => {
    await academy.close();
    academy = await buildTestAcademy({ fixture: { users: students } });
    const answers = await Promise.all(Array.from({ length: 30 }, (_, index) => right(username(index), '10.0.0.5')));
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(30).fill(200));
    const { db } = academy.app.academy;
    // A success removes its own mark too, so nothing is left to count against later sign-ins.
    expect(await db.all(db.query.selectFrom('sign_in_attempts').select('id'))).toEqual([]);
  });
});

// Minutes are rounded up so that nobody is told to come back too early: 61 seconds is 1.02 minutes
// and reads as 2. Under 60 the seconds are given as they are.
describe('timeToWait', () => {
  it.each([
    [1, '1 second'],
    [45, '45 seconds'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [720, '12 minutes'],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(timeToWait(seconds)).toBe(text);
  });
});
