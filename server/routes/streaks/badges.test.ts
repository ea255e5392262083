/*
 * Checks the badges endpoint end to end, for streak milestones and for passed quizzes. Signing in
 * is itself the activity that moves a streak, so the tests steer the academy clock and sign in
 * again to produce each new day. Quiz attempts are written straight to the database instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertQuizAttempts } from '../../testing/quizAttemptRows';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

const DAY = 86_400_000;

let academy: TestAcademy;
afterEach(() => academy.close());

/**
 * Not a plain read: the login counts as activity for the current day and may store a badge before
 * the list is fetched.
 */
const badgesOf = async (username: string) => {
  const token = await academy.login(username);
  const response = await academy.app.inject({ url: '/api/streaks/badges', headers: bearer(token) });
  expect(response.json()).toMatchObject({ status: 'success' });
  return response.json().data as { code: string; name: string; description?: string; earnedAt: string }[];
};

describe('GET /api/streaks/badges', () => {
  it('awards a streak milestone when a sign-in reaches it, once per run of days', async () => {
    // Both users were last active yesterday, so the first sign-in moves ada from 1 to 2, which is
    // no milestone, and bo from 6 to 7, which is one.
    academy = await buildTestAcademy({
      fixture: {
        users: [
          { username: 'ada', fullname: 'Ada', role: 'student' },
          { username: 'bo', fullname: 'Bo', role: 'student' },
        ],
        streaks: [
          { user: 'ada', currentStreak: 1, longestStreak: 1, lastActiveDate: '-1d' },
          { user: 'bo', currentStreak: 6, longestStreak: 6, lastActiveDate: '-1d' },
        ],
      },
    });
    const start = academy.clock().getTime();
    // Times are offsets from the clock's start, so the expected earnedAt values follow whatever
    // moment the academy was built at.
    const at = (ms: number) => new Date(start + ms).toISOString();

    expect(await badgesOf('ada')).toEqual([]); // day 2
    expect(await badgesOf('bo')).toEqual([
      { code: 'streak-7', name: '7-day streak', description: 'Signed in 7 days in a row', earnedAt: at(0) },
    ]);
    academy.clock.advance(DAY);
    const third = await badgesOf('ada'); // day 3
    academy.clock.advance(3_600_000);
    expect(await badgesOf('ada')).toEqual(third); // the same day again: no second award
    expect(third).toEqual([{ code: 'streak-3', name: '3-day streak', description: 'Signed in 3 days in a row', earnedAt: at(DAY) }]);

    // Two days missed: a new run, which earns the milestone again.
    academy.clock.set(at(4 * DAY));
    // The last active day was day 1, so a sign-in on day 4 starts again at 1; days 5 and 6 bring
    // the count to 2 and then 3.
    await badgesOf('ada');
    academy.clock.set(at(5 * DAY));
    await badgesOf('ada');
    academy.clock.set(at(6 * DAY));
    // The same code appears twice with different times: a second run adds an award and must not
    // replace the first.
    expect((await badgesOf('ada')).map((badge) => [badge.code, badge.earnedAt])).toEqual([
      ['streak-3', at(6 * DAY)],
      ['streak-3', at(DAY)],
    ]);
  });

  it("gives one badge per quiz passed, dated by the first pass, newest first, the caller's own only", async () => {
    academy = await buildTestAcademy({
      fixture: {
        users: [
          { username: 'ada', fullname: 'Ada', role: 'student' },
          { username: 'bo', fullname: 'Bo', role: 'student' },
        ],
      },
    });
    // For ada, q1 has a failed try and two passes, q2 one pass, and q3 only a failure, so q3 gives
    // her no badge although bo earns one for it.
    await insertQuizAttempts(
      academy.app.academy.db,
      [
        { id: 'q1', title: 'Vectors' },
        { id: 'q2', title: 'Motion' },
        { id: 'q3', title: 'Energy' },
      ],
      [
        { id: 'a1', quiz: 'q1', username: 'ada', score: 70, passed: false, completedAt: '2025-03-01T10:00:00.000Z' },
        { id: 'a2', quiz: 'q1', username: 'ada', score: 85, passed: true, completedAt: '2025-03-02T10:00:00.000Z' },
        { id: 'a3', quiz: 'q1', username: 'ada', score: 95, passed: true, completedAt: '2025-03-05T10:00:00.000Z' },
        { id: 'a4', quiz: 'q2', username: 'ada', score: 87.5, passed: true, completedAt: '2025-03-04T10:00:00.000Z' },
        { id: 'a5', quiz: 'q3', username: 'ada', score: 40, passed: false, completedAt: '2025-03-06T10:00:00.000Z' },
        { id: 'b1', quiz: 'q3', username: 'bo', score: 90, passed: true, completedAt: '2025-03-06T10:00:00.000Z' },
      ],
    );
    // Vectors keeps the first pass (85 on 2 March), not the later 95. Motion's 87.5 is rounded to
    // 88, and its pass on 4 March puts it first.
    expect(await badgesOf('ada')).toEqual([
      { code: 'quiz-passed', name: 'Quiz passed: Motion', description: 'Scored 88%', earnedAt: '2025-03-04T10:00:00.000Z' },
      { code: 'quiz-passed', name: 'Quiz passed: Vectors', description: 'Scored 85%', earnedAt: '2025-03-02T10:00:00.000Z' },
    ]);
    expect((await badgesOf('bo')).map((badge) => badge.name)).toEqual(['Quiz passed: Energy']);
  });
});
