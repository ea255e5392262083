import { sql } from 'kysely';
import { truth, type Database } from '../database';
import { whole } from '../sqlParts';
import { COURSE_FOR_LEARNER } from './courses';

/** The teaching week of the lesson (null: none, or no such lesson). */
export async function lessonWeek(db: Database, lessonId: string): Promise<number | null> {
  return (await db.get(db.query.selectFrom('lessons').select('week').where('id', '=', lessonId)))?.week ?? null;
}

/** A quiz that counts towards the learner's week, with the learner's best score on it (null: none). */
export interface StoredWeekQuiz {
  course: string;
  lesson: string;
  bestScore: number | null;
}

/** The active quizzes of the week's active lessons in the learner's courses, in teaching order. */
export async function listWeekQuizzes(db: Database, userId: string, week: number): Promise<StoredWeekQuiz[]> {
  return db.all(
    db.query
      .selectFrom('users as u')
      .innerJoin('lessons as l', (join) => join.on('l.week', '=', week).on('l.is_active', '=', sql.lit(1)))
      .innerJoin('courses as c', 'c.id', 'l.course_id')
      .innerJoin('quizzes as q', (join) => join.onRef('q.lesson_id', '=', 'l.id').on('q.is_active', '=', sql.lit(1)))
      .leftJoin('quiz_best_scores as b', (join) => join.onRef('b.quiz_id', '=', 'q.id').onRef('b.user_id', '=', 'u.id'))
      .select(['c.title as course', 'l.title as lesson', 'b.score as bestScore'])
      .where('u.id', '=', userId)
      .where(sql<boolean>`${sql.raw(COURSE_FOR_LEARNER)}`)
      .orderBy('c.created_at')
      .orderBy('c.id')
      .orderBy('l.sort_order')
      .orderBy(sql.ref('l.rowid')),
  );
}

/** A learner's figures of one week, as the weekly GPA rule works them out. */
export interface WeeklyGpaFigures {
  gpa: number;
  quizzesAttempted: number;
  quizzesMissed: number;
  topics: { course: string; lesson: string }[];
  warningIssued: boolean;
  banIssued: boolean;
}

/**
 * Stores the learner's figures of the week with their current name and place of study, or removes the week's
 * record when it no longer has figures. Call it inside the transaction of the change that moved them.
 */
export async function writeWeeklyGpa(
  db: Database,
  userId: string,
  week: number,
  figures: WeeklyGpaFigures | undefined,
  now: Date,
): Promise<void> {
  if (!figures) {
    await db.run(db.query.deleteFrom('weekly_gpas').where('user_id', '=', userId).where('week', '=', week));
    return;
  }
  // Values in a select list have no column to take their type from on PostgreSQL: each is cast to its column's.
  await db.run(
    db.query
      .insertInto('weekly_gpas')
      .columns([
        'user_id',
        'week',
        'gpa',
        'quizzes_attempted',
        'quizzes_missed',
        'topics',
        'warning_issued',
        'ban_issued',
        'fullname',
        'school_id',
        'faculty_id',
        'department_id',
        'level_id',
        'updated_at',
      ])
      .expression((eb) =>
        eb
          .selectFrom('users as u')
          .select([
            'u.id',
            eb.cast(eb.val(week), 'bigint').as('week'),
            eb.cast(eb.val(figures.gpa), 'double precision').as('gpa'),
            eb.cast(eb.val(figures.quizzesAttempted), 'bigint').as('quizzes_attempted'),
            eb.cast(eb.val(figures.quizzesMissed), 'bigint').as('quizzes_missed'),
            eb.cast(eb.val(JSON.stringify(figures.topics)), 'text').as('topics'),
            eb.cast(eb.val(figures.warningIssued ? 1 : 0), 'bigint').as('warning_issued'),
            eb.cast(eb.val(figures.banIssued ? 1 : 0), 'bigint').as('ban_issued'),
            'u.fullname',
            'u.school_id',
            'u.faculty_id',
            'u.department_id',
            'u.level_id',
            eb.cast(eb.val(now.toISOString()), 'text').as('updated_at'),
          ])
          .where('u.id', '=', userId),
      )
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'week']).doUpdateSet((eb) => ({
          gpa: eb.ref('excluded.gpa'),
          quizzes_attempted: eb.ref('excluded.quizzes_attempted'),
          quizzes_missed: eb.ref('excluded.quizzes_missed'),
          topics: eb.ref('excluded.topics'),
          warning_issued: eb.ref('excluded.warning_issued'),
          ban_issued: eb.ref('excluded.ban_issued'),
          fullname: eb.ref('excluded.fullname'),
          school_id: eb.ref('excluded.school_id'),
          faculty_id: eb.ref('excluded.faculty_id'),
          department_id: eb.ref('excluded.department_id'),
          level_id: eb.ref('excluded.level_id'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      ),
  );
}

/** Copies the user's current name and place of study into their weekly records; call it in the change's transaction. */
export async function copyLearnerIntoWeeklyGpas(db: Database, userId: string): Promise<void> {
  await db.run(
    db.query
      .updateTable('weekly_gpas')
      .from('users as u')
      .set((eb) => ({
        fullname: eb.ref('u.fullname'),
        school_id: eb.ref('u.school_id'),
        faculty_id: eb.ref('u.faculty_id'),
        department_id: eb.ref('u.department_id'),
        level_id: eb.ref('u.level_id'),
      }))
      .whereRef('u.id', '=', 'weekly_gpas.user_id')
      .where('weekly_gpas.user_id', '=', userId),
  );
}

/** Every (learner, week) with a best score on a quiz of that week: what a fresh seed computes. */
export async function listLearnerWeeks(db: Database, roles: readonly string[]): Promise<{ userId: string; week: number }[]> {
  return db.all(
    db.query
      .selectFrom('quiz_best_scores as b')
      .innerJoin('quizzes as q', 'q.id', 'b.quiz_id')
      .innerJoin('lessons as l', 'l.id', 'q.lesson_id')
      .innerJoin('users as u', 'u.id', 'b.user_id')
      .select(['b.user_id as userId', 'l.week'])
      .distinct()
      .where('l.week', 'is not', null)
      .where('u.role', 'in', roles)
      .orderBy('b.user_id')
      .orderBy('l.week')
      .$narrowType<{ week: number }>(),
  );
}

export interface StoredWeeklyGpa {
  week: number;
  gpa: number;
  topics: { course: string; lesson: string }[];
  warningIssued: boolean;
  banIssued: boolean;
}

type WeeklyGpaRow = Omit<StoredWeeklyGpa, 'topics' | 'warningIssued' | 'banIssued'> & {
  topics: string;
  warningIssued: unknown;
  banIssued: unknown;
};

const weeklyGpaOf = (row: WeeklyGpaRow): StoredWeeklyGpa => ({
  week: row.week,
  gpa: row.gpa,
  topics: JSON.parse(row.topics) as StoredWeeklyGpa['topics'],
  warningIssued: truth(row.warningIssued),
  banIssued: truth(row.banIssued),
});

/** The most weeks one learner's list answers: years of teaching weeks. */
export const MAX_WEEKS_LISTED = 520;

const learnerWeeks = (db: Database, userId: string) =>
  db.query
    .selectFrom('weekly_gpas')
    .select(['week', 'gpa', 'topics', 'warning_issued as warningIssued', 'ban_issued as banIssued'])
    .where('user_id', '=', userId);

/** The learner's weeks, ascending. */
export async function listWeeklyGpas(db: Database, userId: string): Promise<StoredWeeklyGpa[]> {
  const rows = await db.all(learnerWeeks(db, userId).orderBy('week').limit(sql.lit(MAX_WEEKS_LISTED)));
  return rows.map(weeklyGpaOf);
}

export async function findWeeklyGpa(db: Database, userId: string, week: number): Promise<StoredWeeklyGpa | undefined> {
  const row = await db.get(learnerWeeks(db, userId).where('week', '=', week));
  return row && weeklyGpaOf(row);
}

export interface LeaderboardQuery {
  week: number;
  school?: string;
  level?: string;
  faculty?: string;
  department?: string;
  sort: 'asc' | 'desc';
  limit: number;
  offset: number;
}

export interface StoredLeaderboardEntry {
  id: string;
  fullname: string;
  username: string;
  gpa: number;
  quizzesAttempted: number;
  quizzesMissed: number;
}

const FILTERS = [
  ['school', 'school_id'],
  ['level', 'level_id'],
  ['faculty', 'faculty_id'],
  ['department', 'department_id'],
] as const;

/**
 * A page of the week's ranking under the filters, and how many are ranked, both read from one index. Ties go
 * by name, then id, in both sorts; each sort has its own indexes (which hold the row's key), so a page is a
 * range of one of them and only its rows are read whole.
 */
export async function listLeaderboard(db: Database, query: LeaderboardQuery): Promise<{ items: StoredLeaderboardEntry[]; total: number }> {
  // Only the filters given become conditions.
  const ranked = () => {
    let ranked = db.query.selectFrom('weekly_gpas').where('week', '=', query.week);
    for (const [key, column] of FILTERS) if (query[key] !== undefined) ranked = ranked.where(column, '=', query[key]);
    return ranked;
  };
  const page = ranked()
    .select(sql.ref<number>('rowid').as('rowid'))
    .orderBy('gpa', query.sort)
    .orderBy('fullname')
    .orderBy('user_id')
    .limit(whole(query.limit))
    .offset(whole(query.offset));
  const items = await db.all(
    db.query
      .selectFrom('weekly_gpas as g')
      .innerJoin('users as u', 'u.id', 'g.user_id')
      .select([
        'g.user_id as id',
        'g.fullname',
        'u.username',
        'g.gpa',
        'g.quizzes_attempted as quizzesAttempted',
        'g.quizzes_missed as quizzesMissed',
      ])
      .where(sql.ref('g.rowid'), 'in', page)
      .orderBy('g.gpa', query.sort)
      .orderBy('g.fullname')
      .orderBy('g.user_id'),
  );
  const total =
    query.offset === 0 && items.length < query.limit
      ? items.length
      : (await db.get(ranked().select((eb) => eb.fn.countAll<number>().as('total'))))!.total;
  return { items, total };
}
