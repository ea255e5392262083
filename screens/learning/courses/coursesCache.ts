import { isRecord } from '../../../core/untrusted';
import { readCourses, readPagination, type Course, type Pagination } from '../records';
import { COURSES_CACHE_KEY, readOfflineCopy, writeOfflineCopy } from '../offlineCopy';

/** The catalogue's one offline copy: the courses and pagination of the last successful load, whatever page or search. */
export interface CoursesCache {
  items: Course[];
  pag: Pagination | null;
}

function readCoursesCache(raw: unknown): CoursesCache | undefined {
  if (!isRecord(raw) || !Array.isArray(raw.items)) return undefined;
  return { items: readCourses(raw.items), pag: readPagination(raw.pag) };
}

export const loadCoursesCache = (): CoursesCache | undefined => readOfflineCopy(COURSES_CACHE_KEY, readCoursesCache);

export const saveCoursesCache = (cache: CoursesCache): void => writeOfflineCopy(COURSES_CACHE_KEY, cache);
