/*
 * Builds the one shape in which a chat message leaves the server, for community and direct
 * messages alike, and declares its schema. Stored file and picture addresses are completed with
 * the public address on the way out.
 */
import type { StoredAttachment, StoredMessage, StoredReaction } from '../db/repositories/messages';
import { absoluteAddress } from '../routes/media/mediaFiles';
import { fileAddress } from '../routes/media/uploadNames';
import { list, record, text, truthValue } from './jsonSchema';

/**
 * Copies each list of users, so that the result shares no array with the stored message.
 */
export const presentReactions = (reactions: StoredReaction[]) => reactions.map(({ emoji, users }) => ({ emoji, users: [...users] }));

/**
 * A lesson attachment points into a lesson and has no address. Any other type is taken for a file,
 * so a new type without a file needs a branch of its own.
 */
const presentAttachment = (attachment: StoredAttachment, publicUrl: string) =>
  attachment.type === 'lesson'
    ? {
        type: attachment.type,
        lessonId: attachment.lessonId,
        contentId: attachment.contentId,
        contentType: attachment.contentType,
        snippet: attachment.snippet,
      }
    : { type: attachment.type, url: fileAddress(attachment.url, publicUrl), filename: attachment.filename };

/**
 * A chat message as the history, the send answer and the realtime events carry it. Addresses of files and
 * pictures are under the public address; `clientId` is there when the sender gave one. A community message
 * names its `community`, a direct one its `recipient`, who alone can have had it and seen it.
 */
export function presentMessage(message: StoredMessage, publicUrl: string) {
  // deliveredTo and readBy hold at most one entry and stay empty for a community message. A direct
  // message to u2 that was delivered but not read gives one entry for u2 in deliveredTo and an
  // empty readBy. The message replied to is cut down to its id, content and sender, so replies do
  // not nest.
  return {
    _id: message.id,
    content: message.content,
    isEdited: message.isEdited,
    sender: {
      _id: message.sender.id,
      username: message.sender.username,
      fullname: message.sender.fullname,
      profilePicture: absoluteAddress(message.sender.profilePicture, publicUrl),
    },
    ...(message.communityId !== null ? { community: message.communityId } : {}),
    ...(message.recipientId !== null ? { recipient: message.recipientId } : {}),
    ...(message.replyTo
      ? {
          replyTo: {
            _id: message.replyTo.id,
            content: message.replyTo.content,
            sender: { _id: message.replyTo.sender.id, username: message.replyTo.sender.username },
          },
        }
      : {}),
    ...(message.attachment ? { attachment: presentAttachment(message.attachment, publicUrl) } : {}),
    reactions: presentReactions(message.reactions),
    deliveredTo:
      message.recipientId !== null && message.deliveredAt !== null ? [{ user: message.recipientId, deliveredAt: message.deliveredAt }] : [],
    readBy: message.recipientId !== null && message.readAt !== null ? [{ user: message.recipientId, readAt: message.readAt }] : [],
    ...(message.clientId !== null ? { clientId: message.clientId } : {}),
    createdAt: message.createdAt,
    updatedAt: message.updatedAt,
  };
}

export const reactionSchema = record({ emoji: text, users: list(text) });

/**
 * One attachment record covers both kinds, so only `type` is required; requiring `url` would make
 * a message with a lesson attachment fail to serialize.
 */
export const messageSchema = record(
  {
    _id: text,
    content: text,
    isEdited: truthValue,
    sender: record({ _id: text, username: text, fullname: text, profilePicture: text }),
    community: text,
    recipient: text,
    replyTo: record({ _id: text, content: text, sender: record({ _id: text, username: text }) }),
    attachment: record({ type: text, url: text, filename: text, lessonId: text, contentId: text, contentType: text, snippet: text }, [
      'url',
      'filename',
      'lessonId',
      'contentId',
      'contentType',
      'snippet',
    ]),
    reactions: list(reactionSchema),
    deliveredTo: list(record({ user: text, deliveredAt: text })),
    readBy: list(record({ user: text, readAt: text })),
    clientId: text,
    createdAt: text,
    updatedAt: text,
  },
  ['community', 'recipient', 'replyTo', 'attachment', 'clientId'],
);
