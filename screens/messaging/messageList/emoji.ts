// The emoji the chat draws: the reactions offered, in their order, the mark of a reply's quote, and a
// direct chat's mark of a send in progress.
// The page's colour emoji font is cut to these with the lesson's (scripts/emojiFont.ts).

export const QUICK_EMOJIS: readonly string[] = ['👍', '❤️', '😂', '😮', '😢', '🎉'];

export const REPLY_MARK = '↩';

/** A direct chat's Send control while a send is in progress. */
export const SENDING_MARK = '⏳';

export const CHAT_EMOJI: readonly string[] = [...QUICK_EMOJIS, REPLY_MARK, SENDING_MARK];
