import { z } from 'zod';
import { isRecord } from '../../core/untrusted';
import { UNTITLED_LESSON } from './lessonSummary';

// One lesson as the server gives it for the lesson viewer (and as its offline copy keeps it):
// read field by field, each with the fallback the viewer needs.

const identifier = z.union([z.string(), z.number().transform(String)]).catch('');
const optionalText = z.string().optional().catch(undefined);

const contentSchema = z.object({
  _id: identifier,
  type: z.string().catch(''),
  /** the text itself, a medium's address or formula source, by kind; absent when the server gave none */
  value: optionalText,
  /** sort key; null when the server gave none */
  order: z.number().nullable().catch(null),
});

export type ContentItem = z.infer<typeof contentSchema>;

const quizSchema = z.object({
  _id: identifier,
  /** only an explicit false makes the quiz inactive */
  isActive: z.boolean().optional().catch(undefined),
});

export type LessonQuiz = z.infer<typeof quizSchema>;

const readContents = (raw: unknown): ContentItem[] | null =>
  Array.isArray(raw) ? raw.filter(isRecord).map((item) => contentSchema.parse(item)) : null;

const lessonSchema = z.object({
  _id: identifier,
  title: z.string().catch(''),
  description: z.string().catch(''),
  order: z.number().nullable().catch(null),
  isActive: z.boolean().catch(false),
  attendanceActive: z.boolean().catch(false),
  attendanceActivatedAt: optionalText,
  updatedAt: optionalText,
});

export type Lesson = z.infer<typeof lessonSchema> & {
  /** null when the answer held something other than a list: the viewer says so, unlike an empty list */
  contents: ContentItem[] | null;
  quiz: LessonQuiz | null;
};

/** The lesson in an answer or an offline copy; null for anything that is no object or an empty one. */
export function readLesson(raw: unknown): Lesson | null {
  if (!isRecord(raw) || Object.keys(raw).length === 0) return null;
  return { ...lessonSchema.parse(raw), contents: readContents(raw.contents), quiz: isRecord(raw.quiz) ? quizSchema.parse(raw.quiz) : null };
}

export const lessonHeading = (lesson: Lesson): string => lesson.title || UNTITLED_LESSON;

/** The quiz button shows for a quiz that is not explicitly inactive. */
export const offersQuiz = (lesson: Lesson): boolean => lesson.quiz !== null && lesson.quiz.isActive !== false;
