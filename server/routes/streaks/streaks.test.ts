/*
 * Checks through HTTP how sign-ins move the streak that the streak endpoint reports. The first
 * test walks one user through several days on the academy clock, each step building on the streak
 * left by the one before, so its order matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSession } from '../../db/repositories/sessions';
import { findCredentials } from '../../db/repositories/users';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

let academy: TestAcademy | undefined;
afterEach(() => academy?.close());

const HOUR = 3_600_000;

describe('GET /api/streaks/me', () => {
  it('follows sign-ins on the academy clock: a new day extends the streak, a missed day restarts it', async () => {
    // The demo streak of amara: 4 days, best 9, last active a day before seeding (10 March, 10:00 Lagos).
    academy = await buildTestAcademy();
    const streakAfterSignIn = async () => {
      const token = await academy!.login('amara');
      return (await academy!.app.inject({ url: '/api/streaks/me', headers: bearer(token) })).json().data;
    };

    // The seeded 4 becomes 5 because this sign-in is on the day after the last active one.
    expect(await streakAfterSignIn()).toEqual({
      currentStreak: 5,
      longestStreak: 9,
      lastActiveDate: '2025-03-10T09:00:00.000Z',
    });
    academy.clock.advance(2 * HOUR);
    expect((await streakAfterSignIn()).currentStreak).toBe(5);
    // Still 10 March in UTC, so a count by UTC days would stay at 5.
    academy.clock.set('2025-03-10T23:30:00Z'); // 00:30 on 11 March in Lagos
    expect((await streakAfterSignIn()).currentStreak).toBe(6);
    // The last active day in Lagos is the 11th; the 12th was missed, so the count restarts while
    // the best stays at 9.
    academy.clock.set('2025-03-13T09:00:00Z');
    expect(await streakAfterSignIn()).toMatchObject({ currentStreak: 1, longestStreak: 9 });
  });

  it('answers zeros for a user who has no streak yet', async () => {
    academy = await buildTestAcademy();
    const { db } = academy.app.academy;
    const kemi = (await findCredentials(db, 'kemi'))!;
    // The session is created directly because a login would count as activity and give kemi a
    // streak of 1.
    const token = await createSession(db, { userId: kemi.id, now: academy.clock(), ttlMs: HOUR });
    const response = await academy.app.inject({ url: '/api/streaks/me', headers: bearer(token) });
    expect(response.json()).toEqual({
      status: 'success',
      message: expect.any(String),
      data: { currentStreak: 0, longestStreak: 0, lastActiveDate: null },
    });
  });
});
