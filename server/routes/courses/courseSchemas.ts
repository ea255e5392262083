import { z } from 'zod';
import { successSchema } from '../../http/envelope';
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

const text = { type: 'string' } as const;
const whole = { type: 'integer' } as const;
const object = (properties: Record<string, object>) =>
  ({ type: 'object', properties, required: Object.keys(properties) }) as const;
const list = (items: object) => ({ type: 'array', items }) as const;
const audience = list(object({ _id: text, name: text }));

/** The answer of the list, in the order of `CourseRecord` and of the paging fields. */
export const courseListAnswer = successSchema(
  object({
    courses: list(
      object({
        _id: text,
        title: text,
        courseCode: text,
        description: text,
        tutors: list(object({ _id: text, fullname: text, username: text })),
        schools: audience,
        faculties: audience,
        departments: audience,
        levels: audience,
        isActive: { type: 'boolean' },
        createdAt: text,
      }),
    ),
    pagination: object({ page: whole, limit: whole, total: whole, pages: whole }),
  }),
);
