import { truth, type Database } from '../database';
import type { StoredContent } from '../contentKinds';

export interface StoredLessonQuiz {
  id: string;
  isActive: boolean;
  requiresQuizPass: boolean;
}

/** A lesson with its quiz, if it has one. */
export interface StoredLesson {
  id: string;
  courseId: string;
  title: string;
  description: string;
  order: number;
  isActive: boolean;
  quiz: StoredLessonQuiz | null;
  attendanceActive: boolean;
  attendanceActivatedAt: string | null;
  updatedAt: string;
}

interface LessonRow extends Omit<StoredLesson, 'isActive' | 'quiz' | 'attendanceActive'> {
  isActive: unknown;
  attendanceActive: unknown;
  quizId: string | null;
  quizActive: unknown;
  quizRequiresPass: unknown;
}

const LESSON_COLUMNS = `l.id, l.course_id AS "courseId", l.title, l.description, l.sort_order AS "order",
    l.is_active AS "isActive", l.attendance_active AS "attendanceActive",
    l.attendance_activated_at AS "attendanceActivatedAt", l.updated_at AS "updatedAt",
    q.id AS "quizId", q.is_active AS "quizActive", q.requires_quiz_pass AS "quizRequiresPass"`;
const LESSONS_WITH_QUIZ = 'lessons l LEFT JOIN quizzes q ON q.lesson_id = l.id';
const SELECT_LESSON = `SELECT ${LESSON_COLUMNS} FROM ${LESSONS_WITH_QUIZ}`;

// Each field named: rest and spread copies of every row cost more than a page's statement.
const lessonOf = (row: LessonRow): StoredLesson => ({
  id: row.id,
  courseId: row.courseId,
  title: row.title,
  description: row.description,
  order: row.order,
  isActive: truth(row.isActive),
  quiz: row.quizId === null ? null : { id: row.quizId, isActive: truth(row.quizActive), requiresQuizPass: truth(row.quizRequiresPass) },
  attendanceActive: truth(row.attendanceActive),
  attendanceActivatedAt: row.attendanceActivatedAt,
  updatedAt: row.updatedAt,
});

const COUNT_LESSONS = 'SELECT COUNT(*) AS "total" FROM lessons WHERE course_id = ?';

// Teaching order: by `order`, then as stored (rowid); the index on (course, order) holds the rowid last.
const TEACHING = 'ORDER BY l.sort_order, l.rowid';

/**
 * A page of the course's lessons in teaching order, with the lesson just before the page (which decides
 * whether the first of the page is open) and how many lessons the course has.
 */
export async function listCourseLessonPage(
  db: Database,
  courseId: string,
  page: { limit: number; offset: number },
): Promise<{ lessons: StoredLesson[]; previous: StoredLesson | undefined; total: number }> {
  const withPrevious = page.offset > 0 ? 1 : 0;
  const rows = await db.all<LessonRow & { total: number }>(
    // The page's lessons are picked from the index alone, so the ones skipped are never read.
    `SELECT (${COUNT_LESSONS}) AS "total", ${LESSON_COLUMNS} FROM ${LESSONS_WITH_QUIZ}
      WHERE l.rowid IN (SELECT rowid FROM lessons WHERE course_id = ? ORDER BY sort_order, rowid
        LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)) ${TEACHING}`,
    [courseId, courseId, page.limit + withPrevious, page.offset - withPrevious],
  );
  const total = rows[0]?.total ?? (await db.get<{ total: number }>(COUNT_LESSONS, [courseId]))!.total;
  const lessons = rows.map(lessonOf);
  const previous = withPrevious === 1 ? lessons.shift() : undefined;
  return { lessons, previous, total };
}

/** The lesson and the one before it in its course's teaching order; none when there is no such lesson. */
export async function findLessonAfter(
  db: Database,
  lessonId: string,
): Promise<{ lesson: StoredLesson; previous: StoredLesson | undefined } | undefined> {
  const lesson = await db.get<LessonRow>(`${SELECT_LESSON} WHERE l.id = ?`, [lessonId]);
  if (!lesson) return undefined;
  const previous = await db.get<LessonRow>(
    `${SELECT_LESSON} JOIN lessons this ON this.id = ?
     WHERE l.course_id = this.course_id AND (l.sort_order, l.rowid) < (this.sort_order, this.rowid)
     ORDER BY l.sort_order DESC, l.rowid DESC LIMIT 1`,
    [lessonId],
  );
  return { lesson: lessonOf(lesson), previous: previous && lessonOf(previous) };
}

/** The lesson after this one in its course's teaching order, if there is one. */
export async function findNextLesson(db: Database, lessonId: string): Promise<StoredLesson | undefined> {
  const next = await db.get<LessonRow>(
    `${SELECT_LESSON} JOIN lessons this ON this.id = ?
     WHERE l.course_id = this.course_id AND (l.sort_order, l.rowid) > (this.sort_order, this.rowid)
     ORDER BY l.sort_order, l.rowid LIMIT 1`,
    [lessonId],
  );
  return next && lessonOf(next);
}

/** The lesson's contents in teaching order. */
export async function listLessonContents(db: Database, lessonId: string): Promise<StoredContent[]> {
  return db.all<StoredContent>(
    'SELECT id, type, value, sort_order AS "order" FROM lesson_contents WHERE lesson_id = ? ORDER BY sort_order, rowid',
    [lessonId],
  );
}

export async function lessonHasContent(db: Database, lessonId: string, contentId: string): Promise<boolean> {
  return (await db.get('SELECT 1 AS "found" FROM lesson_contents WHERE id = ? AND lesson_id = ?', [contentId, lessonId])) !== undefined;
}

/** One content of the lesson, or undefined when the lesson holds no content of that identifier. */
export async function findLessonContent(db: Database, lessonId: string, contentId: string): Promise<StoredContent | undefined> {
  return db.get<StoredContent>('SELECT id, type, value, sort_order AS "order" FROM lesson_contents WHERE id = ? AND lesson_id = ?', [
    contentId,
    lessonId,
  ]);
}
