import { placeholders, truth, type Database, type SqlValue } from '../database';
import { COURSE_FOR_LEARNER } from './courses';

/** The teaching week of the lesson (null: none, or no such lesson). */
export async function lessonWeek(db: Database, lessonId: string): Promise<number | null> {
  return (await db.get<{ week: number | null }>('SELECT week FROM lessons WHERE id = ?', [lessonId]))?.week ?? null;
}

/** A quiz that counts towards the learner's week, with the learner's best score on it (null: none). */
export interface StoredWeekQuiz {
  course: string;
  lesson: string;
  bestScore: number | null;
}

/** The active quizzes of the week's active lessons in the learner's courses, in teaching order. */
export async function listWeekQuizzes(db: Database, userId: string, week: number): Promise<StoredWeekQuiz[]> {
  return db.all<StoredWeekQuiz>(
    `SELECT c.title AS "course", l.title AS "lesson", b.score AS "bestScore"
     FROM users u
     JOIN lessons l ON l.week = ? AND l.is_active = 1
     JOIN courses c ON c.id = l.course_id
     JOIN quizzes q ON q.lesson_id = l.id AND q.is_active = 1
     LEFT JOIN quiz_best_scores b ON b.quiz_id = q.id AND b.user_id = u.id
     WHERE u.id = ? AND ${COURSE_FOR_LEARNER}
     ORDER BY c.created_at, c.id, l.sort_order, l.rowid`,
    [week, userId],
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
    await db.run('DELETE FROM weekly_gpas WHERE user_id = ? AND week = ?', [userId, week]);
    return;
  }
  await db.run(
    `INSERT INTO weekly_gpas (user_id, week, gpa, quizzes_attempted, quizzes_missed, topics, warning_issued, ban_issued,
       fullname, school_id, faculty_id, department_id, level_id, updated_at)
     SELECT u.id, ?, ?, ?, ?, ?, ?, ?, u.fullname, u.school_id, u.faculty_id, u.department_id, u.level_id, ?
     FROM users u WHERE u.id = ?
     ON CONFLICT (user_id, week) DO UPDATE SET gpa = excluded.gpa, quizzes_attempted = excluded.quizzes_attempted,
       quizzes_missed = excluded.quizzes_missed, topics = excluded.topics, warning_issued = excluded.warning_issued,
       ban_issued = excluded.ban_issued, fullname = excluded.fullname, school_id = excluded.school_id,
       faculty_id = excluded.faculty_id, department_id = excluded.department_id, level_id = excluded.level_id,
       updated_at = excluded.updated_at`,
    [
      week,
      figures.gpa,
      figures.quizzesAttempted,
      figures.quizzesMissed,
      JSON.stringify(figures.topics),
      figures.warningIssued,
      figures.banIssued,
      now.toISOString(),
      userId,
    ],
  );
}

/** Copies the user's current name and place of study into their weekly records; call it in the change's transaction. */
export async function copyLearnerIntoWeeklyGpas(db: Database, userId: string): Promise<void> {
  await db.run(
    `UPDATE weekly_gpas SET (fullname, school_id, faculty_id, department_id, level_id) =
       (SELECT u.fullname, u.school_id, u.faculty_id, u.department_id, u.level_id FROM users u WHERE u.id = weekly_gpas.user_id)
     WHERE user_id = ?`,
    [userId],
  );
}

/** Every (learner, week) with a best score on a quiz of that week: what a fresh seed computes. */
export async function listLearnerWeeks(db: Database, roles: readonly string[]): Promise<{ userId: string; week: number }[]> {
  return db.all<{ userId: string; week: number }>(
    `SELECT DISTINCT b.user_id AS "userId", l.week
     FROM quiz_best_scores b JOIN quizzes q ON q.id = b.quiz_id JOIN lessons l ON l.id = q.lesson_id
     JOIN users u ON u.id = b.user_id
     WHERE l.week IS NOT NULL AND u.role IN (${placeholders(roles.length)})
     ORDER BY b.user_id, l.week`,
    [...roles],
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

const WEEK_COLUMNS = 'week, gpa, topics, warning_issued AS "warningIssued", ban_issued AS "banIssued"';

/** The most weeks one learner's list answers: years of teaching weeks. */
export const MAX_WEEKS_LISTED = 520;

/** The learner's weeks, ascending. */
export async function listWeeklyGpas(db: Database, userId: string): Promise<StoredWeeklyGpa[]> {
  const rows = await db.all<WeeklyGpaRow>(
    `SELECT ${WEEK_COLUMNS} FROM weekly_gpas WHERE user_id = ? ORDER BY week LIMIT ${MAX_WEEKS_LISTED}`,
    [userId],
  );
  return rows.map(weeklyGpaOf);
}

export async function findWeeklyGpa(db: Database, userId: string, week: number): Promise<StoredWeeklyGpa | undefined> {
  const row = await db.get<WeeklyGpaRow>(`SELECT ${WEEK_COLUMNS} FROM weekly_gpas WHERE user_id = ? AND week = ?`, [userId, week]);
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

// Ties go by name, then id, in both sorts; each sort has its own indexes, so a page is a range of one of them.
const ORDER = { desc: 'gpa DESC, fullname, user_id', asc: 'gpa, fullname, user_id' } as const;

/** A page of the week's ranking under the filters, and how many are ranked, both read from one index. */
export async function listLeaderboard(db: Database, query: LeaderboardQuery): Promise<{ items: StoredLeaderboardEntry[]; total: number }> {
  // Only the filters given become conditions: fixed column names, values bound.
  const set = FILTERS.filter(([key]) => query[key] !== undefined);
  const where = ['week = ?', ...set.map(([, column]) => `${column} = ?`)].join(' AND ');
  const params: SqlValue[] = [query.week, ...set.map(([key]) => query[key]!)];
  const order = ORDER[query.sort];
  const items = await db.all<StoredLeaderboardEntry>(
    `SELECT g.user_id AS "id", g.fullname, u.username, g.gpa, g.quizzes_attempted AS "quizzesAttempted",
       g.quizzes_missed AS "quizzesMissed"
     FROM weekly_gpas g JOIN users u ON u.id = g.user_id
     WHERE g.rowid IN (SELECT rowid FROM weekly_gpas WHERE ${where} ORDER BY ${order}
       LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER))
     ORDER BY ${order.replaceAll(/(gpa|fullname|user_id)/g, 'g.$1')}`,
    [...params, query.limit, query.offset],
  );
  const total =
    query.offset === 0 && items.length < query.limit
      ? items.length
      : (await db.get<{ total: number }>(`SELECT COUNT(*) AS "total" FROM weekly_gpas WHERE ${where}`, params))!.total;
  return { items, total };
}
