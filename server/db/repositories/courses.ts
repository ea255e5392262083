import { arrayStatement, statement, type AcademyDb } from '../connection';

export interface CourseQuery {
  /** matched anywhere in the title, the code or a tutor's name or username, ignoring case; empty: all */
  search: string;
  limit: number;
  offset: number;
}

/** `text` as a LIKE pattern that matches it literally anywhere ("\" escapes). */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

const MATCH = `(@search = '' OR c.title LIKE @pattern ESCAPE '\\' OR c.course_code LIKE @pattern ESCAPE '\\' OR EXISTS (
    SELECT 1 FROM course_tutors t JOIN users u ON u.id = t.user_id
    WHERE t.course_id = c.id AND (u.fullname LIKE @pattern ESCAPE '\\' OR u.username LIKE @pattern ESCAPE '\\')))`;

const audience = (table: string, column: string, link: string) =>
  `(SELECT json_group_array(json_object('_id', r.id, 'name', r.name) ORDER BY r.name, r.id)
    FROM ${link} a JOIN ${table} r ON r.id = a.${column} WHERE a.course_id = c.id)`;

// The catalogue is the busiest list: each row is built as the JSON text of its Course record by SQLite
// itself, and every row carries the count of all matches, so one statement answers the page and the total.
// A bare parameter as LIMIT or OFFSET makes SQLite prepare the statement anew on every run; a cast does not.
const PAGE = `SELECT (SELECT COUNT(*) FROM courses c WHERE ${MATCH}),
  json_object(
    '_id', c.id, 'title', c.title, 'courseCode', c.course_code, 'description', c.description,
    'tutors', (SELECT json_group_array(json_object('_id', u.id, 'fullname', u.fullname, 'username', u.username)
      ORDER BY t.position) FROM course_tutors t JOIN users u ON u.id = t.user_id WHERE t.course_id = c.id),
    'schools', ${audience('schools', 'school_id', 'course_schools')},
    'faculties', ${audience('faculties', 'faculty_id', 'course_faculties')},
    'departments', ${audience('departments', 'department_id', 'course_departments')},
    'levels', ${audience('levels', 'level_id', 'course_levels')},
    'isActive', json(CASE WHEN c.is_active THEN 'true' ELSE 'false' END),
    'createdAt', c.created_at)
  FROM courses c WHERE ${MATCH}
  ORDER BY c.created_at, c.id LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`;
const COUNT = `SELECT COUNT(*) AS total FROM courses c WHERE ${MATCH}`;

/**
 * A page of courses, oldest first, each the JSON text of a Course record (`_id`, `title`, `courseCode`,
 * `description`, `tutors` with `_id`, `fullname`, `username`, the audience `schools`, `faculties`,
 * `departments`, `levels` with `_id` and `name`, `isActive`, `createdAt`), and how many match.
 */
export async function listCourseJson(db: AcademyDb, query: CourseQuery): Promise<{ items: string[]; total: number }> {
  const params = { search: query.search, pattern: containsPattern(query.search) };
  const rows = arrayStatement(db, PAGE).all({ ...params, limit: query.limit, offset: query.offset }) as [number, string][];
  const first = rows[0];
  // An empty page has no row to carry the total: the first page is empty only when there is none.
  const total = first !== undefined ? first[0] : query.offset === 0 ? 0 : (statement(db, COUNT).get(params) as { total: number }).total;
  return { items: rows.map(([, json]) => json), total };
}

/**
 * A text that changes whenever anything in the database may have changed: rows changed through this
 * connection, or a commit by another one. Answers built from the database stay valid while it is the same.
 */
export function databaseVersion(db: AcademyDb): string {
  const [changes, dataVersion] = arrayStatement(db, 'SELECT total_changes(), (SELECT data_version FROM pragma_data_version())').get() as [
    number,
    number,
  ];
  return `${dataVersion}:${changes}`;
}

export async function courseExists(db: AcademyDb, courseId: string): Promise<boolean> {
  return statement(db, 'SELECT 1 FROM courses WHERE id = ?').get(courseId) !== undefined;
}
