/*
 * Parses the course list's query: 12 courses a page unless asked otherwise, and a trimmed search
 * text.
 */
import { z } from 'zod';
import { pageQuery } from '../../http/paging';

export const courseListQuery = z.object({
  ...pageQuery(12),
  search: z
    .string({ error: 'search must be one text' })
    .max(200, { error: 'must be at most 200 characters' })
    .transform((text) => text.trim())
    .default(''),
});

export type CourseListQuery = z.infer<typeof courseListQuery>;
