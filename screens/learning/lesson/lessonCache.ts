import { isRecord } from '../../../core/untrusted';
import { readLesson, type Lesson } from '../records';
import { lessonCacheKey, lessonProgressKey, readOfflineCopy, writeOfflineCopy } from '../offlineCopy';

/** The lesson's offline copy as last received; an unreadable or empty copy counts as none. */
export const loadLessonCache = (lessonId: string): Lesson | undefined =>
  readOfflineCopy(lessonCacheKey(lessonId), (raw) => readLesson(raw) ?? undefined);

/** Keeps the lesson record as the server sent it; it is read again, with the same reader, when it is needed. */
export const saveLessonCache = (lessonId: string, received: unknown): void => writeOfflineCopy(lessonCacheKey(lessonId), received);

/** The contents marked as seen; an unreadable record is an empty set. */
export function loadLessonProgress(lessonId: string): ReadonlySet<string> {
  const seen = readOfflineCopy(lessonProgressKey(lessonId), (raw) =>
    isRecord(raw) && Array.isArray(raw.seen) ? raw.seen.filter((id): id is string => typeof id === 'string') : undefined,
  );
  return new Set(seen);
}

/** Marks these contents, in content order, as the seen ones. */
export const saveLessonProgress = (lessonId: string, seen: readonly string[]): void =>
  writeOfflineCopy(lessonProgressKey(lessonId), { seen });
