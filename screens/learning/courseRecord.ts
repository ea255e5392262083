import { z } from 'zod';
import { isRecord } from '../../core/untrusted';

// Courses come from the server (and from the offline copy): read field by field, each with the
// fallback the screens need.

export const UNTITLED_COURSE = 'Untitled Course';

const text = z.string().catch('');
const identifier = z.union([z.string(), z.number().transform(String)]).catch('');
const list = z.array(z.unknown()).catch([]);

const courseSchema = z.object({
  _id: identifier,
  title: text,
  courseCode: text,
  description: text,
  /** tutor users (objects with at least `_id`) or bare identifiers */
  tutors: list,
  schools: list,
  faculties: list,
  departments: list,
  levels: list,
  isActive: z.boolean().catch(false),
  createdAt: text,
});

export type Course = z.infer<typeof courseSchema>;

const EMPTY_COURSE: Course = courseSchema.parse({});

/** One course; anything that is no object reads as a course with every fallback. */
export function readCourse(raw: unknown): Course {
  return isRecord(raw) ? courseSchema.parse(raw) : { ...EMPTY_COURSE };
}

/** A list of courses; a value that is no list is an empty list, and elements that are no objects are left out. */
export function readCourses(raw: unknown): Course[] {
  return Array.isArray(raw) ? raw.filter(isRecord).map(readCourse) : [];
}

/** The title to show: the course's own, or the fallback when it has none. */
export function courseTitle(course: Course): string {
  return course.title || UNTITLED_COURSE;
}

const count = z.number().catch(0);

const paginationSchema = z.object({
  page: z.number().catch(1),
  limit: count,
  total: count,
  pages: count,
});

/** The paging of a paged list: `page` counted from 1, `pages`, `total` matches and the page size `limit`. */
export type Pagination = z.infer<typeof paginationSchema>;

/** The pagination of an answer, or null when it holds none. */
export function readPagination(raw: unknown): Pagination | null {
  return isRecord(raw) ? paginationSchema.parse(raw) : null;
}

/** The first tutor's identifier, only when that tutor is an object carrying one (bare identifiers do not count). */
export function firstTutorId(course: Course): string | undefined {
  const first = course.tutors[0];
  if (!isRecord(first)) return undefined;
  const id = first._id;
  if (typeof id === 'number') return String(id);
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The route of the course's lesson list, handing on the first tutor for asking questions in the lessons. */
export function lessonsRoute(course: Course): string {
  // Encoded so that an identifier cannot reach another route.
  const route = `/courses/${encodeURIComponent(course._id)}/lessons`;
  const tutor = firstTutorId(course);
  return tutor === undefined ? route : `${route}?firstTutorId=${encodeURIComponent(tutor)}`;
}
