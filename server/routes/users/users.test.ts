import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertQuizAttempts } from '../../testing/quizAttemptRows';
import { bearer, buildTestAcademy, TEST_PASSWORD, type TestAcademy } from '../../testing/testAcademy';

const fixture = {
  users: [
    {
      username: 'ada',
      fullname: 'Ada Obi',
      email: 'ada@example.com',
      role: 'student',
      phoneNumber: '0803 555 0101',
      parentEmail: 'mum@example.com',
      guardianName: 'Ngozi Obi',
      referralPoints: 3,
    },
    { username: 'bo', fullname: 'Bo Ade', role: 'student', phoneNumber: '0803 555 0202' },
    { username: 'kim', fullname: 'Kim Tutor', role: 'tutor' },
  ],
};

let academy: TestAcademy;
beforeAll(async () => {
  academy = await buildTestAcademy({ fixture });
});
afterAll(() => academy.close());

const signIn = async (username: string, deviceType?: string) => {
  const response = await academy.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { username, password: TEST_PASSWORD, deviceType },
  });
  return response.json().data as { token: string; user: Record<string, unknown> };
};
const saveProfile = (token: string, payload: unknown) =>
  academy.app.inject({ method: 'PUT', url: '/api/users/profile', headers: bearer(token), payload: payload as object });

describe('PUT /api/users/profile', () => {
  it('stores the sent details, trimmed, and answers the record in the shape sign-in gives', async () => {
    const before = await signIn('ada');
    const response = await saveProfile(before.token, {
      fullname: '  Ada N. Obi ',
      phoneNumber: ' +234 (803) 555-0199 ',
      guardianPhoneNumber: '0803-555-0102',
      relationshipWithGuardian: ' Aunt ',
      parentEmail: '  Aunty.Ngozi@Example.COM ',
      parentEmailPromptDismissed: false,
    });
    expect(response.statusCode).toBe(200);
    const { user } = response.json().data;
    // Left out: the guardian's name stays; role, points and the rest are untouched.
    expect(user).toEqual({
      ...before.user,
      fullname: 'Ada N. Obi',
      phoneNumber: '+234 (803) 555-0199',
      guardianName: 'Ngozi Obi',
      guardianPhoneNumber: '0803-555-0102',
      relationshipWithGuardian: 'Aunt',
      parentEmail: 'aunty.ngozi@example.com',
      parentEmailPromptDismissed: false,
    });
    expect(Object.keys(user)).toEqual(Object.keys(before.user));
    expect((await signIn('ada')).user).toEqual(user);
  });

  it("clears the parent's e-mail with null and changes no one else's record", async () => {
    const ada = await signIn('ada');
    const bo = await signIn('bo');
    const response = await saveProfile(ada.token, { fullname: 'Ada Obi', parentEmail: null, parentEmailPromptDismissed: true });
    expect(response.json().data.user).toMatchObject({ parentEmail: null, parentEmailPromptDismissed: true });
    expect((await signIn('bo')).user).toEqual(bo.user);
  });

  it.each([
    ['a field the screen does not send', { fullname: 'Ada', role: 'admin' }, /Unrecognized key.*role/],
    ['points', { fullname: 'Ada', referralPoints: 500 }, /Unrecognized key.*referralPoints/],
    ['a subscription', { fullname: 'Ada', subscriptionExpiry: '2099-01-01T00:00:00Z' }, /subscriptionExpiry/],
    ['no full name', { phoneNumber: '0803' }, /^fullname: /],
    ['a full name of spaces', { fullname: '   ' }, /^fullname: must not be empty/],
    ['a full name too long', { fullname: 'x'.repeat(121) }, /^fullname: /],
    ['letters in a phone number', { fullname: 'Ada', phoneNumber: '0803 call me' }, /^phoneNumber: must hold digits/],
    ['a phone number without digits', { fullname: 'Ada', guardianPhoneNumber: '+()' }, /^guardianPhoneNumber: /],
    ['a parent e-mail that is not one', { fullname: 'Ada', parentEmail: 'mum at home' }, /^parentEmail: must be an e-mail/],
    ['an empty parent e-mail', { fullname: 'Ada', parentEmail: '' }, /^parentEmail: /],
    ['a flag that is not yes or no', { fullname: 'Ada', parentEmailPromptDismissed: 'true' }, /^parentEmailPromptDismissed: /],
    ['a list instead of an object', [{ fullname: 'Ada' }], /^request body: /],
    ['a control character in the full name', { fullname: 'Ada\u0007Obi' }, /^fullname: must not contain control/],
    ['a line break inside the full name', { fullname: 'Ada\nObi' }, /^fullname: must not contain control/],
    ['a direction override in the full name', { fullname: 'Ada \u202eibO' }, /^fullname: must not contain control/],
    ['a direction isolate in the guardian name', { fullname: 'Ada', guardianName: 'Mama \u2066Ngozi' }, /^guardianName: must not/],
    ['half a character in the relationship', { fullname: 'Ada', relationshipWithGuardian: 'aunt\ud800' }, /^relationshipWithGuardian: /],
  ])('refuses %s with 400 and changes nothing', async (_case, payload, message) => {
    const before = await signIn('bo');
    const response = await saveProfile(before.token, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: 'error', message: expect.stringMatching(message) });
    expect((await signIn('bo')).user).toEqual(before.user);
  });

  it.each([
    ['an e-mail', { parentEmail: 'mum@example.com' }],
    ['the prompt flag', { parentEmailPromptDismissed: true }],
  ])("keeps the parent's %s to students", async (_case, fields) => {
    const { token } = await signIn('kim');
    const response = await saveProfile(token, { fullname: 'Kim Tutor', ...fields });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe("Only students have a parent's e-mail address");
    expect((await saveProfile(token, { fullname: 'Kim T.' })).json().data.user.fullname).toBe('Kim T.');
  });
});

describe('GET /api/users/profile/login-activity', () => {
  it("lists the caller's own sign-ins, newest first", async () => {
    const other = await buildTestAcademy({ fixture });
    try {
      const login = async (username: string, deviceType?: string) => {
        const response = await other.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { username, password: TEST_PASSWORD, deviceType },
        });
        other.clock.advance(60_000);
        return response.json().data.token as string;
      };
      await login('ada', 'windows');
      await login('bo', 'linux');
      const token = await login('ada');
      const response = await other.app.inject({ url: '/api/users/profile/login-activity', headers: bearer(token) });
      const start = new Date('2025-03-10T09:00:00Z').getTime();
      expect(response.json().data).toEqual({
        activities: [
          { _id: expect.any(String), loginTime: new Date(start + 120_000).toISOString(), deviceType: 'unknown', ipAddress: '127.0.0.1' },
          { _id: expect.any(String), loginTime: new Date(start).toISOString(), deviceType: 'windows', ipAddress: '127.0.0.1' },
        ],
      });
    } finally {
      await other.close();
    }
  });
});

describe('GET /api/users/profile/quiz-attempts', () => {
  it("lists the caller's own attempts, newest first, with the quiz's title", async () => {
    await insertQuizAttempts(
      academy.app.academy.db,
      [
        { id: 'q1', title: 'Vectors' },
        { id: 'q2', title: 'Motion' },
      ],
      [
        { id: 'a1', quiz: 'q1', username: 'ada', score: 70, passed: false, completedAt: '2025-03-01T10:00:00.000Z' },
        { id: 'a2', quiz: 'q1', username: 'ada', score: 85, passed: true, completedAt: '2025-03-03T10:00:00.000Z' },
        { id: 'a3', quiz: 'q2', username: 'ada', score: 87.5, passed: true, completedAt: '2025-03-02T10:00:00.000Z' },
        { id: 'b1', quiz: 'q2', username: 'bo', score: 40, passed: false, completedAt: '2025-03-04T10:00:00.000Z' },
      ],
    );
    const ask = async (username: string) =>
      (await academy.app.inject({ url: '/api/users/profile/quiz-attempts', headers: bearer((await signIn(username)).token) })).json().data;
    expect(await ask('ada')).toEqual({
      attempts: [
        { _id: 'a2', quiz: { _id: 'q1', title: 'Vectors' }, score: 85, passed: true, completedAt: '2025-03-03T10:00:00.000Z' },
        { _id: 'a3', quiz: { _id: 'q2', title: 'Motion' }, score: 87.5, passed: true, completedAt: '2025-03-02T10:00:00.000Z' },
        { _id: 'a1', quiz: { _id: 'q1', title: 'Vectors' }, score: 70, passed: false, completedAt: '2025-03-01T10:00:00.000Z' },
      ],
    });
    expect((await ask('kim')).attempts).toEqual([]);
  });
});
