/*
 * Fills the course, lesson, quiz and attempt tables with plain inserts, parents before children,
 * so that the row a reference points to is already there. Attempts name their user by username,
 * and the insert itself looks up the id.
 */
import type { Database } from '../db/database';

export interface AttemptRow {
  id: string;
  quiz: string;
  /**
   * Must already be in `users`, which is not filled here; for an unknown name the subquery yields
   * null as the user id.
   */
  username: string;
  score: number;
  /**
   * Stored as given, as 1 or 0; it is not worked out from `score` and the quiz's mark of 75.
   */
  passed: boolean;
  completedAt: string;
}

/** Writes quizzes (each on a lesson of its own, in one course) and attempts at them straight into the tables. */
export async function insertQuizAttempts(db: Database, quizzes: { id: string; title: string }[], attempts: AttemptRow[]): Promise<void> {
  const now = '2025-01-01T00:00:00.000Z';
  await db.run(db.query.insertInto('courses').values({ id: 'course-q', title: 'Quiz course', created_at: now }));
  for (const [index, quiz] of quizzes.entries()) {
    // Quiz 'a' gets the lesson 'lesson-a', so distinct quiz ids give distinct lesson ids.
    const lessonId = `lesson-${quiz.id}`;
    await db.run(
      db.query.insertInto('lessons').values({
        id: lessonId,
        course_id: 'course-q',
        title: `Lesson ${index + 1}`,
        sort_order: index + 1,
        created_at: now,
        updated_at: now,
      }),
    );
    await db.run(
      db.query.insertInto('quizzes').values({ id: quiz.id, lesson_id: lessonId, title: quiz.title, cut_off_mark: 75, created_at: now }),
    );
  }
  for (const attempt of attempts) {
    await db.run(
      db.query.insertInto('quiz_attempts').values((eb) => ({
        id: attempt.id,
        quiz_id: attempt.quiz,
        user_id: eb.selectFrom('users').select('id').where('username', '=', attempt.username),
        score: attempt.score,
        passed: attempt.passed ? 1 : 0,
        completed_at: attempt.completedAt,
      })),
    );
  }
}
