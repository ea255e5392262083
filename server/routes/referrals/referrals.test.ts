/*
 * Claims rewards over HTTP and reads the balance back through the profile route. Each test starts
 * with withPoints, which builds a fresh academy and sets the shared variable that the other
 * helpers use and afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

let academy: TestAcademy;
afterEach(() => academy.close());

/**
 * Must be called before claim or points, as both send their requests to the academy it builds.
 */
const withPoints = async (referralPoints: number) => {
  academy = await buildTestAcademy({ fixture: { users: [{ username: 'ada', fullname: 'Ada', role: 'student', referralPoints }] } });
  return academy.login('ada');
};
const claim = (token: string) => academy.app.inject({ method: 'POST', url: '/api/referrals/claim-reward', headers: bearer(token) });
/**
 * The balance is read from the answer to a profile update, which sends the name ada already has.
 */
const points = async (token: string) =>
  (await academy.app.inject({ method: 'PUT', url: '/api/users/profile', headers: bearer(token), payload: { fullname: 'Ada' } })).json().data
    .user.referralPoints;

describe('POST /api/referrals/claim-reward', () => {
  // 7 points pay for one claim and leave 2; the refused second claim must leave those 2 untouched.
  it('takes 5 points while there are at least 5, then refuses with 400', async () => {
    const token = await withPoints(7);
    const first = await claim(token);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      status: 'success',
      message: expect.any(String),
      data: { referralPoints: 2, pointsClaimed: 5 },
    });
    const second = await claim(token);
    expect(second.statusCode).toBe(400);
    expect(second.json()).toEqual({ status: 'error', message: 'You need at least 5 referral points to claim a reward' });
    expect(await points(token)).toBe(2);
  });

  it('spends the same points only once when claims arrive together', async () => {
    const token = await withPoints(10);
    // Four claims start without waiting for each other, but 10 points cover only two. If the
    // balance were read and written in separate steps, more than two could succeed.
    const answers = await Promise.all(Array.from({ length: 4 }, () => claim(token)));
    // Sorted because it does not matter which two of the claims succeed.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 200, 400, 400]);
    expect(await points(token)).toBe(0);
  });
});
