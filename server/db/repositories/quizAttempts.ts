import { truth, type Database } from '../database';

export interface StoredQuizAttempt {
  id: string;
  quizId: string;
  quizTitle: string;
  score: number;
  passed: boolean;
  completedAt: string;
}

/** The user's own quiz attempts, newest first. */
export async function listQuizAttempts(db: Database, userId: string): Promise<StoredQuizAttempt[]> {
  const rows = await db.all<StoredQuizAttempt>(
    `SELECT a.id, q.id AS "quizId", q.title AS "quizTitle", a.score, a.passed, a.completed_at AS "completedAt"
     FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id
     WHERE a.user_id = ? ORDER BY a.completed_at DESC, a.id DESC`,
    [userId],
  );
  return rows.map((row) => ({ ...row, passed: truth(row.passed) }));
}

export interface PassedQuiz {
  quizId: string;
  title: string;
  score: number;
  /** when the user first passed it */
  passedAt: string;
}

/** Each quiz the user has passed, with the first attempt that passed it. */
export async function listPassedQuizzes(db: Database, userId: string): Promise<PassedQuiz[]> {
  return db.all<PassedQuiz>(
    `SELECT q.id AS "quizId", q.title, a.score, a.completed_at AS "passedAt"
     FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id
     WHERE a.user_id = ? AND a.passed = ? AND a.id = (
       SELECT earliest.id FROM quiz_attempts earliest
       WHERE earliest.user_id = a.user_id AND earliest.quiz_id = a.quiz_id AND earliest.passed = ?
       ORDER BY earliest.completed_at, earliest.id LIMIT 1)`,
    [userId, true, true],
  );
}
