import type { Database } from '../database';
import { truth } from '../database';
import { newId } from '../../security/tokens';
import { countQuestions, lossTotals, type CbtAnswer, type Paper, type QuestionType } from '../../routes/cbt/cbtRules';
import type { IntegrityRecord } from '../../routes/cbt/cbtSchemas';

export interface StoredAttempt {
  id: string;
  userId: string;
  courseId: string;
  questionType: QuestionType;
  paper: Paper;
  showCorrections: boolean;
  startedAt: string;
  /** null: the paper has no timer */
  deadline: string | null;
  isCompleted: boolean;
  answers: CbtAnswer[];
  score: number | null;
  correctAnswers: number | null;
  totalQuestions: number;
  remarks: string | null;
  integrity: unknown;
  completedAt: string | null;
}

export interface NewAttempt {
  userId: string;
  courseId: string;
  questionType: QuestionType;
  paper: Paper;
  showCorrections: boolean;
  startedAt: Date;
  deadline: Date | undefined;
}

interface AttemptRow extends Omit<StoredAttempt, 'paper' | 'showCorrections' | 'isCompleted' | 'answers' | 'integrity'> {
  paper: string;
  showCorrections: unknown;
  isCompleted: unknown;
  answers: string;
  integrity: string | null;
}

const COLUMNS = `id, user_id AS "userId", course_id AS "courseId", question_type AS "questionType", paper,
  show_corrections AS "showCorrections", started_at AS "startedAt", deadline, is_completed AS "isCompleted", answers,
  score, correct_answers AS "correctAnswers", total_questions AS "totalQuestions", remarks, integrity,
  completed_at AS "completedAt"`;

/** The user's one attempt at the course's paper of that type, if there is one. */
export async function findAttempt(
  db: Database,
  userId: string,
  courseId: string,
  questionType: QuestionType,
): Promise<StoredAttempt | undefined> {
  const row = await db.get<AttemptRow>(`SELECT ${COLUMNS} FROM cbt_attempts WHERE user_id = ? AND course_id = ? AND question_type = ?`, [
    userId,
    courseId,
    questionType,
  ]);
  return (
    row && {
      ...row,
      paper: JSON.parse(row.paper) as Paper,
      showCorrections: truth(row.showCorrections),
      isCompleted: truth(row.isCompleted),
      answers: JSON.parse(row.answers) as CbtAnswer[],
      integrity: row.integrity === null ? null : (JSON.parse(row.integrity) as unknown),
    }
  );
}

/** Stores the paper served, unless an attempt exists already (two starts at once), and answers the one kept. */
export async function beginAttempt(db: Database, attempt: NewAttempt): Promise<StoredAttempt> {
  await db.run(
    `INSERT INTO cbt_attempts (id, user_id, course_id, question_type, paper, show_corrections, started_at, deadline, total_questions)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, course_id, question_type) DO NOTHING`,
    [
      newId(),
      attempt.userId,
      attempt.courseId,
      attempt.questionType,
      JSON.stringify(attempt.paper),
      attempt.showCorrections,
      attempt.startedAt.toISOString(),
      attempt.deadline?.toISOString() ?? null,
      countQuestions(attempt.paper.sections),
    ],
  );
  return (await findAttempt(db, attempt.userId, attempt.courseId, attempt.questionType))!;
}

export interface Completion {
  answers: CbtAnswer[];
  score: number;
  correctAnswers: number;
  remarks: string;
  integrity: IntegrityRecord | null;
  completedAt: Date;
}

/** Completes an attempt not completed yet; answers whether this call did (a second submission does not). */
export async function completeAttempt(db: Database, id: string, completion: Completion): Promise<boolean> {
  const totals = lossTotals(completion.integrity);
  const { changes } = await db.run(
    `UPDATE cbt_attempts SET is_completed = ?, answers = ?, score = ?, correct_answers = ?, remarks = ?, integrity = ?, completed_at = ?,
       focus_loss_seconds = ?, connection_loss_seconds = ?
     WHERE id = ? AND is_completed = ?`,
    [
      true,
      JSON.stringify(completion.answers),
      completion.score,
      completion.correctAnswers,
      completion.remarks,
      completion.integrity === null ? null : JSON.stringify(completion.integrity),
      completion.completedAt.toISOString(),
      totals.focusLossSeconds,
      totals.connectionLossSeconds,
      id,
      false,
    ],
  );
  return changes > 0;
}

export type AttemptOrder = 'recent' | 'integrity';

/** An attempt as the administrators list it: its candidate and course, without the paper. */
export interface ListedAttempt {
  id: string;
  userId: string;
  userFullname: string;
  userEmail: string;
  courseId: string;
  courseTitle: string;
  questionType: QuestionType;
  isCompleted: boolean;
  score: number | null;
  correctAnswers: number | null;
  totalQuestions: number;
  startedAt: string;
  completedAt: string | null;
  integrity: IntegrityRecord | null;
  focusLossSeconds: number;
  connectionLossSeconds: number;
}

// Each order, with or without the completion filter, reads one index of migration 13 backwards.
const ORDER_BY: Record<AttemptOrder, string> = {
  recent: 't.started_at DESC, t.id DESC',
  integrity: 't.focus_loss_seconds DESC, t.connection_loss_seconds DESC, t.started_at DESC, t.id DESC',
};

type ListedRow = Omit<ListedAttempt, 'isCompleted' | 'integrity'> & { isCompleted: unknown; integrity: string | null };

/** A page of the attempts in the order asked for, all of them or only the completed (or open) ones. */
export async function listAttempts(
  db: Database,
  query: { completed?: boolean; order: AttemptOrder; limit: number; offset: number },
): Promise<{ attempts: ListedAttempt[]; total: number }> {
  const where = query.completed === undefined ? '' : `WHERE t.is_completed = ${query.completed ? 1 : 0}`;
  const rows = await db.all<ListedRow>(
    `SELECT t.id, t.user_id AS "userId", u.fullname AS "userFullname", u.email AS "userEmail", t.course_id AS "courseId",
       c.title AS "courseTitle", t.question_type AS "questionType", t.is_completed AS "isCompleted", t.score,
       t.correct_answers AS "correctAnswers", t.total_questions AS "totalQuestions", t.started_at AS "startedAt",
       t.completed_at AS "completedAt", t.integrity, t.focus_loss_seconds AS "focusLossSeconds",
       t.connection_loss_seconds AS "connectionLossSeconds"
     FROM cbt_attempts t JOIN users u ON u.id = t.user_id JOIN courses c ON c.id = t.course_id
     ${where} ORDER BY ${ORDER_BY[query.order]} LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
    [query.limit, query.offset],
  );
  const count = await db.get<{ total: number }>(`SELECT COUNT(*) AS "total" FROM cbt_attempts t ${where}`);
  return {
    attempts: rows.map((row) => ({
      ...row,
      isCompleted: truth(row.isCompleted),
      integrity: row.integrity === null ? null : (JSON.parse(row.integrity) as IntegrityRecord),
    })),
    total: count?.total ?? 0,
  };
}

/** Removes an attempt, so that its candidate may take the paper again; answers whether there was one. */
export async function deleteAttempt(db: Database, id: string): Promise<boolean> {
  const { changes } = await db.run('DELETE FROM cbt_attempts WHERE id = ?', [id]);
  return changes > 0;
}
