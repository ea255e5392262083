/*
 * Seeds whole fixtures into a test database and checks what the records sections leave behind or
 * refuse. The first test reads the result back through the repositories, while the table of cases
 * adds one faulty list at a time to a valid base and expects the seeding to reject.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../../database';
import { findCredentials, listAccounts } from '../../repositories/users';
import { listLeaderboard, listWeeklyGpas } from '../../repositories/weeklyGpas';
import { verifyPassword } from '../../../security/passwords';
import { seededMemoryDatabase, seedFixture } from './seedFixture';

/**
 * Valid on its own, so a refusal below comes from the list a case adds. Only L1 has had its
 * attendance on, and ada attempted only Q1; the cases rely on both gaps.
 */
const base = {
  schools: [{ id: 's1', name: 'School' }],
  levels: [{ id: 'l1', school: 's1', name: '100 Level' }],
  users: [
    { username: 'ada', fullname: 'Ada', role: 'student', school: 's1', level: 'l1' },
    { username: 'tim', fullname: 'Tim', role: 'tutor' },
  ],
  courses: [{ id: 'c1', title: 'Physics', tutors: ['tim'], levels: ['l1'] }],
  lessons: [
    { id: 'L1', course: 'c1', title: 'First', order: 1, week: 1, attendanceActivatedAt: '-2d' },
    { id: 'L2', course: 'c1', title: 'Second', order: 2, week: 1 },
  ],
  quizzes: [
    { id: 'Q1', lesson: 'L1', title: 'Quiz 1', cutOffMark: 50 },
    { id: 'Q2', lesson: 'L2', title: 'Quiz 2', cutOffMark: 50 },
  ],
  quizAttempts: [{ quiz: 'Q1', user: 'ada', score: 72, completedAt: '-1d' }],
};

let db: Database | undefined;
afterEach(async () => db?.close());

describe('the records sections', () => {
  it('rank generated classmates beside the accounts, who cannot sign in and are no accounts to list', async () => {
    db = await seededMemoryDatabase({
      ...base,
      classmates: [{ usernamePrefix: 'mate-', count: 12, school: 's1', level: 'l1', quizzes: ['Q1', 'Q2'], completedAt: '-1d' }],
    });
    const board = await listLeaderboard(db, { week: 1, level: 'l1', sort: 'desc', limit: 100, offset: 0 });
    // Twelve classmates and ada make 13; tim is a tutor and does not count.
    expect(board.total).toBe(13);
    const ada = board.items.find((entry) => entry.username === 'ada')!;
    // 72% on one of two quizzes: 5 points and a missed quiz.
    expect(ada).toMatchObject({ gpa: 2.5, quizzesAttempted: 1, quizzesMissed: 1 });
    // Both lessons are topics of the week although ada attempted only the quiz of the first.
    expect((await listWeeklyGpas(db, ada.id))[0]).toMatchObject({
      warningIssued: false,
      topics: [
        { course: 'Physics', lesson: 'First' },
        { course: 'Physics', lesson: 'Second' },
      ],
    });
    // The twelve classmates are rows of users too, yet the account list has to leave them out.
    expect((await listAccounts(db)).map((account) => account.username)).toEqual(['ada', 'tim']);
    // The stored hash is the empty string, so even the password the other accounts were seeded
    // with must fail.
    expect(await verifyPassword('x', (await findCredentials(db, 'mate-1'))!.passwordHash)).toBe(false);
  });

  it.each([
    [
      'a total above 100',
      { manualResults: [{ user: 'ada', course: 'c1', enteredBy: 'tim', testScore: 40, examScore: 70 }] },
      /total score is out of 100/,
    ],
    [
      'results entered by a learner',
      { manualResults: [{ user: 'ada', course: 'c1', enteredBy: 'ada', testScore: 20, examScore: 50 }] },
      /"ada" is not a tutor/,
    ],
    [
      'attendance of a lesson that never kept it',
      { lessonAttendance: [{ user: 'ada', lesson: 'L2', attendedAt: '-1d' }] },
      /never had its attendance on/,
    ],
    ['a withheld record of nobody', { blockedResults: ['nobody'] }, /unknown user "nobody"/],
    [
      'classmates of an unknown quiz',
      { classmates: [{ usernamePrefix: 'm-', count: 1, quizzes: ['Q9'], completedAt: 'now' }] },
      /unknown quiz "Q9"/,
    ],
    ['a lesson in week 0', { lessons: [{ ...base.lessons[0], week: 0 }] }, /week/],
  ])('refuse %s', async (_name, extra, message) => {
    // The spread replaces a top-level list as a whole and does not merge it: the week 0 case runs
    // with a single lesson.
    await expect(seedFixture({ ...base, ...extra })).rejects.toThrow(message);
  });
});
