import { readLessonSummaries, type LessonSummary } from '../records';
import { lessonsCacheKey, readOfflineCopy, writeOfflineCopy } from '../offlineCopy';

/** The course's offline lesson list, as last shown; an empty or unreadable copy counts as none. */
export function loadLessonsCache(courseId: string): LessonSummary[] | undefined {
  return readOfflineCopy(lessonsCacheKey(courseId), (raw) => {
    const lessons = readLessonSummaries(raw);
    return lessons.length > 0 ? lessons : undefined;
  });
}

export const saveLessonsCache = (courseId: string, lessons: readonly LessonSummary[]): void =>
  writeOfflineCopy(lessonsCacheKey(courseId), lessons);
