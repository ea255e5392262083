/*
 * Serves a signed-in user their own notifications a page at a time and marks them all as read on
 * request. Both handlers take the user id from the authenticated caller and never from the query,
 * so a request reaches only that user's rows.
 */
import type { FastifyPluginAsync } from 'fastify';
import { listNotifications, markAllNotificationsRead } from '../../db/repositories/notifications';
import { caller } from '../../http/authentication';
import { success, successResponse } from '../../http/envelope';
import { pageOf, pageOffset, pageSchema } from '../../http/paging';
import { validate } from '../../http/validate';
import { record, whole } from '../../presenters/jsonSchema';
import { notificationSchema, presentNotification } from '../../presenters/notification';
import { notificationListQuery, type NotificationListQuery } from './notificationSchemas';

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.academy;

  app.get<{ Querystring: NotificationListQuery }>(
    '/',
    {
      preValidation: validate({ query: notificationListQuery }),
      schema: { response: successResponse(pageSchema('notifications', notificationSchema)) },
    },
    async (request) => {
      const { limit, unreadOnly, after, before } = request.query;
      // The page offset goes along with after and before because it is the fallback: when the
      // neighbouring id is unknown or another user's, the page is read by its number.
      const { items, total } = await listNotifications(db, {
        userId: caller(request).id,
        unreadOnly,
        limit,
        offset: pageOffset(request.query),
        after,
        before,
      });
      return success('Notifications retrieved', pageOf('notifications', items.map(presentNotification), request.query, total));
    },
  );

  app.put('/read-all', { schema: { response: successResponse(record({ updated: whole })) } }, async (request) => {
    // Counts the rows changed: 12 notifications with 2 already read give 10.
    const updated = await markAllNotificationsRead(db, caller(request).id, now());
    return success('All notifications marked as read', { updated });
  });
};
