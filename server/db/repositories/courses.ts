import { arrayStatement, statement, type AcademyDb } from '../connection';

export interface CourseTutor {
  _id: string;
  fullname: string;
  username: string;
}

export interface AudienceEntry {
  _id: string;
  name: string;
}

export interface CourseRecord {
  _id: string;
  title: string;
  courseCode: string;
  description: string;
  tutors: CourseTutor[];
  schools: AudienceEntry[];
  faculties: AudienceEntry[];
  departments: AudienceEntry[];
  levels: AudienceEntry[];
  isActive: boolean;
  createdAt: string;
}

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
const PAGE = `SELECT c.id, c.title, c.course_code, c.description, c.is_active, c.created_at FROM courses c
  WHERE ${MATCH} ORDER BY c.created_at, c.id LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`;
const COUNT = `SELECT COUNT(*) AS total FROM courses c WHERE ${MATCH}`;
const TUTORS = `SELECT t.course_id, u.id, u.fullname, u.username FROM course_tutors t JOIN users u ON u.id = t.user_id
  WHERE t.course_id IN (SELECT value FROM json_each(?)) ORDER BY t.position`;
const AUDIENCE = `
  SELECT 'schools', a.course_id, s.id, s.name FROM course_schools a JOIN schools s ON s.id = a.school_id
    WHERE a.course_id IN (SELECT value FROM json_each(@ids))
  UNION ALL SELECT 'faculties', a.course_id, f.id, f.name FROM course_faculties a JOIN faculties f ON f.id = a.faculty_id
    WHERE a.course_id IN (SELECT value FROM json_each(@ids))
  UNION ALL SELECT 'departments', a.course_id, d.id, d.name FROM course_departments a
    JOIN departments d ON d.id = a.department_id WHERE a.course_id IN (SELECT value FROM json_each(@ids))
  UNION ALL SELECT 'levels', a.course_id, l.id, l.name FROM course_levels a JOIN levels l ON l.id = a.level_id
    WHERE a.course_id IN (SELECT value FROM json_each(@ids))
  ORDER BY 1, 4, 3`;

type CourseRow = [id: string, title: string, code: string, description: string, active: number, createdAt: string];
type AudienceKind = 'schools' | 'faculties' | 'departments' | 'levels';

/** A page of courses, oldest first, and how many match; read in one transaction so both agree. */
export async function listCourses(db: AcademyDb, query: CourseQuery): Promise<{ items: CourseRecord[]; total: number }> {
  const pattern = containsPattern(query.search);
  return db.transaction(() => {
    const rows = arrayStatement(db, PAGE).all({ search: query.search, pattern, limit: query.limit, offset: query.offset }) as CourseRow[];
    const total = (statement(db, COUNT).get({ search: query.search, pattern }) as { total: number }).total;
    const byId = new Map<string, CourseRecord>();
    for (const [id, title, courseCode, description, active, createdAt] of rows) {
      byId.set(id, {
        _id: id,
        title,
        courseCode,
        description,
        tutors: [],
        schools: [],
        faculties: [],
        departments: [],
        levels: [],
        isActive: active === 1,
        createdAt,
      });
    }
    if (byId.size > 0) {
      const ids = JSON.stringify([...byId.keys()]);
      const tutors = arrayStatement(db, TUTORS).all(ids) as [string, string, string, string][];
      for (const [courseId, id, fullname, username] of tutors) byId.get(courseId)?.tutors.push({ _id: id, fullname, username });
      const audience = arrayStatement(db, AUDIENCE).all({ ids }) as [AudienceKind, string, string, string][];
      for (const [kind, courseId, id, name] of audience) byId.get(courseId)?.[kind].push({ _id: id, name });
    }
    return { items: [...byId.values()], total };
  })();
}

export async function courseExists(db: AcademyDb, courseId: string): Promise<boolean> {
  return statement(db, 'SELECT 1 FROM courses WHERE id = ?').get(courseId) !== undefined;
}
