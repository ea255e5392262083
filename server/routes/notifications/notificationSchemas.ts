import { z } from 'zod';
import { successSchema } from '../../http/envelope';
import { pageQuery } from '../../http/paging';
import { queryBoolean } from '../../http/validate';

export const notificationListQuery = z.object({
  ...pageQuery(10),
  unreadOnly: queryBoolean('unreadOnly').default(false),
});

export type NotificationListQuery = z.infer<typeof notificationListQuery>;

const text = { type: 'string' } as const;
const whole = { type: 'integer' } as const;
const object = (properties: Record<string, object>) => ({ type: 'object', properties, required: Object.keys(properties) }) as const;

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
