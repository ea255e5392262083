import type { FastifyPluginAsync } from 'fastify';
import type { Database } from '../../db/database';
import { communityIdsOf, findCommunityOfMember, listCommunitiesOf, markCommunityRead } from '../../db/repositories/communities';
import {
  createMessage,
  deleteMessage,
  editMessage,
  findMessage,
  findMessageByClientId,
  findMessagePlace,
  findUpload,
  readHistoryPage,
  toggleMessageReaction,
  type StoredAttachment,
} from '../../db/repositories/messages';
import type { SessionUser } from '../../db/repositories/sessions';
import { caller } from '../../http/authentication';
import { entitlementRefusal } from '../../http/entitlement';
import { HttpError, success, successResponse, successSchema } from '../../http/envelope';
import { pageOf, pageSchema } from '../../http/paging';
import { validate } from '../../http/validate';
import { communitySchema, presentCommunity } from '../../presenters/community';
import { list, record, text } from '../../presenters/jsonSchema';
import { messageSchema, presentMessage, presentReactions, reactionSchema } from '../../presenters/message';
import { communityRoom } from '../../realtime/realtime';
import { uploadNameOf, uploadReference } from '../media/uploadNames';
import { authorRefusal, communityFor, draftRefusal, MESSAGE_NOT_FOUND, postingRefusal } from './messageRules';
import {
  communityParams,
  editBody,
  historyQuery,
  messageParams,
  reactBody,
  sendBody,
  type CommunityParams,
  type EditBody,
  type HistoryQuery,
  type MessageParams,
  type ReactBody,
  type SendBody,
} from './messageSchemas';

// The name the sender gives the file, or the one it was uploaded under.
const shownFilename = (given: string | undefined, uploaded: string): string => (given === undefined || given === '' ? uploaded : given);

/** The community rooms a socket of this user joins: none while the user may not use the chat. */
export async function chatRoomsOf(db: Database, user: SessionUser, now: Date): Promise<string[]> {
  return entitlementRefusal(user, now) ? [] : communityIdsOf(db, user.id, user.role);
}

// Every change is told to the community's room, the acting user's own sockets included.
export const messageRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, publicUrl } = app.academy;
  const paid = { paid: true };
  const broadcast = (communityId: string, event: string, payload: object) =>
    app.realtime.to(communityRoom(communityId)).emit(event, payload);

  /** A message in a community of the caller's, or 404. */
  async function memberMessage(messageId: string, user: SessionUser) {
    const place = await findMessagePlace(db, messageId);
    const community = place && (await findCommunityOfMember(db, place.communityId, user.id, user.role));
    if (!place || !community) throw new HttpError(404, MESSAGE_NOT_FOUND);
    return { ...place, community };
  }

  app.get('/communities', { config: paid, schema: { response: successResponse(list(communitySchema)) } }, async (request) => {
    const user = caller(request);
    return success('Communities retrieved', (await listCommunitiesOf(db, user.id, user.role)).map(presentCommunity));
  });

  app.get<{ Params: CommunityParams; Querystring: HistoryQuery }>(
    '/community/:communityId',
    {
      config: paid,
      preValidation: validate({ params: communityParams, query: historyQuery }),
      schema: { response: successResponse(pageSchema('messages', messageSchema)) },
    },
    async (request) => {
      const user = caller(request);
      const community = communityFor(await findCommunityOfMember(db, request.params.communityId, user.id, user.role));
      const { page, limit } = request.query;
      const history = await readHistoryPage(db, community.id, page, limit);
      // Showing the newest page is reading the community.
      if (page * limit >= history.total) await markCommunityRead(db, user.id, community.id, now().toISOString());
      const messages = history.messages.map((message) => presentMessage(message, publicUrl()));
      return success('Messages retrieved', pageOf('messages', messages, request.query, history.total));
    },
  );

  app.post<{ Body: SendBody }>(
    '/',
    {
      config: paid,
      preValidation: validate({ body: sendBody }),
      schema: { response: { 200: successSchema(messageSchema), 201: successSchema(messageSchema) } },
    },
    async (request, reply) => {
      const user = caller(request);
      const body = request.body;
      const community = communityFor(await findCommunityOfMember(db, body.communityId, user.id, user.role));
      // A repeated send (the client sending again what may have arrived) answers what was stored, and tells no one.
      if (body.clientId !== undefined) {
        const stored = await findMessageByClientId(db, user.id, body.clientId);
        if (stored) return success('Message already sent', presentMessage(stored, publicUrl()));
      }
      const postingRefused = postingRefusal(community, user.role);
      if (postingRefused) throw new HttpError(403, postingRefused);
      const uploadName = body.attachment && uploadNameOf(body.attachment.url, publicUrl());
      const upload = uploadName === undefined ? undefined : await findUpload(db, uploadName);
      const refusal = draftRefusal({
        content: body.content,
        communityId: community.id,
        hasReply: body.replyTo !== undefined,
        replyTo: body.replyTo === undefined ? undefined : await findMessagePlace(db, body.replyTo),
        attachment: body.attachment && { type: body.attachment.type, upload },
        senderId: user.id,
      });
      if (refusal) throw new HttpError(400, refusal);
      const attachment: StoredAttachment | null =
        body.attachment && upload
          ? { type: upload.kind, url: uploadReference(upload.name), filename: shownFilename(body.attachment.filename, upload.originalName) }
          : null;
      const { message, created } = await createMessage(db, {
        communityId: community.id,
        senderId: user.id,
        content: body.content,
        replyToId: body.replyTo ?? null,
        attachment,
        clientId: body.clientId ?? null,
        now: now(),
      });
      const answer = presentMessage(message, publicUrl());
      if (!created) return success('Message already sent', answer);
      await markCommunityRead(db, user.id, community.id, message.createdAt);
      broadcast(community.id, 'new-message', answer);
      return reply.code(201).send(success('Message sent', answer));
    },
  );

  app.put<{ Params: MessageParams; Body: ReactBody }>(
    '/:messageId/react',
    {
      config: paid,
      preValidation: validate({ params: messageParams, body: reactBody }),
      schema: { response: successResponse(record({ _id: text, reactions: list(reactionSchema), community: text })) },
    },
    async (request) => {
      const user = caller(request);
      const place = await memberMessage(request.params.messageId, user);
      const reactions = await toggleMessageReaction(db, request.params.messageId, user.id, request.body.emoji, now());
      const payload = { _id: request.params.messageId, reactions: presentReactions(reactions), community: place.communityId };
      broadcast(place.communityId, 'message-reactions-updated', payload);
      return success('Reaction updated', payload);
    },
  );

  app.put<{ Params: MessageParams; Body: EditBody }>(
    '/:messageId/edit',
    {
      config: paid,
      preValidation: validate({ params: messageParams, body: editBody }),
      schema: { response: successResponse(messageSchema) },
    },
    async (request) => {
      const user = caller(request);
      const place = await memberMessage(request.params.messageId, user);
      // Where messaging is off, an edit would be a new message by another way.
      const refusal = authorRefusal(place.senderId, user.id) ?? postingRefusal(place.community, user.role);
      if (refusal) throw new HttpError(403, refusal);
      await editMessage(db, request.params.messageId, request.body.content, now());
      const message = await findMessage(db, request.params.messageId);
      if (!message) throw new HttpError(404, MESSAGE_NOT_FOUND);
      const answer = presentMessage(message, publicUrl());
      broadcast(place.communityId, 'message-edited', {
        _id: answer._id,
        content: answer.content,
        isEdited: answer.isEdited,
        community: answer.community,
      });
      return success('Message edited', answer);
    },
  );

  app.delete<{ Params: MessageParams }>(
    '/:messageId',
    {
      config: paid,
      preValidation: validate({ params: messageParams }),
      schema: { response: successResponse(record({ messageId: text, community: text })) },
    },
    async (request) => {
      const user = caller(request);
      const place = await memberMessage(request.params.messageId, user);
      const refusal = authorRefusal(place.senderId, user.id);
      if (refusal) throw new HttpError(403, refusal);
      if (!(await deleteMessage(db, request.params.messageId))) throw new HttpError(404, MESSAGE_NOT_FOUND);
      const payload = { messageId: request.params.messageId, community: place.communityId };
      broadcast(place.communityId, 'message-deleted', payload);
      return success('Message deleted', payload);
    },
  );
};
