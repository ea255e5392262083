import { STAFF_ROLES, type CommunityAccess } from '../../db/repositories/communities';
import type { AttachmentKind, MessagePlace } from '../../db/repositories/messages';
import { conversationOf } from '../../db/repositories/messages';
import type { StoredUpload } from '../../db/repositories/uploads';
import type { Role } from '../../db/repositories/users';
import { HttpError } from '../../http/envelope';

export const COMMUNITY_NOT_FOUND = 'Community not found';
export const MESSAGE_NOT_FOUND = 'Message not found';
export const MESSAGING_OFF = 'Messaging is turned off in this community';
export const EMPTY_MESSAGE = 'Write a message or attach a file';
export const REPLY_ELSEWHERE = 'The message replied to is not in this conversation';
export const LESSON_IN_COMMUNITY = 'A lesson can be referred to in a direct message only';
export const FOREIGN_ATTACHMENT = 'Attach a file uploaded to the academy';
export const NOT_YOUR_MESSAGE = 'You can only change your own messages';

// A community one does not belong to answers as one that does not exist, so that its name is not given away.
export function communityFor(community: CommunityAccess | undefined): CommunityAccess {
  if (!community) throw new HttpError(404, COMMUNITY_NOT_FOUND);
  return community;
}

/** Why the user may not post in the community, or undefined: with messaging off, only staff may. */
export function postingRefusal(community: CommunityAccess, role: Role): string | undefined {
  return community.messagingEnabled || STAFF_ROLES.has(role) ? undefined : MESSAGING_OFF;
}

type Where = Pick<MessagePlace, 'communityId' | 'recipientId' | 'senderId'>;

export interface DraftMessage {
  content: string;
  /** where it is being posted */
  where: Where;
  /** where the message replied to lives, when one is named (undefined: it does not exist) */
  replyTo?: Where | undefined;
  hasReply: boolean;
  /** the file as the sender named it, with the upload its address leads to; or a lesson reference */
  attachment?: { type: AttachmentKind; upload: StoredUpload | undefined } | { type: 'lesson' };
  senderId: string;
}

/**
 * Why the message may not be stored as it is, or undefined: it needs text or an attachment; a reply stays in
 * its conversation; a file is one the sender uploaded here, of the kind it claims; a lesson is referred to in
 * a direct message only (whether the sender may open it is the lesson's own rule).
 */
export function draftRefusal(draft: DraftMessage): string | undefined {
  if (draft.content.trim() === '' && !draft.attachment) return EMPTY_MESSAGE;
  if (draft.hasReply && (!draft.replyTo || conversationOf(draft.replyTo) !== conversationOf(draft.where))) return REPLY_ELSEWHERE;
  if (draft.attachment?.type === 'lesson') return draft.where.communityId !== null ? LESSON_IN_COMMUNITY : undefined;
  if (draft.attachment) {
    const { upload, type } = draft.attachment;
    if (!upload || upload.userId !== draft.senderId || upload.kind !== type) return FOREIGN_ATTACHMENT;
  }
  return undefined;
}

/** Only the author changes or removes a message. */
export function authorRefusal(senderId: string, userId: string): string | undefined {
  return senderId === userId ? undefined : NOT_YOUR_MESSAGE;
}
