import { sql, type Insertable } from 'kysely';
import { truth, type Database } from '../database';
import { prepared, preparedFor } from '../prepared';
import { whole } from '../sqlParts';
import type { Tables } from '../tables';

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

// Every submitted attempt, and the seed for each of its attempts, writes these: they are prepared.
const attemptRow = prepared((q, p: Insertable<Tables['quiz_attempts']>) =>
  q.insertInto('quiz_attempts').values({
    id: p.id,
    quiz_id: p.quiz_id,
    user_id: p.user_id,
    score: p.score,
    passed: p.passed,
    correct_answers: p.correct_answers,
    total_questions: p.total_questions,
    answers: p.answers,
    time_spent_seconds: p.time_spent_seconds,
    completed_at: p.completed_at,
  }),
);

// The greater of two scores: MAX on SQLite, GREATEST on PostgreSQL.
const bestScore = preparedFor((q, p: { quizId: string; userId: string; score: number }, dialect) =>
  q
    .insertInto('quiz_best_scores')
    .values({ quiz_id: p.quizId, user_id: p.userId, score: p.score })
    .onConflict((conflict) =>
      conflict.columns(['quiz_id', 'user_id']).doUpdateSet((eb) => ({
        score: eb.fn<number>(dialect === 'postgres' ? 'greatest' : 'max', ['quiz_best_scores.score', 'excluded.score']),
      })),
    ),
);

/**
 * Stores an attempt and raises the user's best score of the quiz when it beats it. Two statements: call it
 * with `tx` inside a transaction.
 */
export async function insertQuizAttempt(db: Database, attempt: NewQuizAttempt): Promise<void> {
  await db.run(
    attemptRow({
      id: attempt.id,
      quiz_id: attempt.quizId,
      user_id: attempt.userId,
      score: attempt.score,
      passed: attempt.passed ? 1 : 0,
      correct_answers: attempt.correctAnswers,
      total_questions: attempt.totalQuestions,
      answers: JSON.stringify(attempt.answers),
      time_spent_seconds: attempt.timeSpentSeconds,
      completed_at: attempt.completedAt,
    }),
  );
  await db.run(bestScore(db, { quizId: attempt.quizId, userId: attempt.userId, score: attempt.score }));
}

/**
 * The user's place among everyone's best scores of the quiz (1 + those strictly better; ties share a place)
 * and how many have taken it; both are counts over the quiz's rows of the best-score index.
 */
export async function quizRank(db: Database, quizId: string, userId: string): Promise<{ rank: number; totalParticipants: number }> {
  const row = await db.get(
    db.query
      .selectFrom('quiz_best_scores as own')
      .select((eb) => [
        sql<number>`1 + ${eb
          .selectFrom('quiz_best_scores as b')
          .select(eb.fn.countAll<number>().as('better'))
          .whereRef('b.quiz_id', '=', 'own.quiz_id')
          .whereRef('b.score', '>', 'own.score')}`.as('rank'),
        eb
          .selectFrom('quiz_best_scores as b')
          .select(eb.fn.countAll<number>().as('all'))
          .whereRef('b.quiz_id', '=', 'own.quiz_id')
          .as('totalParticipants'),
      ])
      .where('own.quiz_id', '=', quizId)
      .where('own.user_id', '=', userId),
  );
  return row ? { rank: row.rank, totalParticipants: row.totalParticipants ?? 0 } : { rank: 0, totalParticipants: 0 };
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

const countAttempts = (db: Database, userId: string) =>
  db.query
    .selectFrom('quiz_attempts')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('user_id', '=', userId);

/**
 * A page of the user's attempts, newest first, and how many there are, in one query while the page holds
 * any; the page is picked from the index alone.
 */
export async function listQuizAttemptPage(
  db: Database,
  userId: string,
  page: { limit: number; offset: number },
): Promise<{ attempts: StoredAttemptSummary[]; total: number }> {
  const rows = await db.all(
    db.query
      .selectFrom('quiz_attempts as a')
      .innerJoin('quizzes as q', 'q.id', 'a.quiz_id')
      .innerJoin('lessons as l', 'l.id', 'q.lesson_id')
      .innerJoin('courses as c', 'c.id', 'l.course_id')
      .select([
        countAttempts(db, userId).as('total'),
        'a.id',
        'a.score',
        'a.passed',
        'a.correct_answers as correctAnswers',
        'a.total_questions as totalQuestions',
        'a.time_spent_seconds as timeSpentSeconds',
        'a.completed_at as completedAt',
        'q.id as quizId',
        'q.title as quizTitle',
        'q.show_results as showResults',
        'q.show_corrections as showCorrections',
        'l.id as lessonId',
        'l.title as lessonTitle',
        'c.id as courseId',
        'c.title as courseTitle',
      ])
      .where(
        'a.id',
        'in',
        db.query
          .selectFrom('quiz_attempts')
          .select('id')
          .where('user_id', '=', userId)
          .orderBy('completed_at', 'desc')
          .orderBy('id', 'desc')
          .limit(whole(page.limit))
          .offset(whole(page.offset)),
      )
      .orderBy('a.completed_at', 'desc')
      .orderBy('a.id', 'desc'),
  );
  // Counted with the page; only a page past the end asks again.
  const total = rows[0]?.total ?? (await db.get(countAttempts(db, userId)))!.total;
  return { attempts: rows.map(summaryOf), total };
}

/** An attempt as it was marked. */
export type MarkedQuizAttempt = Omit<NewQuizAttempt, 'userId'>;

/** The attempt when it is the user's own; another user's is not found, as one that does not exist. */
export async function findOwnQuizAttempt(db: Database, attemptId: string, userId: string): Promise<MarkedQuizAttempt | undefined> {
  const row = await db.get(
    db.query
      .selectFrom('quiz_attempts')
      .select([
        'id',
        'quiz_id as quizId',
        'score',
        'passed',
        'correct_answers as correctAnswers',
        'total_questions as totalQuestions',
        'answers',
        'time_spent_seconds as timeSpentSeconds',
        'completed_at as completedAt',
      ])
      .where('id', '=', attemptId)
      .where('user_id', '=', userId),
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
  const rows = await db.all(
    db.query
      .selectFrom('quiz_attempts as a')
      .innerJoin('quizzes as q', 'q.id', 'a.quiz_id')
      .select(['a.id', 'q.id as quizId', 'q.title as quizTitle', 'a.score', 'a.passed', 'a.completed_at as completedAt'])
      .where('a.user_id', '=', userId)
      .orderBy('a.completed_at', 'desc')
      .orderBy('a.id', 'desc'),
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
  return db.all(
    db.query
      .selectFrom('quiz_attempts as a')
      .innerJoin('quizzes as q', 'q.id', 'a.quiz_id')
      .select(['q.id as quizId', 'q.title', 'a.score', 'a.completed_at as passedAt'])
      .where('a.user_id', '=', userId)
      .where('a.passed', '=', 1)
      .where('a.id', '=', (eb) =>
        eb
          .selectFrom('quiz_attempts as earliest')
          .select('earliest.id')
          .whereRef('earliest.user_id', '=', 'a.user_id')
          .whereRef('earliest.quiz_id', '=', 'a.quiz_id')
          .where('earliest.passed', '=', 1)
          .orderBy('earliest.completed_at')
          .orderBy('earliest.id')
          .limit(1),
      ),
  );
}
