/*
 * Checks the input of the lesson routes and derives the handlers' types from the schemas. Ids are
 * only held to 1 to 100 characters here; whether they exist is left to the handlers.
 */
import { z } from 'zod';
import { pageQuery } from '../../http/paging';

const identifier = (name: string) =>
  z
    .string()
    .min(1, { error: `${name} is required` })
    .max(100, { error: `${name} is too long` });

export const courseParams = z.object({ courseId: identifier('courseId') });
export const lessonParams = z.object({ lessonId: identifier('lessonId') });
export const lessonListQuery = z.object(pageQuery(50));

/**
 * `action` must be sent as "toggle", although the handler reads only the other two fields.
 */
export const reactionBody = z.object(
  {
    contentId: identifier('contentId'),
    emoji: z.string({ error: 'emoji must be a text' }).min(1, { error: 'emoji is required' }),
    action: z.literal('toggle', { error: 'action must be "toggle"' }),
  },
  { error: 'expected a JSON object' },
);

export type CourseParams = z.infer<typeof courseParams>;
export type LessonParams = z.infer<typeof lessonParams>;
export type LessonListQuery = z.infer<typeof lessonListQuery>;
export type ReactionBody = z.infer<typeof reactionBody>;
