import { arrayStatement, statement, type AcademyDb } from '../connection';
import type { ContentKind, StoredContent } from '../contentKinds';

export interface LessonQuiz {
  _id: string;
  isActive: boolean;
  requiresQuizPass: boolean;
}

/** A lesson as its course lists it. */
export interface StoredLesson {
  id: string;
  courseId: string;
  title: string;
  description: string;
  order: number;
  isActive: boolean;
  quiz: LessonQuiz | null;
}

export interface LessonDetail extends StoredLesson {
  attendanceActive: boolean;
  attendanceActivatedAt: string | null;
  updatedAt: string;
}

const COLUMNS = `l.id, l.course_id, l.title, l.description, l.sort_order, l.is_active, q.id, q.is_active,
  q.requires_quiz_pass, l.attendance_active, l.attendance_activated_at, l.updated_at
  FROM lessons l LEFT JOIN quizzes q ON q.lesson_id = l.id`;

type LessonRow = [
  id: string,
  courseId: string,
  title: string,
  description: string,
  order: number,
  active: number,
  quizId: string | null,
  quizActive: number | null,
  requiresPass: number | null,
  attendanceActive: number,
  attendanceActivatedAt: string | null,
  updatedAt: string,
];

const lessonOf = (row: LessonRow): LessonDetail => {
  const [id, courseId, title, description, order, active, quizId, quizActive, requiresPass] = row;
  return {
    id,
    courseId,
    title,
    description,
    order,
    isActive: active === 1,
    quiz: quizId === null ? null : { _id: quizId, isActive: quizActive === 1, requiresQuizPass: requiresPass === 1 },
    attendanceActive: row[9] === 1,
    attendanceActivatedAt: row[10],
    updatedAt: row[11],
  };
};

/** The course's lessons in the order they were stored (not their teaching order). */
export async function listCourseLessons(db: AcademyDb, courseId: string): Promise<StoredLesson[]> {
  const rows = arrayStatement(db, `SELECT ${COLUMNS} WHERE l.course_id = ? ORDER BY l.rowid`).all(courseId) as LessonRow[];
  return rows.map(lessonOf);
}

export async function findLesson(db: AcademyDb, lessonId: string): Promise<LessonDetail | undefined> {
  const row = arrayStatement(db, `SELECT ${COLUMNS} WHERE l.id = ?`).get(lessonId) as LessonRow | undefined;
  return row && lessonOf(row);
}

/** The lesson's contents in teaching order. */
export async function listLessonContents(db: AcademyDb, lessonId: string): Promise<StoredContent[]> {
  const rows = arrayStatement(
    db,
    'SELECT id, type, value, sort_order FROM lesson_contents WHERE lesson_id = ? ORDER BY sort_order, rowid',
  ).all(lessonId) as [string, ContentKind, string, number][];
  return rows.map(([id, type, value, order]) => ({ _id: id, type, value, order }));
}

export async function lessonHasContent(db: AcademyDb, lessonId: string, contentId: string): Promise<boolean> {
  return statement(db, 'SELECT 1 FROM lesson_contents WHERE id = ? AND lesson_id = ?').get(contentId, lessonId) !== undefined;
}
