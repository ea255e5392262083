import type { Database } from '../db/database';

export interface AttemptRow {
  id: string;
  quiz: string;
  username: string;
  score: number;
  passed: boolean;
  completedAt: string;
}

/** Writes quizzes (each on a lesson of its own, in one course) and attempts at them straight into the tables. */
export async function insertQuizAttempts(db: Database, quizzes: { id: string; title: string }[], attempts: AttemptRow[]): Promise<void> {
  const now = '2025-01-01T00:00:00.000Z';
  await db.run('INSERT INTO courses (id, title, created_at) VALUES (?, ?, ?)', ['course-q', 'Quiz course', now]);
  for (const [index, quiz] of quizzes.entries()) {
    await db.run('INSERT INTO lessons (id, course_id, title, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [
      `lesson-${quiz.id}`,
      'course-q',
      `Lesson ${index + 1}`,
      index + 1,
      now,
      now,
    ]);
    await db.run('INSERT INTO quizzes (id, lesson_id, title, cut_off_mark, created_at) VALUES (?, ?, ?, 75, ?)', [
      quiz.id,
      `lesson-${quiz.id}`,
      quiz.title,
      now,
    ]);
  }
  for (const attempt of attempts) {
    await db.run(
      `INSERT INTO quiz_attempts (id, quiz_id, user_id, score, passed, completed_at)
       VALUES (?, ?, (SELECT id FROM users WHERE username = ?), ?, ?, ?)`,
      [attempt.id, attempt.quiz, attempt.username, attempt.score, attempt.passed, attempt.completedAt],
    );
  }
}
