/*
 * Handles the chat's writes and community reading, and supplies the realtime channel with the
 * chat's decisions about rooms, delivery and typing. A request that names a message first resolves
 * where it lives and whether the caller belongs there, then applies the author or posting rule,
 * changes the database and only then emits the event. Sending follows a stricter order:
 * destination, repeat check, posting rule, attachment, storage, events, delivery mark. The helpers
 * inside the plugin share its database, clock and public address, and the direct reading routes
 * are registered within it.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Database } from '../../db/database';
import { communityIdsOf, findCommunityOfMember, listCommunitiesOf, markCommunityRead } from '../../db/repositories/communities';
import { findContact, markDelivered, type StoredContact } from '../../db/repositories/directMessages';
import { findLessonContent } from '../../db/repositories/lessons';
import {
  createMessage,
  deleteMessage,
  editMessage,
  findMessage,
  findMessageByClientId,
  findMessagePlace,
  lessonSnippet,
  readHistoryPage,
  toggleMessageReaction,
  type MessagePlace,
  type StoredAttachment,
} from '../../db/repositories/messages';
import type { SessionUser } from '../../db/repositories/sessions';
import { findUpload } from '../../db/repositories/uploads';
import { caller } from '../../http/authentication';
import { entitlementRefusal } from '../../http/entitlement';
import { HttpError, success, successResponse, successSchema } from '../../http/envelope';
import { pageOf, pageSchema } from '../../http/paging';
import { validate } from '../../http/validate';
import { communitySchema, presentCommunity } from '../../presenters/community';
import { list, record, text } from '../../presenters/jsonSchema';
import { messageSchema, presentMessage, presentReactions, reactionSchema } from '../../presenters/message';
import { communityRoom, type ChatRealtime } from '../../realtime/realtime';
import type { Clock } from '../../clock';
import { requireOpenLesson } from '../lessons/openLesson';
import { uploadNameOf, uploadReference } from '../media/uploadNames';
import { deliverPending, hasLiveConnection, tellDelivered, tellParticipants, typingReaches } from './directChat';
import { directRoutes } from './directRoutes';
import { CONTENT_NOT_IN_LESSON, writeRefusal } from './directRules';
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
  // The entitlement is judged first, so a refused user costs no query and gets an empty list
  // rather than an error.
  return entitlementRefusal(user, now) ? [] : communityIdsOf(db, user.id, user.role);
}

/** What the chat decides for the realtime channel: the rooms, delivery at connection, whose typing passes. */
export const chatRealtime = (db: Database, now: Clock): ChatRealtime => ({
  // The clock is read at each call and not once when this object is built, so entitlement is
  // judged at the moment of the connection or the typing.
  communitiesOf: (user) => chatRoomsOf(db, user, now()),
  connected: (io, user) => deliverPending(io, db, user, now()),
  typingReaches: (user, targetId) => typingReaches(db, user, targetId, now()),
});

/** Where a change of a message is told: its community, or the two users of its direct conversation. */
const placeFields = (place: Pick<MessagePlace, 'communityId' | 'recipientId'>) =>
  place.communityId !== null ? { community: place.communityId } : { recipient: place.recipientId! };

// Every change is told to the whole conversation, the acting user's own sockets included: a community's
// room, or both users of a direct conversation.
export const messageRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, publicUrl } = app.academy;
  const paid = { paid: true };
  // `other` is the other user of a direct conversation when the route has already read them.
  const tell = async (
    user: SessionUser,
    place: Pick<MessagePlace, 'communityId' | 'recipientId' | 'senderId'>,
    event: string,
    payload: object,
    other?: StoredContact,
  ) => {
    // A community is reached through its one room, without reading its members or checking their
    // entitlement here; that was decided when `chatRoomsOf` gave each socket its rooms.
    if (place.communityId !== null) return void app.realtime.to(communityRoom(place.communityId)).emit(event, payload);
    // The acting user may be either side. If A sent the message and B reacts to it, `senderId` is
    // not B, so the other is A; if A edits it, the other is B, the recipient.
    const otherId = place.senderId === user.id ? place.recipientId! : place.senderId;
    // The contact is looked up only when the route did not pass one. If the lookup finds nobody,
    // the acting user's sockets are still told and the other side is skipped.
    tellParticipants(app.realtime, now(), user.id, other ?? (await findContact(db, otherId)), event, payload);
  };

  /** A message of a conversation the caller takes part in, or 404: a community of theirs, or one they sent or received. */
  async function ownConversationMessage(messageId: string, user: SessionUser) {
    const place = await findMessagePlace(db, messageId);
    if (!place) throw new HttpError(404, MESSAGE_NOT_FOUND);
    if (place.communityId === null) {
      // The same 404 as for a message that does not exist, so the answer does not reveal that the
      // id belongs to someone else's conversation.
      if (place.senderId !== user.id && place.recipientId !== user.id) throw new HttpError(404, MESSAGE_NOT_FOUND);
      return { place, community: undefined };
    }
    // Membership is checked against the present state, so somebody who has left the community can
    // no longer react to, edit or delete their messages in it. The community is handed back
    // because editing also needs its posting rule.
    const community = await findCommunityOfMember(db, place.communityId, user.id, user.role);
    if (!community) throw new HttpError(404, MESSAGE_NOT_FOUND);
    return { place, community };
  }

  /** Where a new message goes, once the sender may write there (the community's own rule comes after a repeat). */
  async function destination(user: SessionUser, body: SendBody) {
    // A recipient takes precedence over a community. The `!` on `communityId` further down relies
    // on the body schema requiring one of the two, as nothing here checks it.
    if (body.recipientId !== undefined) {
      const recipient = await findContact(db, body.recipientId);
      const refused = writeRefusal(user, recipient);
      // `writeRefusal` also refuses a missing recipient, which is what makes the `!` in the return
      // below hold.
      if (refused) throw refused;
      return { communityId: null, recipient: recipient!, community: undefined };
    }
    const community = communityFor(await findCommunityOfMember(db, body.communityId!, user.id, user.role));
    return { communityId: community.id, recipient: undefined, community };
  }

  /** The attachment as stored: a file uploaded by the sender, or a lesson's content the sender may open. */
  async function attachmentOf(user: SessionUser, body: SendBody, where: Parameters<typeof draftRefusal>[0]['where']) {
    const given = body.attachment;
    // Stays undefined for no attachment and for a lesson, and then no upload is looked up. For a
    // file, the name is taken from the address the client sent.
    const uploadName = given && given.type !== 'lesson' ? uploadNameOf(given.url, publicUrl()) : undefined;
    const upload = uploadName === undefined ? undefined : await findUpload(db, uploadName);
    // `hasReply` is passed beside `replyTo` because an undefined `replyTo` alone could mean either
    // no reply or a reply to a message that was not found.
    const refusal = draftRefusal({
      content: body.content,
      where,
      hasReply: body.replyTo !== undefined,
      replyTo: body.replyTo === undefined ? undefined : await findMessagePlace(db, body.replyTo),
      attachment: given && (given.type === 'lesson' ? { type: 'lesson' } : { type: given.type, upload }),
      senderId: user.id,
    });
    // Must come before the file branch at the end: `upload!` there counts on `draftRefusal` having
    // turned away a file whose upload was not found.
    if (refusal) throw new HttpError(400, refusal);
    if (!given) return null;
    if (given.type === 'lesson') {
      // Awaited only for its refusal. It runs before the content is read, so a lesson closed to
      // the sender is refused without looking at whether the content exists.
      await requireOpenLesson(db, user, given.lessonId, 'Lesson not found');
      const content = await findLessonContent(db, given.lessonId, given.contentId);
      if (!content) throw new HttpError(400, CONTENT_NOT_IN_LESSON);
      // The content's id, type and snippet come from the stored lesson content, not from the
      // request, so the sender cannot describe it as something else.
      const lesson: StoredAttachment = {
        type: 'lesson',
        lessonId: given.lessonId,
        contentId: content.id,
        contentType: content.type,
        snippet: lessonSnippet(content),
      };
      return lesson;
    }
    // The kind and the reference are rebuilt from the upload record instead of copied from the
    // request; the filename is the one part the sender may choose.
    const file: StoredAttachment = {
      type: upload!.kind,
      url: uploadReference(upload!.name),
      filename: shownFilename(given.filename, upload!.originalName),
    };
    return file;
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
      // The last page is the newest: with 45 messages and a limit of 20, page 3 marks the
      // community read and page 2 does not. An empty community is marked too, since any page
      // reaches a total of 0.
      const history = await readHistoryPage(db, community.id, page, limit);
      // Showing the newest page is reading the community.
      if (page * limit >= history.total) await markCommunityRead(db, user.id, community.id, now().toISOString());
      const messages = history.messages.map((message) => presentMessage(message, publicUrl()));
      return success('Messages retrieved', pageOf('messages', messages, request.query, history.total));
    },
  );

  // Registered inside this plugin, so these routes inherit its prefix and the hooks and decorators
  // of its scope.
  await app.register(directRoutes);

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
      // Comes before the repeat check, so a sender who may no longer write to this recipient, or
      // has left the community, is refused even when the message was stored earlier.
      const { communityId, recipient, community } = await destination(user, body);
      // A repeated send (the client sending again what may have arrived) answers what was stored, and tells no one.
      if (body.clientId !== undefined) {
        // Looked up per sender, so two users may use the same client id. This catches a repeat
        // that arrives after the first send was stored; `created` below covers two that overlap.
        const stored = await findMessageByClientId(db, user.id, body.clientId);
        if (stored) return success('Message already sent', presentMessage(stored, publicUrl()));
      }
      // Placed after the repeat check so that a message stored before posting was closed is still
      // answered as sent. For a direct message `community` is undefined and nothing is refused
      // here.
      const postingRefused = community && postingRefusal(community, user.role);
      if (postingRefused) throw new HttpError(403, postingRefused);
      // Serves twice: as the place the draft rules compare the reply with, and as the place `tell`
      // emits to. As `senderId` is the caller, `tell` takes the recipient as the other user.
      const where = { communityId, recipientId: recipient?.id ?? null, senderId: user.id };
      const attachment = await attachmentOf(user, body, where);
      const { message, created } = await createMessage(db, {
        communityId,
        recipientId: where.recipientId,
        senderId: user.id,
        content: body.content,
        replyToId: body.replyTo ?? null,
        attachment,
        clientId: body.clientId ?? null,
        now: now(),
      });
      const answer = presentMessage(message, publicUrl());
      // Two overlapping sends with one client id can both pass the lookup above. The one that did
      // not create the message returns here with 200, before any event, so the conversation hears
      // of it once.
      if (!created) return success('Message already sent', answer);
      // The sender's reading point moves to the message's own time, so what they just wrote does
      // not leave the community unread for them.
      if (communityId !== null) await markCommunityRead(db, user.id, communityId, message.createdAt);
      // Emitted before the delivery check, so the sender's sockets learn of the message before a
      // 'message-delivered' that refers to its id. Passing `recipient` saves a second read.
      await tell(user, where, 'new-message', answer, recipient);
      // Delivered when the recipient has a live connection now; else at their next connection. Marking only
      // what is not yet marked makes one of the two report it, never both.
      if (recipient && !entitlementRefusal(recipient, now()) && (await hasLiveConnection(app.realtime, recipient.id))) {
        // Read anew because the connection check may have waited on other nodes; the stored time
        // and the one told to the sender are the same instant.
        const deliveredAt = now();
        if (await markDelivered(db, message.id, deliveredAt.toISOString()))
          tellDelivered(app.realtime, deliveredAt, user, message.id, recipient.id);
      }
      return reply.code(201).send(success('Message sent', answer));
    },
  );

  app.put<{ Params: MessageParams; Body: ReactBody }>(
    '/:messageId/react',
    {
      config: paid,
      preValidation: validate({ params: messageParams, body: reactBody }),
      schema: {
        response: successResponse(
          record({ _id: text, reactions: list(reactionSchema), community: text, recipient: text }, ['community', 'recipient']),
        ),
      },
    },
    async (request) => {
      const user = caller(request);
      // Taking part in the conversation is enough to react: neither the author rule nor the
      // community's posting rule is applied.
      const { place } = await ownConversationMessage(request.params.messageId, user);
      const reactions = await toggleMessageReaction(db, request.params.messageId, user.id, request.body.emoji, now());
      // One object is both the event and the answer. In a direct conversation `recipient` stays
      // the message's recipient whoever acts: when B reacts to A's message, both users receive B's
      // id there.
      const payload = { _id: request.params.messageId, reactions: presentReactions(reactions), ...placeFields(place) };
      await tell(user, place, 'message-reactions-updated', payload);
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
      // `community` is undefined for a direct message, which leaves only the author rule to apply
      // below.
      const { place, community } = await ownConversationMessage(request.params.messageId, user);
      // Where messaging is off, an edit would be a new message by another way.
      const refusal = authorRefusal(place.senderId, user.id) ?? (community && postingRefusal(community, user.role));
      // The author rule is judged first, so someone else's message is refused for that reason even
      // where posting is closed too.
      if (refusal) throw new HttpError(403, refusal);
      await editMessage(db, request.params.messageId, request.body.content, now());
      // Read back after the write so the answer and the event carry what is stored. The message
      // may have been deleted since the first check, in which case the caller gets 404 and nobody
      // is told.
      const message = await findMessage(db, request.params.messageId);
      if (!message) throw new HttpError(404, MESSAGE_NOT_FOUND);
      const answer = presentMessage(message, publicUrl());
      const { _id, content, isEdited } = answer;
      // The event carries only the fields an edit changes, plus the place. For a direct message
      // both ends are named, because the same payload goes to the two users and each needs to know
      // who the other is.
      await tell(
        user,
        place,
        'message-edited',
        place.communityId !== null
          ? { _id, content, isEdited, community: place.communityId }
          : { _id, content, isEdited, recipient: place.recipientId, sender: { _id: place.senderId } },
      );
      return success('Message edited', answer);
    },
  );

  app.delete<{ Params: MessageParams }>(
    '/:messageId',
    {
      config: paid,
      preValidation: validate({ params: messageParams }),
      schema: { response: successResponse(record({ messageId: text, community: text, recipient: text }, ['community', 'recipient'])) },
    },
    async (request) => {
      const user = caller(request);
      const { place } = await ownConversationMessage(request.params.messageId, user);
      // Unlike editing, deleting does not ask for the posting rule, so authors can still remove
      // their messages where posting is closed.
      const refusal = authorRefusal(place.senderId, user.id);
      if (refusal) throw new HttpError(403, refusal);
      // When two deletions overlap, the one that removes nothing answers 404 and stops before the
      // event, so the deletion is told once.
      if (!(await deleteMessage(db, request.params.messageId))) throw new HttpError(404, MESSAGE_NOT_FOUND);
      // `place` was read before the deletion, which is why the conversation can still be named and
      // told once the message is gone.
      const payload = { messageId: request.params.messageId, ...placeFields(place) };
      await tell(user, place, 'message-deleted', payload);
      return success('Message deleted', payload);
    },
  );
};
