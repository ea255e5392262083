/*
 * Describes with zod what each messaging request may hold: path parameters, page and limit
 * queries, and the bodies for sending, reacting and editing. Shared pieces such as messageText
 * feed both the send and the edit body, so a rule changed there changes both. Only the shape is
 * judged here; whether a user may post or attach a given file needs stored data and is settled in
 * messageRules. The exported types are inferred from the schemas, so the two cannot drift apart.
 */
import { z } from 'zod';
import { limitQuery, pageQuery } from '../../http/paging';
import { identifier } from '../../http/validate';
import { hasUnsafeCharacterInLines, oneLineText } from '../../security/text';

/** The longest message text stored. */
export const MAX_MESSAGE_LENGTH = 4000;
export const HISTORY_PAGE_SIZE = 50;
/** How many conversations the list answers by default, and at most. */
export const CONVERSATIONS_DEFAULT = 100;
export const CONVERSATIONS_MAX = 200;
/** How many users of a role the contact list answers at most. */
export const CONTACTS_MAX = 200;
export const CONTACT_ROLES = ['tutor', 'admin', 'superadmin'] as const;

/**
 * The length counts UTF-16 units before any trimming, so 👍 takes two of the 4000. Text of spaces
 * alone passes: a new message is then refused by draftRefusal unless it has an attachment, an edit
 * by editBody.
 */
const messageText = z
  .string({ error: 'content must be a text' })
  .max(MAX_MESSAGE_LENGTH, { error: `content must be at most ${MAX_MESSAGE_LENGTH} characters` })
  .refine((text) => !hasUnsafeCharacterInLines(text), { error: 'content must not contain control characters or direction overrides' });

// One emoji, with its modifiers and joiners (👍, ❤️, 👍🏽, 🏳️‍🌈, 1️⃣).
const EMOJI =
  /^(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\p{Regional_Indicator}|[#*0-9]\u{fe0f}?\u{20e3})(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\u{200d}|\u{fe0f}|\u{20e3})*$/u;

export const communityParams = z.object({ communityId: identifier('communityId') });
export const recipientParams = z.object({ recipientId: identifier('recipientId') });
export const messageParams = z.object({ messageId: identifier('messageId') });
export const historyQuery = z.object(pageQuery(HISTORY_PAGE_SIZE));

/**
 * The url may be any text of 1 to 2000 characters; that it leads to the sender's own upload is
 * checked by draftRefusal.
 */
const fileAttachment = z.object(
  {
    type: z.enum(['image', 'audio'], { error: 'attachment.type must be "image", "audio" or "lesson"' }),
    url: z.string({ error: 'attachment.url must be a text' }).min(1).max(2000),
    filename: oneLineText(255).optional(),
  },
  { error: 'attachment must be an object' },
);

// The kind and quote the sender names are not kept: the server takes both from the lesson itself.
const lessonAttachment = z.object({
  type: z.literal('lesson'),
  lessonId: identifier('attachment.lessonId'),
  contentId: identifier('attachment.contentId'),
  contentType: z.string().max(40).optional(),
  snippet: z.string().max(1000).optional(),
});

/**
 * The content defaults to an empty text so that an attachment can go alone. The closing check
 * wants exactly one destination: with both or neither given, the two comparisons are equal and the
 * body is refused.
 */
export const sendBody = z
  .object(
    {
      content: messageText.default(''),
      communityId: identifier('communityId').optional(),
      recipientId: identifier('recipientId').optional(),
      replyTo: identifier('replyTo').optional(),
      attachment: z
        .discriminatedUnion('type', [fileAttachment, lessonAttachment], {
          error: 'attachment.type must be "image", "audio" or "lesson"',
        })
        .optional(),
      clientId: z
        .string({ error: 'clientId must be a text' })
        .regex(/^[A-Za-z0-9_-]{1,64}$/, { error: 'clientId must be 1 to 64 letters, digits, "-" or "_"' })
        .optional(),
    },
    { error: 'expected a JSON object' },
  )
  .refine((body) => (body.communityId === undefined) !== (body.recipientId === undefined), {
    error: 'give either communityId or recipientId',
  });

export const conversationsQuery = z.object({ limit: limitQuery(CONVERSATIONS_DEFAULT, CONVERSATIONS_MAX) });

export const byRoleQuery = z.object({
  limit: limitQuery(CONTACTS_MAX, CONTACTS_MAX),
  role: z.enum(CONTACT_ROLES, { error: `role must be one of ${CONTACT_ROLES.join(', ')}` }),
});

/**
 * EMOJI ends in an open repetition, so the limit of 16 UTF-16 units is what bounds a joined
 * sequence.
 */
export const reactBody = z.object(
  {
    emoji: z
      .string({ error: 'emoji must be a text' })
      .max(16, { error: 'emoji must be one emoji' })
      .regex(EMOJI, { error: 'emoji must be one emoji' }),
  },
  { error: 'expected a JSON object' },
);

/**
 * Trimming comes before the minimum, so "  Final  " is kept as "Final" and spaces alone become
 * empty and are refused.
 */
export const editBody = z.object(
  { content: messageText.transform((text) => text.trim()).pipe(z.string().min(1, { error: 'content is required' })) },
  { error: 'expected a JSON object' },
);

/**
 * Inferred from the parsed output, so content is a plain string here even when the request left it
 * out.
 */
export type SendBody = z.infer<typeof sendBody>;
export type CommunityParams = z.infer<typeof communityParams>;
export type RecipientParams = z.infer<typeof recipientParams>;
export type ConversationsQuery = z.infer<typeof conversationsQuery>;
export type ByRoleQuery = z.infer<typeof byRoleQuery>;
export type MessageParams = z.infer<typeof messageParams>;
export type HistoryQuery = z.infer<typeof historyQuery>;
export type ReactBody = z.infer<typeof reactBody>;
export type EditBody = z.infer<typeof editBody>;
