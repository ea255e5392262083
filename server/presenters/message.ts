import type { StoredMessage, StoredReaction } from '../db/repositories/messages';
import { absoluteAddress } from '../routes/media/mediaFiles';
import { fileAddress } from '../routes/media/uploadNames';
import { list, record, text, truthValue } from './jsonSchema';

export const presentReactions = (reactions: StoredReaction[]) => reactions.map(({ emoji, users }) => ({ emoji, users: [...users] }));

/**
 * A chat message as the history, the send answer and the realtime events carry it. Addresses of files and
 * pictures are under the public address; `clientId` is there when the sender gave one.
 */
export function presentMessage(message: StoredMessage, publicUrl: string) {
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
    community: message.communityId,
    ...(message.replyTo
      ? {
          replyTo: {
            _id: message.replyTo.id,
            content: message.replyTo.content,
            sender: { _id: message.replyTo.sender.id, username: message.replyTo.sender.username },
          },
        }
      : {}),
    ...(message.attachment
      ? {
          attachment: {
            type: message.attachment.type,
            url: fileAddress(message.attachment.url, publicUrl),
            filename: message.attachment.filename,
          },
        }
      : {}),
    reactions: presentReactions(message.reactions),
    deliveredTo: [] as never[],
    readBy: [] as never[],
    ...(message.clientId !== null ? { clientId: message.clientId } : {}),
    createdAt: message.createdAt,
    updatedAt: message.updatedAt,
  };
}

export const reactionSchema = record({ emoji: text, users: list(text) });

export const messageSchema = record(
  {
    _id: text,
    content: text,
    isEdited: truthValue,
    sender: record({ _id: text, username: text, fullname: text, profilePicture: text }),
    community: text,
    replyTo: record({ _id: text, content: text, sender: record({ _id: text, username: text }) }),
    attachment: record({ type: text, url: text, filename: text }),
    reactions: list(reactionSchema),
    deliveredTo: list(record({ user: text, deliveredAt: text })),
    readBy: list(record({ user: text, readAt: text })),
    clientId: text,
    createdAt: text,
    updatedAt: text,
  },
  ['replyTo', 'attachment', 'clientId'],
);
