import { sql, type ExpressionBuilder } from 'kysely';
import { truth, type Database } from '../database';
import type { LessonsTable } from '../tables';
import { COURSE_FOR_LEARNER } from './courses';

/** Keeps the first time the user opened the lesson while its attendance ran; later openings change nothing. */
export async function recordAttendance(db: Database, userId: string, lessonId: string, at: Date): Promise<void> {
  await db.run(
    db.query
      .insertInto('lesson_attendance')
      .values({ user_id: userId, lesson_id: lessonId, attended_at: at.toISOString() })
      .onConflict((conflict) => conflict.doNothing()),
  );
}

export async function resultsBlocked(db: Database, userId: string): Promise<boolean> {
  return truth((await db.get(db.query.selectFrom('users').select('results_blocked as blocked').where('id', '=', userId)))?.blocked);
}

/** The most entries each list of a results record holds; the counts and the average cover every entry. */
export const RESULTS_LIST_LIMIT = 500;
const LISTED = sql.lit(RESULTS_LIST_LIMIT);

export interface StoredQuizResult {
  course: string;
  lesson: string;
  percentage: number;
}

/** The user's best score of each quiz taken, in teaching order, with how many and their average. */
export async function listQuizResults(
  db: Database,
  userId: string,
): Promise<{ quizzes: StoredQuizResult[]; count: number; average: number }> {
  const quizzes = await db.all(
    db.query
      .selectFrom('quiz_best_scores as b')
      .innerJoin('quizzes as q', 'q.id', 'b.quiz_id')
      .innerJoin('lessons as l', 'l.id', 'q.lesson_id')
      .innerJoin('courses as c', 'c.id', 'l.course_id')
      .select(['c.title as course', 'l.title as lesson', 'b.score as percentage'])
      .where('b.user_id', '=', userId)
      .orderBy('c.created_at')
      .orderBy('c.id')
      .orderBy('l.sort_order')
      .orderBy(sql.ref('l.rowid'))
      .limit(LISTED),
  );
  const totals = (await db.get(
    db.query
      .selectFrom('quiz_best_scores')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.avg<number | null>('score').as('average')])
      .where('user_id', '=', userId),
  ))!;
  return { quizzes, count: totals.count, average: totals.average ?? 0 };
}

export interface StoredManualResult {
  course: string;
  testScore: number;
  examScore: number;
  totalScore: number;
  remark: string | null;
}

/** The results tutors entered for the user, oldest first. */
export async function listManualResults(db: Database, userId: string): Promise<StoredManualResult[]> {
  return db.all(
    db.query
      .selectFrom('manual_results as r')
      .innerJoin('courses as c', 'c.id', 'r.course_id')
      .select(['c.title as course', 'r.test_score as testScore', 'r.exam_score as examScore', 'r.total_score as totalScore', 'r.remark'])
      .where('r.user_id', '=', userId)
      .orderBy('r.created_at')
      .orderBy('r.id')
      .limit(LISTED),
  );
}

export interface StoredAttendance {
  totalAccessible: number;
  totalAttended: number;
  attended: { course: string; lesson: string; attendedAt: string }[];
  notAttended: { course: string; lesson: string }[];
}

// Written as the partial index of such lessons is, so that it is the one read.
const keptAttendance = (eb: ExpressionBuilder<{ l: LessonsTable }, 'l'>) =>
  eb.or([eb('l.attendance_activated_at', 'is not', null), eb('l.attendance_active', '=', sql.lit(1))]);

// The lessons whose attendance ever ran, in the courses the user may open, each with when the user attended.
// The courses holding such a lesson come first from the attendance index, and only those the user may open
// have their lessons read (cross joins keep SQLite to that order, their conditions in the WHERE, as
// PostgreSQL takes them too): the audience is tested once per course, not once per such lesson of the academy.
const accessible = (db: Database, userId: string) =>
  db.query
    .selectFrom('users as u')
    .crossJoin(db.query.selectFrom('lessons as l').select('l.course_id').distinct().where(keptAttendance).as('kept'))
    .crossJoin('courses as c')
    .crossJoin('lessons as l')
    .leftJoin('lesson_attendance as a', (join) => join.onRef('a.user_id', '=', 'u.id').onRef('a.lesson_id', '=', 'l.id'))
    .select([
      'c.title as course',
      'l.title as lesson',
      'a.attended_at as attendedAt',
      'c.created_at as courseCreated',
      'c.id as courseId',
      'l.sort_order as lessonOrder',
      sql.ref<number>('l.rowid').as('lessonRow'),
    ])
    .whereRef('c.id', '=', 'kept.course_id')
    .whereRef('l.course_id', '=', 'c.id')
    .where(keptAttendance)
    .where('u.id', '=', userId)
    .where(sql<boolean>`${sql.raw(COURSE_FOR_LEARNER)}`)
    .as('lesson');

/** The user's attendance: the accessible lessons attended and not, each list in teaching order. */
export async function listAttendance(db: Database, userId: string): Promise<StoredAttendance> {
  const totals = (await db.get(
    db.query
      .selectFrom(accessible(db, userId))
      .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.count<number>('attendedAt').as('attended')]),
  ))!;
  const inTeachingOrder = (attended: boolean) =>
    db.query
      .selectFrom(accessible(db, userId))
      .where('attendedAt', attended ? 'is not' : 'is', null)
      .orderBy('courseCreated')
      .orderBy('courseId')
      .orderBy('lessonOrder')
      .orderBy('lessonRow')
      .limit(LISTED);
  const attended = await db.all(inTeachingOrder(true).select(['course', 'lesson', 'attendedAt']).$narrowType<{ attendedAt: string }>());
  const notAttended = await db.all(inTeachingOrder(false).select(['course', 'lesson']));
  return { totalAccessible: totals.total, totalAttended: totals.attended, attended, notAttended };
}

/** The user's name and place of study, as the results document heads itself. */
export interface StoredStudent {
  fullname: string;
  username: string;
  school: string | null;
  faculty: string | null;
  department: string | null;
  level: string | null;
}

export async function findStudent(db: Database, userId: string): Promise<StoredStudent | undefined> {
  return db.get(
    db.query
      .selectFrom('users as u')
      .leftJoin('schools as s', 's.id', 'u.school_id')
      .leftJoin('faculties as f', 'f.id', 'u.faculty_id')
      .leftJoin('departments as d', 'd.id', 'u.department_id')
      .leftJoin('levels as l', 'l.id', 'u.level_id')
      .select(['u.fullname', 'u.username', 's.name as school', 'f.name as faculty', 'd.name as department', 'l.name as level'])
      .where('u.id', '=', userId),
  );
}
