import { truth, type Database } from '../database';

/** One entry of an attempt's answers: a choice's stored option index (−1: none), or the text typed. */
export type StoredAnswer = number | string;

export interface NewQuizAttempt {
  id: string;
  quizId: string;
  userId: string;
  score: number;
  passed: boolean;
  correctAnswers: number;
  totalQuestions: number;
  answers: StoredAnswer[];
  timeSpentSeconds: number;
  completedAt: string;
}

/**
 * Stores an attempt and raises the user's best score of the quiz when it beats it. Two statements: call it
 * with `tx` inside a transaction.
 */
export async function insertQuizAttempt(db: Database, attempt: NewQuizAttempt): Promise<void> {
  await db.run(
    `INSERT INTO quiz_attempts (id, quiz_id, user_id, score, passed, correct_answers, total_questions, answers,
      time_spent_seconds, completed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      attempt.id,
      attempt.quizId,
      attempt.userId,
      attempt.score,
      attempt.passed,
      attempt.correctAnswers,
      attempt.totalQuestions,
      JSON.stringify(attempt.answers),
      attempt.timeSpentSeconds,
      attempt.completedAt,
    ],
  );
  await db.run(
    `INSERT INTO quiz_best_scores (quiz_id, user_id, score) VALUES (?, ?, ?)
     ON CONFLICT (quiz_id, user_id) DO UPDATE SET score = MAX(score, excluded.score)`,
    [attempt.quizId, attempt.userId, attempt.score],
  );
}

/**
 * The user's place among everyone's best scores of the quiz (1 + those strictly better; ties share a place)
 * and how many have taken it; both are counts over the quiz's rows of the best-score index.
 */
export async function quizRank(db: Database, quizId: string, userId: string): Promise<{ rank: number; totalParticipants: number }> {
  const row = await db.get<{ rank: number; totalParticipants: number }>(
    `SELECT 1 + (SELECT COUNT(*) FROM quiz_best_scores b WHERE b.quiz_id = own.quiz_id AND b.score > own.score) AS "rank",
       (SELECT COUNT(*) FROM quiz_best_scores b WHERE b.quiz_id = own.quiz_id) AS "totalParticipants"
     FROM quiz_best_scores own WHERE own.quiz_id = ? AND own.user_id = ?`,
    [quizId, userId],
  );
  return row ?? { rank: 0, totalParticipants: 0 };
}

/** One attempt of the history, with its quiz's settings, lesson and course. */
export interface StoredAttemptSummary {
  id: string;
  score: number;
  passed: boolean;
  correctAnswers: number;
  totalQuestions: number;
  timeSpentSeconds: number;
  completedAt: string;
  quiz: { id: string; title: string; showResults: boolean; showCorrections: boolean };
  lesson: { id: string; title: string };
  course: { id: string; title: string };
}

interface SummaryRow {
  id: string;
  score: number;
  passed: unknown;
  correctAnswers: number;
  totalQuestions: number;
  timeSpentSeconds: number;
  completedAt: string;
  quizId: string;
  quizTitle: string;
  showResults: unknown;
  showCorrections: unknown;
  lessonId: string;
  lessonTitle: string;
  courseId: string;
  courseTitle: string;
}

const summaryOf = (row: SummaryRow): StoredAttemptSummary => ({
  id: row.id,
  score: row.score,
  passed: truth(row.passed),
  correctAnswers: row.correctAnswers,
  totalQuestions: row.totalQuestions,
  timeSpentSeconds: row.timeSpentSeconds,
  completedAt: row.completedAt,
  quiz: { id: row.quizId, title: row.quizTitle, showResults: truth(row.showResults), showCorrections: truth(row.showCorrections) },
  lesson: { id: row.lessonId, title: row.lessonTitle },
  course: { id: row.courseId, title: row.courseTitle },
});

const NEWEST_FIRST = 'ORDER BY completed_at DESC, id DESC';
const COUNT_ATTEMPTS = 'SELECT COUNT(*) AS "total" FROM quiz_attempts WHERE user_id = ?';

/**
 * A page of the user's attempts, newest first, and how many there are, in one query while the page holds
 * any; the page is picked from the index alone.
 */
export async function listQuizAttemptPage(
  db: Database,
  userId: string,
  page: { limit: number; offset: number },
): Promise<{ attempts: StoredAttemptSummary[]; total: number }> {
  const rows = await db.all<SummaryRow & { total: number }>(
    `SELECT (${COUNT_ATTEMPTS}) AS "total", a.id, a.score, a.passed, a.correct_answers AS "correctAnswers",
       a.total_questions AS "totalQuestions", a.time_spent_seconds AS "timeSpentSeconds", a.completed_at AS "completedAt",
       q.id AS "quizId", q.title AS "quizTitle", q.show_results AS "showResults", q.show_corrections AS "showCorrections",
       l.id AS "lessonId", l.title AS "lessonTitle", c.id AS "courseId", c.title AS "courseTitle"
     FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id JOIN lessons l ON l.id = q.lesson_id JOIN courses c ON c.id = l.course_id
     WHERE a.id IN (SELECT id FROM quiz_attempts WHERE user_id = ? ${NEWEST_FIRST}
       LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER))
     ORDER BY a.completed_at DESC, a.id DESC`,
    [userId, userId, page.limit, page.offset],
  );
  // Counted with the page; only a page past the end asks again.
  const total = rows[0]?.total ?? (await db.get<{ total: number }>(COUNT_ATTEMPTS, [userId]))!.total;
  return { attempts: rows.map(summaryOf), total };
}

/** An attempt as it was marked. */
export type MarkedQuizAttempt = Omit<NewQuizAttempt, 'userId'>;

/** The attempt when it is the user's own; another user's is not found, as one that does not exist. */
export async function findOwnQuizAttempt(db: Database, attemptId: string, userId: string): Promise<MarkedQuizAttempt | undefined> {
  const row = await db.get<Omit<MarkedQuizAttempt, 'passed' | 'answers'> & { passed: unknown; answers: string }>(
    `SELECT id, quiz_id AS "quizId", score, passed, correct_answers AS "correctAnswers", total_questions AS "totalQuestions",
       answers, time_spent_seconds AS "timeSpentSeconds", completed_at AS "completedAt"
     FROM quiz_attempts WHERE id = ? AND user_id = ?`,
    [attemptId, userId],
  );
  return row && { ...row, passed: truth(row.passed), answers: JSON.parse(row.answers) as StoredAnswer[] };
}

/** One of the caller's quiz attempts as the profile lists them. */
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
