import { arrayStatement, type AcademyDb } from '../connection';

export interface QuizAttemptSummary {
  _id: string;
  quiz: { _id: string; title: string };
  score: number;
  passed: boolean;
  completedAt: string;
}

/** The user's own quiz attempts, newest first. */
export async function listQuizAttemptSummaries(db: AcademyDb, userId: string): Promise<QuizAttemptSummary[]> {
  const rows = arrayStatement(
    db,
    `SELECT a.id, q.id, q.title, a.score, a.passed, a.completed_at
     FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id
     WHERE a.user_id = ? ORDER BY a.completed_at DESC, a.id DESC`,
  ).all(userId) as [string, string, string, number, number, string][];
  return rows.map(([id, quizId, title, score, passed, completedAt]) => ({
    _id: id,
    quiz: { _id: quizId, title },
    score,
    passed: passed === 1,
    completedAt,
  }));
}

export interface PassedQuiz {
  quizId: string;
  title: string;
  score: number;
  /** when the user first passed it */
  passedAt: string;
}

/** Each quiz the user has passed, with the first attempt that passed it. */
export async function listPassedQuizzes(db: AcademyDb, userId: string): Promise<PassedQuiz[]> {
  const rows = arrayStatement(
    db,
    `SELECT q.id, q.title, a.score, a.completed_at
     FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id
     WHERE a.user_id = ? AND a.passed = 1 AND a.id = (
       SELECT earliest.id FROM quiz_attempts earliest
       WHERE earliest.user_id = a.user_id AND earliest.quiz_id = a.quiz_id AND earliest.passed = 1
       ORDER BY earliest.completed_at, earliest.id LIMIT 1)`,
  ).all(userId) as [string, string, number, string][];
  return rows.map(([quizId, title, score, passedAt]) => ({ quizId, title, score, passedAt }));
}
