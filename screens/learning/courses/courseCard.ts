import { formatShortDate } from '../../../core/format';
import { courseTitle, type Course, type Pagination } from '../records';
import { cutText } from '../cutText';

export const DESCRIPTION_LIMIT = 120;

/** The square tile's letter: the first character of the shown title, upper-cased. */
export const tileLetter = (course: Course): string => (Array.from(courseTitle(course))[0] ?? '').toUpperCase();

/** The title, followed by " • {code}" when the course has a code. */
export const titleLine = (course: Course): string =>
  course.courseCode ? `${courseTitle(course)} • ${course.courseCode}` : courseTitle(course);

export const shortDescription = (course: Course): string => cutText(course.description, DESCRIPTION_LIMIT);

/** The audience badges: only how many schools, faculties, departments and levels the course is for. */
export const audienceBadges = (course: Course): string[] => [
  `Schools: ${course.schools.length}`,
  `Faculties: ${course.faculties.length}`,
  `Depts: ${course.departments.length}`,
  `Levels: ${course.levels.length}`,
];

/** "Created: {date}" in the system's short date form; the date is left empty when the record has none. */
export function createdLine(course: Course): string {
  return `Created: ${formatShortDate(course.createdAt)}`;
}

export interface PagingView {
  /** "Page {page} of {pages} • {total} total", or empty while no pagination is known */
  text: string;
  previousDisabled: boolean;
  nextDisabled: boolean;
}

/** The paging row as the last answer (or offline copy) and the loading flag allow it. */
export function pagingView(pagination: Pagination | null, loading: boolean): PagingView {
  if (!pagination) return { text: '', previousDisabled: true, nextDisabled: true };
  const { page, pages, total } = pagination;
  return {
    text: `Page ${page} of ${pages} • ${total} total`,
    previousDisabled: loading || page <= 1,
    nextDisabled: loading || page >= (pages || 1),
  };
}

export const previousPage = (page: number): number => Math.max(1, page - 1);
