import type { FastifyPluginAsync } from 'fastify';
import { listNotifications, markAllNotificationsRead } from '../../db/repositories/notifications';
import { caller } from '../../http/authentication';
import { success } from '../../http/envelope';
import { pageOffset, pagination } from '../../http/paging';
import { validate } from '../../http/validate';
import { notificationListAnswer, notificationListQuery, type NotificationListQuery } from './notificationSchemas';

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.academy;

  app.get<{ Querystring: NotificationListQuery }>(
    '/',
    {
      preValidation: validate({ query: notificationListQuery }),
      schema: { response: { 200: notificationListAnswer } },
    },
    async (request) => {
      const { limit, unreadOnly } = request.query;
      const { items, total } = await listNotifications(db, {
        userId: caller(request).id,
        unreadOnly,
        limit,
        offset: pageOffset(request.query),
      });
      return success('Notifications retrieved', {
        notifications: items,
        pagination: pagination(request.query, total),
      });
    },
  );

  app.put('/read-all', async (request) => {
    const updated = await markAllNotificationsRead(db, caller(request).id, now());
    return success('All notifications marked as read', { updated });
  });
};
