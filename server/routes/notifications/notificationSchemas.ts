import { z } from 'zod';
import { pageQuery } from '../../http/paging';
import { queryBoolean } from '../../http/validate';

export const notificationListQuery = z.object({
  ...pageQuery(10),
  unreadOnly: queryBoolean('unreadOnly').default(false),
  // The notification next to the page, when the caller holds it: the page is then read from its place.
  after: z.string({ error: 'after must be one text' }).min(1).max(100).optional(),
  before: z.string({ error: 'before must be one text' }).min(1).max(100).optional(),
});

export type NotificationListQuery = z.infer<typeof notificationListQuery>;
