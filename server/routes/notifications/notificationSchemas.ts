import { z } from 'zod';
import { pageQuery } from '../../http/paging';
import { queryBoolean } from '../../http/validate';

export const notificationListQuery = z.object({
  ...pageQuery(10),
  unreadOnly: queryBoolean('unreadOnly').default(false),
});

export type NotificationListQuery = z.infer<typeof notificationListQuery>;
