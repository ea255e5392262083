/*
 * Presents a lesson in two sizes, each with its schema: a summary for the course's list and the
 * full record with contents. Whether the caller may open the lesson is decided before and passed
 * in. The contents are also passed in and keep the order given, so they have to arrive sorted.
 */
import type { StoredContent } from '../db/contentKinds';
import type { StoredLesson } from '../db/repositories/lessons';
import { contentSchema, presentContent } from './content';
import { list, record, text, truthValue, whole } from './jsonSchema';

/**
 * Gives an object to spread, empty for a lesson without a quiz, so that the key is absent and not
 * null; both schemas name it optional for this reason.
 */
const quizOf = (lesson: StoredLesson) => (lesson.quiz ? { quiz: { _id: lesson.quiz.id, isActive: lesson.quiz.isActive } } : {});
const quizSchema = record({ _id: text, isActive: truthValue });

/** A lesson as its course lists it, with whether the caller may open it. */
export const presentLessonSummary = (lesson: StoredLesson, accessible: boolean) => ({
  _id: lesson.id,
  title: lesson.title,
  description: lesson.description,
  order: lesson.order,
  isActive: lesson.isActive,
  ...quizOf(lesson),
  requiresQuizPass: lesson.quiz?.requiresQuizPass ?? false,
  accessible,
});

/**
 * requiresQuizPass stands outside `quiz` and is sent as false for a lesson without one.
 */
export const lessonSummarySchema = record(
  {
    _id: text,
    title: text,
    description: text,
    order: whole,
    isActive: truthValue,
    quiz: quizSchema,
    requiresQuizPass: truthValue,
    accessible: truthValue,
  },
  ['quiz'],
);

/** A Lesson record with its contents in teaching order. */
export const presentLesson = (lesson: StoredLesson, contents: StoredContent[], publicUrl: string) => ({
  _id: lesson.id,
  course: lesson.courseId,
  title: lesson.title,
  description: lesson.description,
  order: lesson.order,
  isActive: lesson.isActive,
  contents: contents.map((content) => presentContent(content, publicUrl)),
  attendanceActive: lesson.attendanceActive,
  ...(lesson.attendanceActivatedAt === null ? {} : { attendanceActivatedAt: lesson.attendanceActivatedAt }),
  updatedAt: lesson.updatedAt,
  ...quizOf(lesson),
});

export const lessonSchema = record(
  {
    _id: text,
    course: text,
    title: text,
    description: text,
    order: whole,
    isActive: truthValue,
    contents: list(contentSchema),
    attendanceActive: truthValue,
    attendanceActivatedAt: text,
    updatedAt: text,
    quiz: quizSchema,
  },
  ['attendanceActivatedAt', 'quiz'],
);
