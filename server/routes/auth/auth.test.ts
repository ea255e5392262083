import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listSignIns } from '../../db/repositories/signIns';
import { findCredentials } from '../../db/repositories/users';
import { bearer, buildTestAcademy, TEST_PASSWORD, type TestAcademy } from '../../testing/testAcademy';

let academy: TestAcademy;
beforeEach(async () => {
  academy = await buildTestAcademy();
});
afterEach(() => academy.close());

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
    const stored = academy.app.academy.db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0]!.token_hash).not.toContain(body.data.token);
  });

  it.each([
    ['a wrong password', { username: 'amara', password: 'korvel-demo' }],
    ['an unknown user', { username: 'nobody', password: TEST_PASSWORD }],
    ['a user name in other capitals', { username: 'Amara', password: TEST_PASSWORD }],
  ])('refuses %s with 401', async (_case, payload) => {
    const response = await login(payload);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ status: 'error', message: 'Invalid username or password' });
  });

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

describe('sign-in limit', () => {
  it('after 5 failures for one user name refuses even the right password with 429 until 15 minutes pass', async () => {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      academy.clock.advance(60_000);
      expect((await wrong('amara', `10.0.0.${attempt}`)).statusCode).toBe(401);
    }
    const locked = await login({ username: 'amara', password: TEST_PASSWORD }, '10.9.9.9');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({
      status: 'error',
      message: 'Too many failed sign-in attempts. Please try again in 11 minutes.',
    });
    expect(locked.headers['retry-after']).toBe('660');

    // Others are not held up; and the lock ends when the first failure leaves the window.
    expect((await login({ username: 'bayo', password: TEST_PASSWORD }, '10.9.9.9')).statusCode).toBe(200);
    academy.clock.advance(11 * 60_000);
    expect((await login({ username: 'amara', password: TEST_PASSWORD })).statusCode).toBe(200);
  });

  it('after 5 failures from one address refuses that address only', async () => {
    for (const username of ['a', 'b', 'c', 'd', 'e']) expect((await wrong(username, '10.0.0.7')).statusCode).toBe(401);
    expect((await login({ username: 'amara', password: TEST_PASSWORD }, '10.0.0.7')).statusCode).toBe(429);
    expect((await login({ username: 'amara', password: TEST_PASSWORD }, '10.0.0.8')).statusCode).toBe(200);
  });

  it('forgets the failures of a user name once it signs in', async () => {
    for (let attempt = 0; attempt < 4; attempt += 1) await wrong('amara');
    expect((await login({ username: 'amara', password: TEST_PASSWORD })).statusCode).toBe(200);
    for (let attempt = 0; attempt < 4; attempt += 1) expect((await wrong('amara', '10.1.1.1')).statusCode).toBe(401);
  });
});
