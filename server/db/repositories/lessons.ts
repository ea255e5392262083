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

const SELECT_LESSON = `SELECT l.id, l.course_id AS "courseId", l.title, l.description, l.sort_order AS "order",
    l.is_active AS "isActive", l.attendance_active AS "attendanceActive",
    l.attendance_activated_at AS "attendanceActivatedAt", l.updated_at AS "updatedAt",
    q.id AS "quizId", q.is_active AS "quizActive", q.requires_quiz_pass AS "quizRequiresPass"
  FROM lessons l LEFT JOIN quizzes q ON q.lesson_id = l.id`;

const lessonOf = ({ quizId, quizActive, quizRequiresPass, ...row }: LessonRow): StoredLesson => ({
  ...row,
  isActive: truth(row.isActive),
  attendanceActive: truth(row.attendanceActive),
  quiz: quizId === null ? null : { id: quizId, isActive: truth(quizActive), requiresQuizPass: truth(quizRequiresPass) },
});

/** The course's lessons in the order they were stored (not their teaching order). */
export async function listCourseLessons(db: Database, courseId: string): Promise<StoredLesson[]> {
  return (await db.all<LessonRow>(`${SELECT_LESSON} WHERE l.course_id = ? ORDER BY l.rowid`, [courseId])).map(lessonOf);
}

/** The lessons of the course that holds `lessonId` (it among them), as stored; none when there is no such lesson. */
export async function listLessonsBeside(db: Database, lessonId: string): Promise<StoredLesson[]> {
  const sql = `${SELECT_LESSON} WHERE l.course_id = (SELECT course_id FROM lessons WHERE id = ?) ORDER BY l.rowid`;
  return (await db.all<LessonRow>(sql, [lessonId])).map(lessonOf);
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
