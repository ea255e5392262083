import { z } from 'zod';
import { successSchema } from '../../http/envelope';
import { queryBoolean, queryInt } from '../../http/validate';

export const MAX_PAGE_SIZE = 100;

export const notificationListQuery = z.object({
  page: queryInt('page').pipe(z.int().min(1, { error: 'must be at least 1' })).default(1),
  // Larger pages are cut to the largest one served.
  limit: queryInt('limit')
    .pipe(z.int().min(1, { error: 'must be at least 1' }))
    .transform((limit) => Math.min(limit, MAX_PAGE_SIZE))
    .default(10),
  unreadOnly: queryBoolean('unreadOnly').default(false),
});

export type NotificationListQuery = z.infer<typeof notificationListQuery>;

const text = { type: 'string' } as const;
const whole = { type: 'integer' } as const;
const object = (properties: Record<string, object>) =>
  ({ type: 'object', properties, required: Object.keys(properties) }) as const;

/** The answer of the list, in the order of `NotificationItem` and of the paging fields. */
export const notificationListAnswer = successSchema(
  object({
    notifications: {
      type: 'array',
      items: object({
        _id: text,
        title: text,
        message: text,
        createdAt: text,
        read: { type: 'boolean' },
        createdBy: { anyOf: [object({ _id: text, fullname: text, username: text }), { type: 'null' }] },
      }),
    },
    pagination: object({ page: whole, limit: whole, total: whole, pages: whole }),
  }),
);
