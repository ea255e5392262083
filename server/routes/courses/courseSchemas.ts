import { z } from 'zod';
import { queryInt } from '../../http/validate';

export const MAX_PAGE_SIZE = 100;

export const courseListQuery = z.object({
  page: queryInt('page').pipe(z.int().min(1, { error: 'must be at least 1' })).default(1),
  // Larger pages are cut to the largest one served.
  limit: queryInt('limit')
    .pipe(z.int().min(1, { error: 'must be at least 1' }))
    .transform((limit) => Math.min(limit, MAX_PAGE_SIZE))
    .default(12),
  search: z
    .string({ error: 'search must be one text' })
    .max(200, { error: 'must be at most 200 characters' })
    .transform((text) => text.trim())
    .default(''),
});

export type CourseListQuery = z.infer<typeof courseListQuery>;
