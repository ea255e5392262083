import { sql, type Kysely } from 'kysely';
import { truth, type Database } from '../database';
import { prepared } from '../prepared';
import { whole } from '../sqlParts';
import type { Tables } from '../tables';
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

const lessonsWithQuiz = (q: Kysely<Tables>) =>
  q
    .selectFrom('lessons as l')
    .leftJoin('quizzes as q', 'q.lesson_id', 'l.id')
    .select([
      'l.id',
      'l.course_id as courseId',
      'l.title',
      'l.description',
      'l.sort_order as order',
      'l.is_active as isActive',
      'l.attendance_active as attendanceActive',
      'l.attendance_activated_at as attendanceActivatedAt',
      'l.updated_at as updatedAt',
      'q.id as quizId',
      'q.is_active as quizActive',
      'q.requires_quiz_pass as quizRequiresPass',
    ]);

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

const countLessons = (q: Kysely<Tables>, courseId: string) =>
  q
    .selectFrom('lessons')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('course_id', '=', courseId);

// Teaching order: by `order`, then as stored; the index on (course, order) holds the rowid last (listed on
// PostgreSQL, where an index has no rowid by itself), so the page's lessons are picked from the index alone
// and the ones skipped are never read. Every open of a course reads a page: it is prepared.
const lessonPage = prepared((q, p: { courseId: string; limit: number; offset: number }) =>
  lessonsWithQuiz(q)
    .select(countLessons(q, p.courseId).as('total'))
    .where(
      'l.rowid',
      'in',
      q
        .selectFrom('lessons')
        .select('rowid')
        .where('course_id', '=', p.courseId)
        .orderBy('sort_order')
        .orderBy('rowid')
        .limit(whole(p.limit))
        .offset(whole(p.offset)),
    )
    .orderBy('l.sort_order')
    .orderBy('l.rowid'),
);
const lessonCount = prepared((q, p: { courseId: string }) => countLessons(q, p.courseId));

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
  const rows = await db.all(lessonPage({ courseId, limit: page.limit + withPrevious, offset: page.offset - withPrevious }));
  const total = rows[0]?.total ?? (await db.get(lessonCount({ courseId })))!.total;
  const lessons = rows.map(lessonOf);
  const previous = withPrevious === 1 ? lessons.shift() : undefined;
  return { lessons, previous, total };
}

/** The lesson and the one before it in its course's teaching order; none when there is no such lesson. */
export async function findLessonAfter(
  db: Database,
  lessonId: string,
): Promise<{ lesson: StoredLesson; previous: StoredLesson | undefined } | undefined> {
  const lesson = await db.get(lessonsWithQuiz(db.query).where('l.id', '=', lessonId));
  if (!lesson) return undefined;
  const previous = await db.get(
    lessonsWithQuiz(db.query)
      .innerJoin('lessons as this', (join) => join.on('this.id', '=', lessonId))
      .whereRef('l.course_id', '=', 'this.course_id')
      .where((eb) => eb(eb.refTuple('l.sort_order', 'l.rowid'), '<', eb.refTuple('this.sort_order', 'this.rowid')))
      .orderBy('l.sort_order', 'desc')
      .orderBy('l.rowid', 'desc')
      .limit(1),
  );
  return { lesson: lessonOf(lesson), previous: previous && lessonOf(previous) };
}

/** The lesson after this one in its course's teaching order, if there is one. */
export async function findNextLesson(db: Database, lessonId: string): Promise<StoredLesson | undefined> {
  const next = await db.get(
    lessonsWithQuiz(db.query)
      .innerJoin('lessons as this', (join) => join.on('this.id', '=', lessonId))
      .whereRef('l.course_id', '=', 'this.course_id')
      .where((eb) => eb(eb.refTuple('l.sort_order', 'l.rowid'), '>', eb.refTuple('this.sort_order', 'this.rowid')))
      .orderBy('l.sort_order')
      .orderBy('l.rowid')
      .limit(1),
  );
  return next && lessonOf(next);
}

const contents = (db: Database) => db.query.selectFrom('lesson_contents').select(['id', 'type', 'value', 'sort_order as order']);

/** The lesson's contents in teaching order. */
export async function listLessonContents(db: Database, lessonId: string): Promise<StoredContent[]> {
  return db.all(contents(db).where('lesson_id', '=', lessonId).orderBy('sort_order').orderBy('rowid').$castTo<StoredContent>());
}

export async function lessonHasContent(db: Database, lessonId: string, contentId: string): Promise<boolean> {
  return (
    (await db.get(
      db.query.selectFrom('lesson_contents').select(sql.lit(1).as('found')).where('id', '=', contentId).where('lesson_id', '=', lessonId),
    )) !== undefined
  );
}

/** One content of the lesson, or undefined when the lesson holds no content of that identifier. */
export async function findLessonContent(db: Database, lessonId: string, contentId: string): Promise<StoredContent | undefined> {
  return db.get(contents(db).where('id', '=', contentId).where('lesson_id', '=', lessonId).$castTo<StoredContent>());
}
