import { sql, type Kysely } from 'kysely';
import { truth, type Database } from '../database';
import { prepared } from '../prepared';
import { whole } from '../sqlParts';
import type { Tables } from '../tables';
import { COURSE_FOR_LEARNER } from './courses';

/** The teaching week of the lesson (null: none, or no such lesson). */
export async function lessonWeek(db: Database, lessonId: string): Promise<number | null> {
  return (await db.get(weekOfLesson({ lessonId })))?.week ?? null;
}

// Every quiz attempt, and the seed for each learner's week, reads the week's quizzes and writes its figures:
// these statements are prepared.
const weekOfLesson = prepared((q, p: { lessonId: string }) => q.selectFrom('lessons').select('week').where('id', '=', p.lessonId));

/** A quiz that counts towards the learner's week, with the learner's best score on it (null: none). */
export interface StoredWeekQuiz {
  course: string;
  lesson: string;
  bestScore: number | null;
}

const weekQuizzes = prepared((q, p: { userId: string; week: number }) =>
  q
    .selectFrom('users as u')
    .innerJoin('lessons as l', (join) => join.on('l.week', '=', p.week).on('l.is_active', '=', sql.lit(1)))
    .innerJoin('courses as c', 'c.id', 'l.course_id')
    .innerJoin('quizzes as q', (join) => join.onRef('q.lesson_id', '=', 'l.id').on('q.is_active', '=', sql.lit(1)))
    .leftJoin('quiz_best_scores as b', (join) => join.onRef('b.quiz_id', '=', 'q.id').onRef('b.user_id', '=', 'u.id'))
    .select(['c.title as course', 'l.title as lesson', 'b.score as bestScore'])
    .where('u.id', '=', p.userId)
    .where(sql<boolean>`${sql.raw(COURSE_FOR_LEARNER)}`)
    .orderBy('c.created_at')
    .orderBy('c.id')
    .orderBy('l.sort_order')
    .orderBy(sql.ref('l.rowid')),
);

/** The active quizzes of the week's active lessons in the learner's courses, in teaching order. */
export async function listWeekQuizzes(db: Database, userId: string, week: number): Promise<StoredWeekQuiz[]> {
  return db.all(weekQuizzes({ userId, week }));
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

interface WeekFigures {
  userId: string;
  week: number;
  gpa: number;
  quizzesAttempted: number;
  quizzesMissed: number;
  topics: string;
  warningIssued: number;
  banIssued: number;
  updatedAt: string;
}

const dropWeek = prepared((q, p: { userId: string; week: number }) =>
  q.deleteFrom('weekly_gpas').where('user_id', '=', p.userId).where('week', '=', p.week),
);

// Values in a select list have no column to take their type from on PostgreSQL: each is cast to its column's.
const writeWeek = prepared((q, p: WeekFigures) =>
  q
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
          eb.cast(eb.val(p.week), 'bigint').as('week'),
          eb.cast(eb.val(p.gpa), 'double precision').as('gpa'),
          eb.cast(eb.val(p.quizzesAttempted), 'bigint').as('quizzes_attempted'),
          eb.cast(eb.val(p.quizzesMissed), 'bigint').as('quizzes_missed'),
          eb.cast(eb.val(p.topics), 'text').as('topics'),
          eb.cast(eb.val(p.warningIssued), 'bigint').as('warning_issued'),
          eb.cast(eb.val(p.banIssued), 'bigint').as('ban_issued'),
          'u.fullname',
          'u.school_id',
          'u.faculty_id',
          'u.department_id',
          'u.level_id',
          eb.cast(eb.val(p.updatedAt), 'text').as('updated_at'),
        ])
        .where('u.id', '=', p.userId),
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
    await db.run(dropWeek({ userId, week }));
    return;
  }
  await db.run(
    writeWeek({
      userId,
      week,
      gpa: figures.gpa,
      quizzesAttempted: figures.quizzesAttempted,
      quizzesMissed: figures.quizzesMissed,
      topics: JSON.stringify(figures.topics),
      warningIssued: figures.warningIssued ? 1 : 0,
      banIssued: figures.banIssued ? 1 : 0,
      updatedAt: now.toISOString(),
    }),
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

// A board is read whenever the leaderboard opens or pages: its statements are prepared for each sort and
// set of filters given (only those become conditions), on first use.
const boardOf = (sort: LeaderboardQuery['sort'], filters: readonly (typeof FILTERS)[number][]) => {
  const ranked = (q: Kysely<Tables>, p: LeaderboardQuery) => {
    let ranked = q.selectFrom('weekly_gpas').where('week', '=', p.week);
    for (const [key, column] of filters) ranked = ranked.where(column, '=', p[key]!);
    return ranked;
  };
  return {
    page: prepared((q, p: LeaderboardQuery) =>
      q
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
        .where(
          sql.ref('g.rowid'),
          'in',
          ranked(q, p)
            .select(sql.ref<number>('rowid').as('rowid'))
            .orderBy('gpa', sort)
            .orderBy('fullname')
            .orderBy('user_id')
            .limit(whole(p.limit))
            .offset(whole(p.offset)),
        )
        .orderBy('g.gpa', sort)
        .orderBy('g.fullname')
        .orderBy('g.user_id'),
    ),
    count: prepared((q, p: LeaderboardQuery) => ranked(q, p).select((eb) => eb.fn.countAll<number>().as('total'))),
  };
};
const BOARDS = new Map<string, ReturnType<typeof boardOf>>();

/**
 * A page of the week's ranking under the filters, and how many are ranked, both read from one index. Ties go
 * by name, then id, in both sorts; each sort has its own indexes (which hold the row's key), so a page is a
 * range of one of them and only its rows are read whole.
 */
export async function listLeaderboard(db: Database, query: LeaderboardQuery): Promise<{ items: StoredLeaderboardEntry[]; total: number }> {
  const filters = FILTERS.filter(([key]) => query[key] !== undefined);
  const shape = [query.sort, ...filters.map(([key]) => key)].join(' ');
  let board = BOARDS.get(shape);
  if (!board) {
    board = boardOf(query.sort, filters);
    BOARDS.set(shape, board);
  }
  const items = await db.all(board.page(query));
  const total = query.offset === 0 && items.length < query.limit ? items.length : (await db.get(board.count(query)))!.total;
  return { items, total };
}
