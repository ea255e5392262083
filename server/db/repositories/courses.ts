import { placeholders, truth, type Database, type SqlValue } from '../database';
import type { StoredPerson, StoredPlace } from './users';

export interface CourseQuery {
  /** matched anywhere in the title, the code or a tutor's name or username, ignoring case; empty: all */
  search: string;
  limit: number;
  offset: number;
}

/** A course with its tutors in their order and its audience (each list by name). */
export interface StoredCourse {
  id: string;
  title: string;
  courseCode: string;
  description: string;
  isActive: boolean;
  createdAt: string;
  tutors: StoredPerson[];
  schools: StoredPlace[];
  faculties: StoredPlace[];
  departments: StoredPlace[];
  levels: StoredPlace[];
}

/** `text` as a LIKE pattern that matches it literally anywhere ("\" escapes). */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

const MATCH = `(? = '' OR c.title LIKE ? ESCAPE '\\' OR c.course_code LIKE ? ESCAPE '\\' OR EXISTS (
    SELECT 1 FROM course_tutors t JOIN users u ON u.id = t.user_id
    WHERE t.course_id = c.id AND (u.fullname LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\')))`;

const matchParams = (search: string): SqlValue[] => {
  const pattern = containsPattern(search);
  return [search, pattern, pattern, pattern, pattern];
};

// Every row of a page carries the count of all matches, so one statement answers the page and the total.
// A bare parameter as LIMIT or OFFSET makes SQLite prepare the statement anew on every run; a cast does not.
const PAGE = `SELECT (SELECT COUNT(*) FROM courses c WHERE ${MATCH}) AS "total",
    c.id, c.title, c.course_code AS "courseCode", c.description, c.is_active AS "isActive", c.created_at AS "createdAt"
  FROM courses c WHERE ${MATCH}
  ORDER BY c.created_at, c.id LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`;
const COUNT = `SELECT COUNT(*) AS "total" FROM courses c WHERE ${MATCH}`;

type CourseRow = Omit<StoredCourse, 'isActive' | 'tutors' | AudienceKind> & { total: number; isActive: unknown };

const AUDIENCE = [
  ['schools', 'course_schools', 'schools', 'school_id'],
  ['faculties', 'course_faculties', 'faculties', 'faculty_id'],
  ['departments', 'course_departments', 'departments', 'department_id'],
  ['levels', 'course_levels', 'levels', 'level_id'],
] as const;
type AudienceKind = (typeof AUDIENCE)[number][0];

// The audience of all the page's courses in one statement, each kind in name order.
const audienceOf = (count: number) =>
  AUDIENCE.map(
    ([kind, link, table, column]) =>
      `SELECT '${kind}' AS "kind", a.course_id AS "courseId", r.id, r.name
       FROM ${link} a JOIN ${table} r ON r.id = a.${column} WHERE a.course_id IN (${placeholders(count)})`,
  ).join(' UNION ALL ') + ' ORDER BY "kind", "name", "id"';

const tutorsOf = (count: number) =>
  `SELECT t.course_id AS "courseId", u.id, u.fullname, u.username
   FROM course_tutors t JOIN users u ON u.id = t.user_id
   WHERE t.course_id IN (${placeholders(count)}) ORDER BY t.course_id, t.position`;

/** A page of courses, oldest first, with their tutors and audience, and how many match. */
export async function listCourses(db: Database, query: CourseQuery): Promise<{ items: StoredCourse[]; total: number }> {
  const match = matchParams(query.search);
  const rows = await db.all<CourseRow>(PAGE, [...match, ...match, query.limit, query.offset]);
  const first = rows[0];
  if (first === undefined) {
    // An empty page has no row to carry the total: the first page is empty only when there is none.
    const total = query.offset === 0 ? 0 : ((await db.get<{ total: number }>(COUNT, match))?.total ?? 0);
    return { items: [], total };
  }
  const ids = rows.map((row) => row.id);
  const tutors = await db.all<StoredPerson & { courseId: string }>(tutorsOf(ids.length), ids);
  const audience = await db.all<StoredPlace & { courseId: string; kind: AudienceKind }>(
    audienceOf(ids.length),
    AUDIENCE.flatMap(() => ids),
  );
  const courses = new Map<string, StoredCourse>();
  for (const { total: _total, ...row } of rows) {
    courses.set(row.id, { ...row, isActive: truth(row.isActive), tutors: [], schools: [], faculties: [], departments: [], levels: [] });
  }
  for (const { courseId, ...tutor } of tutors) courses.get(courseId)?.tutors.push(tutor);
  for (const { courseId, kind, ...place } of audience) courses.get(courseId)?.[kind].push(place);
  return { items: [...courses.values()], total: first.total };
}

export async function courseExists(db: Database, courseId: string): Promise<boolean> {
  return (await db.get('SELECT 1 AS "found" FROM courses WHERE id = ?', [courseId])) !== undefined;
}
