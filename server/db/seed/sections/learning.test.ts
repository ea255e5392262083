/*
 * Runs seedDatabase on learning fixtures against a freshly migrated test database. One test seeds
 * a complete fixture and reads the rows back; the table of cases overrides one part of it at a
 * time, expecting a precise error and an empty courses table. The shared base holds a chain of
 * references, from tutor to course to lesson to quiz, so a case can break a single link and leave
 * the rest valid.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../database';
import { migrate } from '../../migrations';
import { openTestDatabase } from '../../../testing/testDatabase';
import { seedDatabase } from '../loadSeed';

/**
 * A fixed present makes relative times repeatable: 'now' in a fixture means this instant.
 */
const context = { now: new Date('2025-03-10T09:00:00.000Z'), timeZone: 'Africa/Lagos', password: 'demo-secret', source: 'test' };

let db: Database;
// Every test gets its own migrated database, so ids such as c1 can be reused and the row counts
// start from zero.
beforeEach(async () => {
  db = await openTestDatabase();
  await migrate(db);
});
afterEach(() => db.close());

/**
 * The ids here are repeated in the cases below; renaming one means changing the cases and error
 * patterns that mention it.
 */
const base = {
  users: [
    { username: 'ada', fullname: 'Ada', role: 'student' },
    { username: 'tim', fullname: 'Tim', role: 'tutor' },
  ],
  courses: [{ id: 'c1', title: 'Physics', tutors: ['tim'] }],
  lessons: [{ id: 'L1', course: 'c1', title: 'First', order: 1, contents: [{ id: 'k1', type: 'text', value: 'Hi' }] }],
  quizzes: [{ id: 'Q1', lesson: 'L1', title: 'Quiz', cutOffMark: 75 }],
};
/**
 * Kept apart so that a case can spread it and change one field, or use it twice to repeat the
 * content id k1.
 */
const lesson = base.lessons[0]!;

describe('learning content fixture checks', () => {
  it('writes courses, lessons, quizzes, attempts and reactions, working out a pass from the cut-off', async () => {
    await seedDatabase(
      db,
      {
        ...base,
        quizAttempts: [
          { quiz: 'Q1', user: 'ada', score: 74.5, completedAt: '-1d' },
          { quiz: 'Q1', user: 'ada', score: 75, completedAt: 'now' },
        ],
        contentReactions: [{ content: 'k1', user: 'ada', emoji: '👍' }],
      },
      context,
    );
    // The cut-off is 75: 74.5 falls short and 75 just reaches it, so the mark itself counts as a
    // pass. Sorting by completion puts yesterday's attempt first.
    expect(await db.all(db.query.selectFrom('quiz_attempts').select(['score', 'passed']).orderBy('completed_at'))).toEqual([
      { score: 74.5, passed: 0 },
      { score: 75, passed: 1 },
    ]);
    // The content gives no order, so it takes its position in the list, counted from 1.
    expect(await db.all(db.query.selectFrom('lesson_contents').select('sort_order'))).toEqual([{ sort_order: 1 }]);
    expect(await db.get(db.query.selectFrom('content_reactions').select((eb) => eb.fn.countAll<number>().as('n')))).toEqual({ n: 1 });
  });

  // Some cases fail on the schema, others only when a name is looked up during writing. Two
  // options allow the answers 0 and 1, so 2 is refused; an expected text of one space is trimmed
  // to nothing and refused too.
  it.each([
    [
      'a tutor who is not an account',
      { courses: [{ id: 'c1', title: 'P', tutors: ['ghost'] }] },
      /course "c1" refers to an unknown user "ghost"/,
    ],
    ['an unknown audience', { courses: [{ id: 'c1', title: 'P', levels: ['l9'] }] }, /course "c1" refers to an unknown level "l9"/],
    ['a lesson of an unknown course', { lessons: [{ ...lesson, course: 'c9' }] }, /lesson "L1" refers to an unknown course "c9"/],
    ['an unknown content kind', { lessons: [{ ...lesson, contents: [{ type: 'gif', value: 'x' }] }] }, /"lessons".*type/s],
    [
      'a media file that is not shipped',
      { lessons: [{ ...lesson, contents: [{ type: 'image', value: 'media:nope.png' }] }] },
      /no media file "nope.png" is shipped/,
    ],
    ['a content identifier twice', { lessons: [lesson, { ...lesson, id: 'L2' }] }, /content "k1" appears twice/],
    [
      'a quiz of an unknown lesson',
      { quizzes: [{ id: 'Q1', lesson: 'L9', title: 'Q', cutOffMark: 75 }] },
      /quiz "Q1" refers to an unknown lesson "L9"/,
    ],
    ['a cut-off above 100', { quizzes: [{ id: 'Q1', lesson: 'L1', title: 'Q', cutOffMark: 120 }] }, /cutOffMark/],
    [
      'a choice whose right answer is not one of its options',
      { quizzes: [{ ...base.quizzes[0], questions: [{ questionText: 'Pick', options: ['a', 'b'], correctAnswer: 2 }] }] },
      /correctAnswer/,
    ],
    [
      'a typed question without its expected text',
      { quizzes: [{ ...base.quizzes[0], questions: [{ type: 'text', questionText: 'Name it', correctAnswer: ' ' }] }] },
      /"quizzes"/,
    ],
    [
      'an attempt of an unknown user',
      { quizAttempts: [{ quiz: 'Q1', user: 'ghost', score: 50, completedAt: 'now' }] },
      /unknown user "ghost"/,
    ],
    ['an attempt of an unknown quiz', { quizAttempts: [{ quiz: 'Q9', user: 'ada', score: 50, completedAt: 'now' }] }, /unknown quiz "Q9"/],
    ['a reaction to an unknown content', { contentReactions: [{ content: 'k9', user: 'ada', emoji: '👍' }] }, /unknown content "k9"/],
    [
      'the same reaction twice',
      {
        contentReactions: [
          { content: 'k1', user: 'ada', emoji: '👍' },
          { content: 'k1', user: 'ada', emoji: '👍' },
        ],
      },
      /appears twice/,
    ],
  ])('refuses %s and writes nothing', async (_case, override, message) => {
    await expect(seedDatabase(db, { ...base, ...override }, context)).rejects.toThrow(message);
    // Courses must be written before the lessons, quizzes and attempts that refer to them. An
    // attempt by an unknown user therefore fails after courses have been inserted, and a count of
    // 0 shows that those rows did not stay.
    expect(await db.get(db.query.selectFrom('courses').select((eb) => eb.fn.countAll<number>().as('n')))).toEqual({ n: 0 });
  });
});
