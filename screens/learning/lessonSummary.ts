import { z } from 'zod';
import { isRecord } from '../../core/untrusted';

// A lesson as the course's lesson list gives it (the lesson viewer reads the full record). Whether
// it may be opened is the server's decision, carried in `accessible`.

export const UNTITLED_LESSON = 'Untitled Lesson';

const summarySchema = z.object({
  _id: z.union([z.string(), z.number().transform(String)]).catch(''),
  title: z.string().catch(''),
  description: z.string().catch(''),
  /** position in the course; null when the server gave none */
  order: z.number().nullable().catch(null),
  // Only an explicit false locks: the server guards the lesson itself either way.
  accessible: z.boolean().catch(true),
  /** present (any value) when the lesson has a quiz */
  quiz: z.unknown().optional(),
  requiresQuizPass: z.boolean().catch(false),
  isActive: z.boolean().catch(false),
});

export type LessonSummary = z.infer<typeof summarySchema>;

/** The lessons of a list answer; a value that is no list is an empty list, elements that are no objects are left out. */
export function readLessonSummaries(raw: unknown): LessonSummary[] {
  return Array.isArray(raw) ? raw.filter(isRecord).map((item) => summarySchema.parse(item)) : [];
}

export const lessonTitle = (lesson: LessonSummary): string => lesson.title || UNTITLED_LESSON;

export const hasQuiz = (lesson: LessonSummary): boolean => lesson.quiz !== undefined && lesson.quiz !== null;

/** Teaching order of lessons or of a lesson's contents: ascending `order`, equal ones in the server's order, those without one last. */
export function sortByOrder<T extends { order: number | null }>(items: readonly T[]): T[] {
  const key = (item: T) => item.order ?? Number.POSITIVE_INFINITY;
  return [...items].sort((a, b) => (key(a) === key(b) ? 0 : key(a) < key(b) ? -1 : 1));
}
