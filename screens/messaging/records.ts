// The messaging area's records as the server gives them (history pages, realtime payloads, the
// communities list) and the local copies the chatrooms hold: one reader per record, each field read
// with the fallback the screens need.
import { z } from 'zod';
import {
  countField,
  flagField,
  identifierField,
  isRecord,
  optionalTextField,
  pagingOf,
  payload,
  readList,
  textField,
} from '../../core/untrusted';

const optionalFlag = z.boolean().optional().catch(undefined);
const listOf = <T>(schema: z.ZodType<T>) =>
  z
    .unknown()
    .transform((raw): T[] => readList(raw, schema))
    .catch([]);

// Communities

const placeSchema = z.object({ _id: identifierField, name: textField, code: textField });

const communitySchema = z
  .object({
    _id: identifierField,
    name: textField,
    /** "school" or "level"; other values are kept as sent */
    type: textField,
    school: placeSchema.catch({ _id: '', name: '', code: '' }),
    level: placeSchema.optional().catch(undefined),
    /** our server names the count; a list of members counts by its length */
    memberCount: z.number().optional().catch(undefined),
    members: z.array(z.unknown()).catch([]),
    isActive: flagField,
    createdAt: textField,
    updatedAt: textField,
    unreadCount: countField,
    messagingEnabled: optionalFlag,
  })
  .transform(({ memberCount, members, ...community }) => ({ ...community, memberCount: memberCount ?? members.length }));

export type Community = z.infer<typeof communitySchema>;

/** The communities of an answer; a missing `data` is an empty list. */
export const readCommunities = (body: unknown): Community[] => readList(payload(body), communitySchema);

// Messages

const senderSchema = z.object({ _id: identifierField, username: textField, fullname: textField, profilePicture: textField });
export type MessageSender = z.infer<typeof senderSchema>;
const NO_SENDER: MessageSender = { _id: '', username: '', fullname: '', profilePicture: '' };

const reactionSchema = z.object({
  emoji: z.string().min(1),
  users: z
    .array(z.unknown())
    .transform((users) => users.flatMap((user) => (typeof user === 'string' || typeof user === 'number' ? [String(user)] : [])))
    .catch([]),
});

/** One emoji and who gave it; a user is in at most one entry of a message, and no entry is empty. */
export type Reaction = z.infer<typeof reactionSchema>;

const attachmentSchema = z.object({
  /** "image", "audio" or "lesson" */
  type: textField,
  url: optionalTextField,
  filename: optionalTextField,
  lessonId: optionalTextField,
  contentId: optionalTextField,
  contentType: optionalTextField,
  snippet: optionalTextField,
});

export type Attachment = z.infer<typeof attachmentSchema>;

const replySchema = z.object({
  _id: identifierField,
  content: textField,
  sender: z.object({ username: textField }).catch({ username: '' }),
});

export type ReplyQuote = z.infer<typeof replySchema>;

const optionalIdentifier = identifierField.optional().catch(undefined);

const messageSchema = z.object({
  _id: identifierField.refine((id) => id !== ''),
  content: textField,
  isEdited: flagField,
  sender: senderSchema.catch(NO_SENDER),
  community: optionalIdentifier,
  recipient: optionalIdentifier,
  replyTo: replySchema.nullable().optional().catch(undefined),
  attachment: attachmentSchema.nullable().optional().catch(undefined),
  reactions: listOf(reactionSchema),
  deliveredTo: listOf(z.object({ user: identifierField, deliveredAt: textField })),
  readBy: listOf(z.object({ user: identifierField, readAt: textField })),
  createdAt: textField,
  updatedAt: textField,
  /** the sender's own identifier for the send, echoed by the server, so its placeholder can be found */
  clientId: optionalTextField,
});

/**
 * A chat message. Local copies add `temp` (not yet confirmed by the server), and `sending` / `failed`
 * for the send state of a placeholder.
 */
export type Message = z.infer<typeof messageSchema> & { temp?: boolean; sending?: boolean; failed?: boolean };

/** A message from the server; none when it is no record or has no identifier. */
export function readMessage(raw: unknown): Message | null {
  const parsed = messageSchema.safeParse(raw);
  return parsed.success ? parsed.data : null;
}

export const readMessages = (raw: unknown): Message[] => readList(raw, messageSchema);

const recipientSchema = z.object({
  _id: identifierField,
  fullname: textField,
  username: textField,
  role: textField,
  profilePicture: optionalTextField,
});
/** The other user of a direct conversation, as each history page names them. */
export type Recipient = z.infer<typeof recipientSchema>;

export interface HistoryPage {
  /** as the server lists them: newest first */
  messages: Message[];
  /** the number of pages; 0 when the answer gives none */
  pages: number;
  /** a direct conversation's other user; none in a community's history or when the answer names none */
  recipient?: Recipient;
}

/** One page of a conversation's history. */
export function readHistoryPage(body: unknown): HistoryPage {
  const data = payload(body);
  if (!isRecord(data)) return { messages: [], pages: 0 };
  const { pages } = pagingOf(data);
  const recipient = recipientSchema.safeParse(data.recipient).data;
  return { messages: readMessages(data.messages), pages, ...(recipient ? { recipient } : {}) };
}

/** The text appended to an edited message's content in the screen's copy. */
export const EDITED_MARKER = ' (edited)';

/** The screen's copy of a server message: the edited marker applied. */
export const mapServerToLocal = (message: Message): Message =>
  message.isEdited ? { ...message, content: `${message.content}${EDITED_MARKER}` } : message;

/** The content without a trailing edited marker (any blanks before it, any case), for the editor. */
export const stripEditedMarker = (content: string): string => content.replace(/\s+\(edited\)$/i, '');

/** Identifiers of placeholder messages begin with this. */
export const PLACEHOLDER_PREFIX = 'temp-';

export const isPlaceholder = (message: Pick<Message, '_id'>): boolean => message._id.startsWith(PLACEHOLDER_PREFIX);

/** A placeholder's identifier: the time in milliseconds and random base-36 digits. */
export const placeholderId = (now: number = Date.now(), random: number = Math.random()): string =>
  `${PLACEHOLDER_PREFIX}${now}-${random.toString(36).slice(2)}`;

// Realtime payloads other than whole messages

const editedSchema = z.object({
  _id: identifierField.refine((id) => id !== ''),
  content: textField,
  isEdited: flagField,
  community: optionalIdentifier,
  recipient: optionalIdentifier,
});
export type MessageEdit = z.infer<typeof editedSchema>;
export const readMessageEdit = (raw: unknown): MessageEdit | null => editedSchema.safeParse(raw).data ?? null;

const reactionsSchema = z.object({
  _id: identifierField.refine((id) => id !== ''),
  reactions: listOf(reactionSchema),
  community: optionalIdentifier,
  recipient: optionalIdentifier,
});
export type ReactionsUpdate = z.infer<typeof reactionsSchema>;
export const readReactionsUpdate = (raw: unknown): ReactionsUpdate | null => reactionsSchema.safeParse(raw).data ?? null;

const deletedSchema = z.object({ messageId: identifierField.refine((id) => id !== '') });
/** The identifier of a deleted message, or none. */
export const readDeletedId = (raw: unknown): string | null => deletedSchema.safeParse(raw).data?.messageId ?? null;

const typingSchema = z.object({
  userId: identifierField.refine((id) => id !== ''),
  conversationId: identifierField,
  /** a direct conversation's announcements say so; a community's name no kind */
  kind: z.enum(['community', 'direct']).catch('community'),
});
export type TypingEvent = z.infer<typeof typingSchema>;
/** A typing announcement; `conversationId` is '' when the event names none. */
export const readTypingEvent = (raw: unknown): TypingEvent | null => typingSchema.safeParse(raw).data ?? null;

// Uploads

const uploadedSchema = z.object({
  url: z.string().min(1),
  originalName: optionalTextField,
  /** the kind the server found in the file's bytes */
  type: z.enum(['image', 'audio']).optional().catch(undefined),
});
export type UploadedFile = z.infer<typeof uploadedSchema>;
/** The file an upload answer names; none when it gives no address. */
export const readUploadedFile = (body: unknown): UploadedFile | null => uploadedSchema.safeParse(payload(body)).data ?? null;

// Delivery and seen reports of direct messages

const deliveredSchema = z.object({
  messageId: identifierField.refine((id) => id !== ''),
  recipientId: identifierField,
  deliveredAt: textField,
});
export type DeliveryReport = z.infer<typeof deliveredSchema>;
export const readDeliveryReport = (raw: unknown): DeliveryReport | null => deliveredSchema.safeParse(raw).data ?? null;

const seenSchema = z.object({
  messageId: identifierField.refine((id) => id !== ''),
  readerId: identifierField,
  seenAt: textField,
});
export type SeenReport = z.infer<typeof seenSchema>;
export const readSeenReport = (raw: unknown): SeenReport | null => seenSchema.safeParse(raw).data ?? null;

// Conversation lists

const personSchema = z.object({ _id: identifierField, fullname: textField, username: textField, role: textField });

const conversationSchema = z.object({
  _id: identifierField,
  user: personSchema.optional().catch(undefined),
  lastMessage: z.object({ content: textField, createdAt: textField }).catch({ content: '', createdAt: '' }),
  unreadCount: countField,
});
/** One direct conversation of the signed-in user: the other user, the last message, the unread count. */
export type ConversationSummary = z.infer<typeof conversationSchema>;
/** The conversations of an answer, newest first as sent; a missing `data` is an empty list. */
export const readConversations = (body: unknown): ConversationSummary[] => readList(payload(body), conversationSchema);

const contactSchema = z.object({
  _id: identifierField.optional().catch(undefined),
  id: identifierField.optional().catch(undefined),
  fullname: textField,
  username: textField,
  role: optionalTextField,
  profilePicture: optionalTextField,
});
/** A tutor or administrator to write to; the list's own `role` when the element names none. */
export type Contact = { _id: string; fullname: string; username: string; role: string; profilePicture?: string };

/** The users of a by-role answer as contacts; `role` is the one the request asked for when an element names none. */
export function readContacts(body: unknown, role: string): Contact[] {
  const data = payload(body);
  return readList(isRecord(data) ? data.users : undefined, contactSchema).map(
    ({ _id, id, fullname, username, role: own, profilePicture }) => ({
      _id: _id || id || '',
      fullname,
      username,
      role: own || role,
      ...(profilePicture ? { profilePicture } : {}),
    }),
  );
}
