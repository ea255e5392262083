import { truth, type Database } from '../database';
import { COURSE_FOR_LEARNER } from './courses';

/** Keeps the first time the user opened the lesson while its attendance ran; later openings change nothing. */
export async function recordAttendance(db: Database, userId: string, lessonId: string, at: Date): Promise<void> {
  await db.run('INSERT INTO lesson_attendance (user_id, lesson_id, attended_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
    userId,
    lessonId,
    at.toISOString(),
  ]);
}

export async function resultsBlocked(db: Database, userId: string): Promise<boolean> {
  return truth((await db.get<{ blocked: unknown }>('SELECT results_blocked AS "blocked" FROM users WHERE id = ?', [userId]))?.blocked);
}

/** The most entries each list of a results record holds; the counts and the average cover every entry. */
export const RESULTS_LIST_LIMIT = 500;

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
  const quizzes = await db.all<StoredQuizResult>(
    `SELECT c.title AS "course", l.title AS "lesson", b.score AS "percentage"
     FROM quiz_best_scores b JOIN quizzes q ON q.id = b.quiz_id JOIN lessons l ON l.id = q.lesson_id JOIN courses c ON c.id = l.course_id
     WHERE b.user_id = ? ORDER BY c.created_at, c.id, l.sort_order, l.rowid LIMIT ${RESULTS_LIST_LIMIT}`,
    [userId],
  );
  const totals = (await db.get<{ count: number; average: number | null }>(
    'SELECT COUNT(*) AS "count", AVG(score) AS "average" FROM quiz_best_scores WHERE user_id = ?',
    [userId],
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
  return db.all<StoredManualResult>(
    `SELECT c.title AS "course", r.test_score AS "testScore", r.exam_score AS "examScore", r.total_score AS "totalScore", r.remark
     FROM manual_results r JOIN courses c ON c.id = r.course_id
     WHERE r.user_id = ? ORDER BY r.created_at, r.id LIMIT ${RESULTS_LIST_LIMIT}`,
    [userId],
  );
}

export interface StoredAttendance {
  totalAccessible: number;
  totalAttended: number;
  attended: { course: string; lesson: string; attendedAt: string }[];
  notAttended: { course: string; lesson: string }[];
}

// The lessons whose attendance ever ran, in the courses the user may open, each with when the user attended.
// The courses holding such a lesson come first from the attendance index, and only those the user may open
// have their lessons read (cross joins keep SQLite to that order): the audience is tested once per course,
// not once per such lesson of the whole academy.
const KEPT_ATTENDANCE = 'l.attendance_activated_at IS NOT NULL OR l.attendance_active = 1';
const ACCESSIBLE = `SELECT c.title AS "course", l.title AS "lesson", a.attended_at AS "attendedAt",
    c.created_at AS "courseCreated", c.id AS "courseId", l.sort_order AS "lessonOrder", l.rowid AS "lessonRow"
  FROM users u
  CROSS JOIN (SELECT DISTINCT l.course_id FROM lessons l WHERE ${KEPT_ATTENDANCE}) kept
  CROSS JOIN courses c ON c.id = kept.course_id
  CROSS JOIN lessons l ON l.course_id = c.id AND (${KEPT_ATTENDANCE})
  LEFT JOIN lesson_attendance a ON a.user_id = u.id AND a.lesson_id = l.id
  WHERE u.id = ? AND ${COURSE_FOR_LEARNER}`;
const TEACHING = 'ORDER BY "courseCreated", "courseId", "lessonOrder", "lessonRow"';

/** The user's attendance: the accessible lessons attended and not, each list in teaching order. */
export async function listAttendance(db: Database, userId: string): Promise<StoredAttendance> {
  const totals = (await db.get<{ total: number; attended: number }>(
    `SELECT COUNT(*) AS "total", COUNT("attendedAt") AS "attended" FROM (${ACCESSIBLE})`,
    [userId],
  ))!;
  const attended = await db.all<{ course: string; lesson: string; attendedAt: string }>(
    `SELECT "course", "lesson", "attendedAt" FROM (${ACCESSIBLE}) WHERE "attendedAt" IS NOT NULL ${TEACHING} LIMIT ${RESULTS_LIST_LIMIT}`,
    [userId],
  );
  const notAttended = await db.all<{ course: string; lesson: string }>(
    `SELECT "course", "lesson" FROM (${ACCESSIBLE}) WHERE "attendedAt" IS NULL ${TEACHING} LIMIT ${RESULTS_LIST_LIMIT}`,
    [userId],
  );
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
  return db.get<StoredStudent>(
    `SELECT u.fullname, u.username, s.name AS "school", f.name AS "faculty", d.name AS "department", l.name AS "level"
     FROM users u LEFT JOIN schools s ON s.id = u.school_id LEFT JOIN faculties f ON f.id = u.faculty_id
     LEFT JOIN departments d ON d.id = u.department_id LEFT JOIN levels l ON l.id = u.level_id
     WHERE u.id = ?`,
    [userId],
  );
}
