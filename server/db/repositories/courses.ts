import { truth, type Database, type SqlValue } from '../database';
import { raiseAnswerVersion } from './answerVersions';
import type { StoredPerson, StoredPlace } from './users';

export interface CourseQuery {
  /** trimmed; matched anywhere in the title, the code or a tutor's name or username, ignoring case; empty: all */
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

// The exact rule: the title, the code or a tutor's name or username holds the text, ignoring case as LIKE does.
const MATCH = `(c.title LIKE ? ESCAPE '\\' OR c.course_code LIKE ? ESCAPE '\\' OR EXISTS (
    SELECT 1 FROM course_tutors t JOIN users u ON u.id = t.user_id
    WHERE t.course_id = c.id AND (u.fullname LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\')))`;

// The search index (SQLite's FTS5 with trigrams; another backend swaps these statements) narrows the courses
// to those holding every trigram of the text in sequence, ignoring case more widely than LIKE does and across
// the lines of the tutors' names; the exact rule then decides among them, so the answer is LIKE's. A text of
// fewer than 3 characters has no trigram: LIKE reads the index's own rows instead, one short row per course
// rather than a course with its tutors; that is the exact rule, since a trimmed text so short holds no line
// break to join two names with.
const MIN_INDEXED = 3;
const INDEXED = `c.rowid IN (SELECT rowid FROM course_search WHERE course_search MATCH ?) AND ${MATCH}`;
const SCANNED = `c.rowid IN (SELECT rowid FROM course_search
    WHERE title LIKE ? ESCAPE '\\' OR code LIKE ? ESCAPE '\\' OR people LIKE ? ESCAPE '\\')`;

/** The index's phrase for `text`: quoted, so that its characters are taken literally. */
const phrase = (text: string): string => `"${text.replaceAll('"', '""')}"`;

const filterOf = (search: string): { where: string; params: SqlValue[] } => {
  if (search === '') return { where: '', params: [] };
  const pattern = containsPattern(search);
  const exact = [pattern, pattern, pattern, pattern];
  if ([...search].length >= MIN_INDEXED) return { where: `WHERE ${INDEXED}`, params: [phrase(search), ...exact] };
  return { where: `WHERE ${SCANNED}`, params: [pattern, pattern, pattern] };
};

// A bare parameter as LIMIT or OFFSET makes SQLite prepare the statement anew on every run; a cast does not.
const pageSql = (where: string) => `SELECT c.id, c.title, c.course_code AS "courseCode", c.description,
    c.is_active AS "isActive", c.created_at AS "createdAt", c.card
  FROM courses c ${where}
  ORDER BY c.created_at, c.id LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`;
const countSql = (where: string) => `SELECT COUNT(*) AS "total" FROM courses c ${where}`;

type CourseRow = Omit<StoredCourse, 'isActive' | 'tutors' | AudienceKind> & { isActive: unknown; card: string };

const AUDIENCE = [
  ['schools', 'course_schools', 'schools', 'school_id'],
  ['faculties', 'course_faculties', 'faculties', 'faculty_id'],
  ['departments', 'course_departments', 'departments', 'department_id'],
  ['levels', 'course_levels', 'levels', 'level_id'],
] as const;
type AudienceKind = (typeof AUDIENCE)[number][0];

/**
 * Whether course `c` is for the learner `u`: an active course whose list of schools, faculties, departments
 * and levels each is empty (open to all) or holds the learner's own.
 */
export const COURSE_FOR_LEARNER = `c.is_active = 1 AND ${AUDIENCE.map(
  ([, link, , column]) => `(NOT EXISTS (SELECT 1 FROM ${link} a WHERE a.course_id = c.id)
    OR EXISTS (SELECT 1 FROM ${link} a WHERE a.course_id = c.id AND a.${column} = u.${column}))`,
).join(' AND ')}`;

/** A course's card: its tutors as [id, fullname, username] in their order, each audience kind as [id, name] by name. */
type Card = { tutors: [string, string, string][] } & Record<AudienceKind, [string, string][]>;

// The card is written with the course and again when a tutor's name changes, so that a page of the catalogue
// reads one row per course. (SQLite's JSON functions; another backend writes it with its own.)
const CARD_OF_COURSE = `json_object(
    'tutors', json((SELECT json_group_array(json_array(u.id, u.fullname, u.username) ORDER BY t.position)
      FROM course_tutors t JOIN users u ON u.id = t.user_id WHERE t.course_id = c.id)),
    ${AUDIENCE.map(
      ([kind, link, table, column]) => `'${kind}', json((SELECT json_group_array(json_array(r.id, r.name) ORDER BY r.name, r.id)
      FROM ${link} a JOIN ${table} r ON r.id = a.${column} WHERE a.course_id = c.id))`,
    ).join(',\n    ')})`;

// Each field named: rest and spread copies of every row cost more than the page's statement.
const placesOf = (places: [string, string][]): StoredPlace[] => places.map(([id, name]) => ({ id, name }));
const courseOf = (row: CourseRow): StoredCourse => {
  const card = JSON.parse(row.card) as Card;
  return {
    id: row.id,
    title: row.title,
    courseCode: row.courseCode,
    description: row.description,
    isActive: truth(row.isActive),
    createdAt: row.createdAt,
    tutors: card.tutors.map(([id, fullname, username]) => ({ id, fullname, username })),
    schools: placesOf(card.schools),
    faculties: placesOf(card.faculties),
    departments: placesOf(card.departments),
    levels: placesOf(card.levels),
  };
};

/**
 * A page of courses, oldest first, with their tutors and audience, and how many match. A `total` already
 * counted for this search (at the catalogue's current version) is answered as it is, without counting again.
 */
export async function listCourses(db: Database, query: CourseQuery, total?: number): Promise<{ items: StoredCourse[]; total: number }> {
  const { where, params } = filterOf(query.search);
  const rows = await db.all<CourseRow>(pageSql(where), [...params, query.limit, query.offset]);
  // A short first page holds every match.
  const counted =
    total ??
    (query.offset === 0 && rows.length < query.limit
      ? rows.length
      : ((await db.get<{ total: number }>(countSql(where), params))?.total ?? 0));
  return { items: rows.map(courseOf), total: counted };
}

/** A course as it is first stored: its tutors by user id in their order, its audience by id. */
export interface NewCourse {
  id: string;
  title: string;
  courseCode: string;
  description: string;
  isActive: boolean;
  createdAt: string;
  tutorIds: string[];
  schoolIds: string[];
  facultyIds: string[];
  departmentIds: string[];
  levelIds: string[];
}

const AUDIENCE_OF_NEW = [
  ['schoolIds', 'INSERT INTO course_schools (course_id, school_id) VALUES (?, ?)'],
  ['facultyIds', 'INSERT INTO course_faculties (course_id, faculty_id) VALUES (?, ?)'],
  ['departmentIds', 'INSERT INTO course_departments (course_id, department_id) VALUES (?, ?)'],
  ['levelIds', 'INSERT INTO course_levels (course_id, level_id) VALUES (?, ?)'],
] as const;

// The index row's tutors: each name and username on a line of its own.
const PEOPLE_OF_COURSE = `COALESCE((SELECT group_concat(u.fullname || char(10) || u.username, char(10))
    FROM course_tutors t JOIN users u ON u.id = t.user_id WHERE t.course_id = c.id), '')`;

/** Stores a course with its tutors, its audience and its search index row; call it inside a transaction. */
export async function createCourse(db: Database, course: NewCourse): Promise<void> {
  await db.run('INSERT INTO courses (id, title, course_code, description, is_active, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
    course.id,
    course.title,
    course.courseCode,
    course.description,
    course.isActive,
    course.createdAt,
  ]);
  for (const [position, userId] of [...new Set(course.tutorIds)].entries()) {
    await db.run('INSERT INTO course_tutors (course_id, user_id, position) VALUES (?, ?, ?)', [course.id, userId, position]);
  }
  for (const [field, insert] of AUDIENCE_OF_NEW) {
    for (const id of new Set(course[field])) await db.run(insert, [course.id, id]);
  }
  await db.run(`UPDATE courses AS c SET card = ${CARD_OF_COURSE} WHERE c.id = ?`, [course.id]);
  await db.run(
    `INSERT INTO course_search (rowid, title, code, people)
     SELECT c.rowid, c.title, c.course_code, ${PEOPLE_OF_COURSE} FROM courses c WHERE c.id = ?`,
    [course.id],
  );
}

/**
 * Writes the tutor's current names into the cards and search index rows of the courses they teach, and marks
 * the kept catalogue answers out of date when there are any; call it inside the transaction that changes them.
 */
export async function reindexTutorCourses(db: Database, userId: string): Promise<void> {
  const courses = await db.all<{ rowid: number }>(
    'SELECT c.rowid AS "rowid" FROM course_tutors t JOIN courses c ON c.id = t.course_id WHERE t.user_id = ?',
    [userId],
  );
  // One index row at a time, each found by its rowid.
  for (const { rowid } of courses) {
    await db.run(`UPDATE courses AS c SET card = ${CARD_OF_COURSE} WHERE c.rowid = ?`, [rowid]);
    await db.run(`UPDATE course_search SET people = (SELECT ${PEOPLE_OF_COURSE} FROM courses c WHERE c.rowid = ?) WHERE rowid = ?`, [
      rowid,
      rowid,
    ]);
  }
  // Someone who teaches nothing is not shown in the catalogue.
  if (courses.length > 0) await raiseAnswerVersion(db, 'catalogue');
}

export async function courseExists(db: Database, courseId: string): Promise<boolean> {
  return (await db.get('SELECT 1 AS "found" FROM courses WHERE id = ?', [courseId])) !== undefined;
}
