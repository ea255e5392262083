/*
 * Serves the reading side of direct messages: one page of a history with another user, the list of
 * conversations and the unread total. Each route passes validated input to a repository call,
 * shapes the rows with a presenter and wraps them in the success envelope. The history route also
 * writes: when it shows the newest page it marks the other user's messages seen, tells that user
 * over the realtime channel and corrects the answer it is about to return.
 */
import type { FastifyPluginAsync } from 'fastify';
import { countUnreadDirect, findContact, listConversations, markConversationSeen } from '../../db/repositories/directMessages';
import { readDirectPage } from '../../db/repositories/messages';
import { caller } from '../../http/authentication';
import { HttpError, success, successResponse } from '../../http/envelope';
import { pageOf, pageSchema } from '../../http/paging';
import { validate } from '../../http/validate';
import { contactSchema, conversationSchema, presentContact, presentConversation } from '../../presenters/direct';
import { list, record, whole } from '../../presenters/jsonSchema';
import { messageSchema, presentMessage } from '../../presenters/message';
import { tellUser } from './directChat';
import { NOT_TO_YOURSELF, USER_NOT_FOUND } from './directRules';
import {
  conversationsQuery,
  historyQuery,
  recipientParams,
  type ConversationsQuery,
  type HistoryQuery,
  type RecipientParams,
} from './messageSchemas';

/**
 * Kept apart because a spread merges only the top level: `properties` and `required` have to be
 * spread again below, or `recipient` would replace the page's own fields instead of joining them.
 */
const HISTORY_PAGE = pageSchema('messages', messageSchema);
// A page of the history, with the other user beside it.
const DIRECT_PAGE = {
  ...HISTORY_PAGE,
  properties: { ...HISTORY_PAGE.properties, recipient: contactSchema },
  required: [...HISTORY_PAGE.required, 'recipient'],
};

/** The caller's direct conversations: a history with one other user, the list of them, the unread total. */
export const directRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, publicUrl } = app.academy;
  const paid = { paid: true };

  app.get<{ Params: RecipientParams; Querystring: HistoryQuery }>(
    '/direct/:recipientId',
    {
      config: paid,
      preValidation: validate({ params: recipientParams, query: historyQuery }),
      schema: { response: successResponse(DIRECT_PAGE) },
    },
    async (request) => {
      const user = caller(request);
      // The contact is read before anything else because its `id` is used for the query, its
      // entitlement fields by `tellUser`, and its profile in the answer.
      const recipient = await findContact(db, request.params.recipientId);
      if (!recipient) throw new HttpError(404, USER_NOT_FOUND);
      if (recipient.id === user.id) throw new HttpError(400, NOT_TO_YOURSELF);
      const { page, limit } = request.query;
      // Read before the marking below, so these rows still show the state from before this
      // request; that is why the newly seen ones are patched by hand.
      const history = await readDirectPage(db, user.id, recipient.id, page, limit);
      const messages = history.messages.map((message) => presentMessage(message, publicUrl()));
      // Showing the newest page is seeing what the other user sent: each message once, each told to them.
      if (page * limit >= history.total && history.total > 0) {
        // Pages run from oldest to newest here: with 45 messages and a limit of 20, page 2 (40)
        // does not get this far and page 3 (60) does. One instant serves the database, the events
        // and the answer, so all three agree.
        const at = now();
        const seenAt = at.toISOString();
        const seen = new Set((await markConversationSeen(db, user.id, recipient.id, seenAt)).map((message) => message.id));
        // Runs over the marked ids rather than the page, so a marked message that is not on this
        // page is told to its sender as well.
        for (const messageId of seen) tellUser(app.realtime, at, recipient, 'message-seen', { messageId, readerId: user.id, seenAt });
        for (const message of messages.filter((shown) => seen.has(shown._id))) {
          message.readBy = [{ user: user.id, readAt: seenAt }];
          if (message.deliveredTo.length === 0) message.deliveredTo = [{ user: user.id, deliveredAt: seenAt }];
        }
      }
      return success('Messages retrieved', {
        ...pageOf('messages', messages, request.query, history.total),
        recipient: presentContact(recipient, publicUrl()),
      });
    },
  );

  app.get<{ Querystring: ConversationsQuery }>(
    '/conversations',
    {
      config: paid,
      preValidation: validate({ query: conversationsQuery }),
      schema: { response: successResponse(list(conversationSchema)) },
    },
    async (request) =>
      success('Conversations retrieved', (await listConversations(db, caller(request).id, request.query.limit)).map(presentConversation)),
  );

  app.get('/unread-count', { config: paid, schema: { response: successResponse(record({ direct: whole })) } }, async (request) =>
    success('Unread count retrieved', { direct: await countUnreadDirect(db, caller(request).id) }),
  );
};
