// The emoji the chat draws: the reactions offered, in their order, and the mark of a reply's quote.
// The page's colour emoji font is cut to these with the lesson's (scripts/emojiFont.ts).

export const QUICK_EMOJIS: readonly string[] = ['👍', '❤️', '😂', '😮', '😢', '🎉'];

export const REPLY_MARK = '↩';

export const CHAT_EMOJI: readonly string[] = [...QUICK_EMOJIS, REPLY_MARK];
