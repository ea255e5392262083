import { isRecord } from '../../../core/untrusted';
import { readLesson, type Lesson } from '../records';
import { lessonCacheKey, lessonProgressKey, readOfflineCopy, writeOfflineCopy } from '../offlineCopy';

/** The lesson's offline copy as last received; an unreadable or empty copy counts as none. */
export const loadLessonCache = (lessonId: string): Lesson | undefined =>
  readOfflineCopy(lessonCacheKey(lessonId), (raw) => readLesson(raw) ?? undefined);

export const saveLessonCache = (lessonId: string, lesson: Lesson): void => writeOfflineCopy(lessonCacheKey(lessonId), lesson);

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
