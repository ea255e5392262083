import { z } from 'zod';
import { pageQuery } from '../../http/paging';
import { identifier } from '../../http/validate';
import { hasUnsafeCharacterInLines, oneLineText } from '../../security/text';

/** The longest message text stored. */
export const MAX_MESSAGE_LENGTH = 4000;
export const HISTORY_PAGE_SIZE = 50;

const messageText = z
  .string({ error: 'content must be a text' })
  .max(MAX_MESSAGE_LENGTH, { error: `content must be at most ${MAX_MESSAGE_LENGTH} characters` })
  .refine((text) => !hasUnsafeCharacterInLines(text), { error: 'content must not contain control characters or direction overrides' });

// One emoji, with its modifiers and joiners (👍, ❤️, 👍🏽, 🏳️‍🌈, 1️⃣).
const EMOJI =
  /^(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\p{Regional_Indicator}|[#*0-9]\u{fe0f}?\u{20e3})(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\u{200d}|\u{fe0f}|\u{20e3})*$/u;

export const communityParams = z.object({ communityId: identifier('communityId') });
export const messageParams = z.object({ messageId: identifier('messageId') });
export const historyQuery = z.object(pageQuery(HISTORY_PAGE_SIZE));

export const sendBody = z.object(
  {
    content: messageText.default(''),
    communityId: identifier('communityId'),
    replyTo: identifier('replyTo').optional(),
    attachment: z
      .object(
        {
          type: z.enum(['image', 'audio'], { error: 'attachment.type must be "image" or "audio"' }),
          url: z.string({ error: 'attachment.url must be a text' }).min(1).max(2000),
          filename: oneLineText(255).optional(),
        },
        { error: 'attachment must be an object' },
      )
      .optional(),
    clientId: z
      .string({ error: 'clientId must be a text' })
      .regex(/^[A-Za-z0-9_-]{1,64}$/, { error: 'clientId must be 1 to 64 letters, digits, "-" or "_"' })
      .optional(),
  },
  { error: 'expected a JSON object' },
);

export const reactBody = z.object(
  {
    emoji: z
      .string({ error: 'emoji must be a text' })
      .max(16, { error: 'emoji must be one emoji' })
      .regex(EMOJI, { error: 'emoji must be one emoji' }),
  },
  { error: 'expected a JSON object' },
);

export const editBody = z.object(
  { content: messageText.transform((text) => text.trim()).pipe(z.string().min(1, { error: 'content is required' })) },
  { error: 'expected a JSON object' },
);

export type SendBody = z.infer<typeof sendBody>;
export type CommunityParams = z.infer<typeof communityParams>;
export type MessageParams = z.infer<typeof messageParams>;
export type HistoryQuery = z.infer<typeof historyQuery>;
export type ReactBody = z.infer<typeof reactBody>;
export type EditBody = z.infer<typeof editBody>;
