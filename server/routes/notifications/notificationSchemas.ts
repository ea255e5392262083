import { z } from 'zod';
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
