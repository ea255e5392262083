import type { FastifyPluginAsync } from 'fastify';
import { listNotifications, markAllNotificationsRead } from '../../db/repositories/notifications';
import { caller } from '../../http/authentication';
import { success } from '../../http/envelope';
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
      const { page, limit, unreadOnly } = request.query;
      const { items, total } = await listNotifications(db, {
        userId: caller(request).id,
        unreadOnly,
        limit,
        offset: (page - 1) * limit,
      });
      return success('Notifications retrieved', {
        notifications: items,
        pagination: { page, limit, total, pages: Math.ceil(total / limit) },
      });
    },
  );

  app.put('/read-all', async (request) => {
    const updated = await markAllNotificationsRead(db, caller(request).id, now());
    return success('All notifications marked as read', { updated });
  });
};
