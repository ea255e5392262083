import { localStore } from '../../core/localStore';
import { errorReason } from '../../core/untrusted';

// Offline copies of what the learning screens last received, kept in the local store as JSON
// texts. They never expire and survive sign-out; a copy that cannot be read counts as none.

export const COURSES_CACHE_KEY = 'coursesCache';
export const lessonsCacheKey = (courseId: string) => `lessonsCache:${courseId}`;
export const lessonCacheKey = (lessonId: string) => `lessonCache:${lessonId}`;
export const lessonProgressKey = (lessonId: string) => `lessonProgress:${lessonId}`;

/**
 * The copy under `key`, passed through `read`, which gives undefined for a value it cannot use.
 * Undefined also when there is no copy or its text is no JSON.
 */
export function readOfflineCopy<T>(key: string, read: (raw: unknown) => T | undefined): T | undefined {
  try {
    const stored = localStore.getItem(key);
    return stored === null ? undefined : read(JSON.parse(stored));
  } catch {
    return undefined;
  }
}

/** Stores `value` as JSON under `key`; a store that refuses (full, unavailable) only costs the offline copy. */
export function writeOfflineCopy(key: string, value: unknown): void {
  try {
    localStore.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.warn(`Could not keep the offline copy "${key}":`, errorReason(error));
  }
}
