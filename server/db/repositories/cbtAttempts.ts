import type { Database } from '../database';
import { truth } from '../database';
import { newId } from '../../security/tokens';
import { countQuestions, type CbtAnswer, type Paper, type QuestionType } from '../../routes/cbt/cbtRules';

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
  integrity: unknown;
  completedAt: Date;
}

/** Completes an attempt not completed yet; answers whether this call did (a second submission does not). */
export async function completeAttempt(db: Database, id: string, completion: Completion): Promise<boolean> {
  const { changes } = await db.run(
    `UPDATE cbt_attempts SET is_completed = ?, answers = ?, score = ?, correct_answers = ?, remarks = ?, integrity = ?, completed_at = ?
     WHERE id = ? AND is_completed = ?`,
    [
      true,
      JSON.stringify(completion.answers),
      completion.score,
      completion.correctAnswers,
      completion.remarks,
      completion.integrity === null ? null : JSON.stringify(completion.integrity),
      completion.completedAt.toISOString(),
      id,
      false,
    ],
  );
  return changes > 0;
}
