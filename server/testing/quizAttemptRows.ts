import type { AcademyDb } from '../db/connection';

export interface AttemptRow {
  id: string;
  quiz: string;
  username: string;
  score: number;
  passed: boolean;
  completedAt: string;
}

/** Writes quizzes (each on a lesson of its own, in one course) and attempts at them straight into the tables. */
export function insertQuizAttempts(db: AcademyDb, quizzes: { id: string; title: string }[], attempts: AttemptRow[]): void {
  const now = '2025-01-01T00:00:00.000Z';
  db.prepare('INSERT INTO courses (id, title, created_at) VALUES (?, ?, ?)').run('course-q', 'Quiz course', now);
  for (const [index, quiz] of quizzes.entries()) {
    db.prepare('INSERT INTO lessons (id, course_id, title, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      `lesson-${quiz.id}`,
      'course-q',
      `Lesson ${index + 1}`,
      index + 1,
      now,
      now,
    );
    db.prepare('INSERT INTO quizzes (id, lesson_id, title, cut_off_mark, created_at) VALUES (?, ?, ?, 75, ?)').run(
      quiz.id,
      `lesson-${quiz.id}`,
      quiz.title,
      now,
    );
  }
  for (const attempt of attempts) {
    db.prepare(
      `INSERT INTO quiz_attempts (id, quiz_id, user_id, score, passed, completed_at)
       VALUES (?, ?, (SELECT id FROM users WHERE username = ?), ?, ?, ?)`,
    ).run(attempt.id, attempt.quiz, attempt.username, attempt.score, attempt.passed ? 1 : 0, attempt.completedAt);
  }
}
