/*
 * Keeps the attempts at papers in `cbt_attempts`, one row per user, course and question type. An
 * attempt is begun with the paper served, completed once with its answers and score, and may be
 * deleted, which lets a new one begin. Papers, answers and integrity records are stored as JSON
 * text, flags as 0 or 1 and times as ISO texts; the reading functions turn the JSON and the flags
 * back into values. Starting and completing each leave the decision to a single statement, so that
 * simultaneous requests cannot both win.
 */
import { sql } from 'kysely';
import type { Database } from '../database';
import { truth } from '../database';
import { whole } from '../sqlParts';
import { newId } from '../../security/tokens';
import { countQuestions, lossTotals, type CbtAnswer, type Paper, type QuestionType } from '../../routes/cbt/cbtRules';
import type { IntegrityRecord } from '../../routes/cbt/cbtSchemas';

/**
 * An attempt with its JSON parsed and its flags as booleans. The score, correct answers, remarks,
 * integrity and completion time are written by `completeAttempt` alone, so they stay unset while
 * the attempt is open.
 */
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
  /**
   * Counted from the served paper when the attempt begins, and not touched by completion.
   */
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
  /**
   * Undefined for a paper without a timer; it is stored as null.
   */
  deadline: Date | undefined;
}

/** The user's one attempt at the course's paper of that type, if there is one. */
export async function findAttempt(
  db: Database,
  userId: string,
  courseId: string,
  questionType: QuestionType,
): Promise<StoredAttempt | undefined> {
  // At most one row can match, because these three columns are the conflict key that
  // `beginAttempt` inserts against.
  const row = await db.get(
    db.query
      .selectFrom('cbt_attempts')
      .select([
        'id',
        'user_id as userId',
        'course_id as courseId',
        'question_type as questionType',
        'paper',
        'show_corrections as showCorrections',
        'started_at as startedAt',
        'deadline',
        'is_completed as isCompleted',
        'answers',
        'score',
        'correct_answers as correctAnswers',
        'total_questions as totalQuestions',
        'remarks',
        'integrity',
        'completed_at as completedAt',
      ])
      .where('user_id', '=', userId)
      .where('course_id', '=', courseId)
      .where('question_type', '=', questionType)
      .$narrowType<{ questionType: QuestionType }>(),
  );
  // A missing row passes through as undefined. `integrity` is checked for null before parsing,
  // since an open attempt, or one completed without a record, has none.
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
  // The columns not named here, such as `answers` and `is_completed`, take the table's defaults
  // until completion. When two starts arrive with different papers, the first insert is kept and
  // the second changes nothing, so the paper already being answered is not replaced.
  await db.run(
    db.query
      .insertInto('cbt_attempts')
      .values({
        id: newId(),
        user_id: attempt.userId,
        course_id: attempt.courseId,
        question_type: attempt.questionType,
        paper: JSON.stringify(attempt.paper),
        show_corrections: attempt.showCorrections ? 1 : 0,
        started_at: attempt.startedAt.toISOString(),
        deadline: attempt.deadline?.toISOString() ?? null,
        total_questions: countQuestions(attempt.paper.sections),
      })
      .onConflict((conflict) => conflict.columns(['user_id', 'course_id', 'question_type']).doNothing()),
  );
  // Read back rather than built from the argument, because the stored paper, start time and
  // deadline may be those of an earlier start. Callers must go on with this answer, not with the
  // paper they passed in.
  return (await findAttempt(db, attempt.userId, attempt.courseId, attempt.questionType))!;
}

/**
 * The outcome of a submission, already marked by the caller: nothing here checks the score against
 * the answers.
 */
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
  // The totals are stored in columns of their own beside the JSON record they come from, so that
  // `listAttempts` can sort by them in the database. Both must be written together to stay in
  // agreement.
  const totals = lossTotals(completion.integrity);
  // The condition on `is_completed` makes the check and the write one step: of two submissions at
  // once, the later one matches no row and leaves the first one's answers and score as they are.
  const { changes } = await db.run(
    db.query
      .updateTable('cbt_attempts')
      .set({
        is_completed: 1,
        answers: JSON.stringify(completion.answers),
        score: completion.score,
        correct_answers: completion.correctAnswers,
        remarks: completion.remarks,
        integrity: completion.integrity === null ? null : JSON.stringify(completion.integrity),
        completed_at: completion.completedAt.toISOString(),
        focus_loss_seconds: totals.focusLossSeconds,
        connection_loss_seconds: totals.connectionLossSeconds,
      })
      .where('id', '=', id)
      .where('is_completed', '=', 0),
  );
  // False also when no attempt has this id.
  return changes > 0;
}

/**
 * `recent` puts the latest start first; `integrity` puts the longest focus loss first, then the
 * longest connection loss.
 */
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
const ORDER_BY: Record<AttemptOrder, readonly ('focus_loss_seconds' | 'connection_loss_seconds' | 'started_at' | 'id')[]> = {
  recent: ['started_at', 'id'],
  integrity: ['focus_loss_seconds', 'connection_loss_seconds', 'started_at', 'id'],
};

/** A page of the attempts in the order asked for, all of them or only the completed (or open) ones. */
export async function listAttempts(
  db: Database,
  query: { completed?: boolean; order: AttemptOrder; limit: number; offset: number },
): Promise<{ attempts: ListedAttempt[]; total: number }> {
  // The state as a figure in the statement, as the indexes that begin with it are read.
  const state = query.completed === undefined ? undefined : sql.lit(query.completed ? 1 : 0);
  // The inner joins show an attempt only with its user and course, while the count below reads
  // attempts alone; the two agree as long as every attempt has both.
  let page = db.query
    .selectFrom('cbt_attempts as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .innerJoin('courses as c', 'c.id', 't.course_id')
    .select([
      't.id',
      't.user_id as userId',
      'u.fullname as userFullname',
      'u.email as userEmail',
      't.course_id as courseId',
      'c.title as courseTitle',
      't.question_type as questionType',
      't.is_completed as isCompleted',
      't.score',
      't.correct_answers as correctAnswers',
      't.total_questions as totalQuestions',
      't.started_at as startedAt',
      't.completed_at as completedAt',
      't.integrity',
      't.focus_loss_seconds as focusLossSeconds',
      't.connection_loss_seconds as connectionLossSeconds',
    ])
    .$narrowType<{ questionType: QuestionType }>();
  let counted = db.query.selectFrom('cbt_attempts as t');
  // `state` is an SQL fragment, not a number, so it is truthy even for the figure 0: `completed:
  // false` does filter for open attempts, and only an absent `completed` skips the filter. Page
  // and count must take the same condition, or the total would not fit the list.
  if (state) {
    page = page.where('t.is_completed', '=', state);
    counted = counted.where('t.is_completed', '=', state);
  }
  // Each call adds a further sort key, so the order of the array matters: under `integrity`, 40
  // seconds of focus loss with no connection loss comes before 30 with 90. The closing `id`
  // settles ties, which keeps rows from moving between pages.
  for (const column of ORDER_BY[query.order]) page = page.orderBy(`t.${column}`, 'desc');
  const rows = await db.all(page.limit(whole(query.limit)).offset(whole(query.offset)));
  const total = await db.get(counted.select((eb) => eb.fn.countAll<number>().as('total')));
  return {
    attempts: rows.map((row) => ({
      ...row,
      isCompleted: truth(row.isCompleted),
      integrity: row.integrity === null ? null : (JSON.parse(row.integrity) as IntegrityRecord),
    })),
    total: total?.total ?? 0,
  };
}

/** Removes an attempt, so that its candidate may take the paper again; answers whether there was one. */
export async function deleteAttempt(db: Database, id: string): Promise<boolean> {
  // Completed and open attempts are removed alike, together with the paper and answers in the row.
  // This frees the key of user, course and question type, so the next `beginAttempt` stores a new
  // paper.
  const { changes } = await db.run(db.query.deleteFrom('cbt_attempts').where('id', '=', id));
  return changes > 0;
}
