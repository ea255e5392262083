// What a message's bubble says: the sender's initials, the quote of the message replied to, and the
// words of a reaction chip.
import { initials } from '../../../core/ui/initials';
import type { Message } from '../records';
import { REPLY_MARK } from './emoji';

const QUOTE_LENGTH = 60;

/** The first letters of the first two words of the full name (or user name), in capitals; "?" without either. */
export const senderInitials = (sender: Pick<Message['sender'], 'fullname' | 'username'>): string =>
  initials(sender.fullname.trim() || sender.username, { most: 2, fallback: '?' });

/** The first `length` characters of a text, whole ones, so an emoji is never cut in half. */
export const firstCharacters = (content: string, length: number): string => Array.from(content).slice(0, length).join('');

/** The first `length` characters of a text, whole ones, with "…" when there were more. */
export const quoteText = (content: string, length: number): string =>
  Array.from(content).length > length ? `${firstCharacters(content, length)}…` : content;

/** A quote of at most 60 characters of the replied message, "…" marking a cut. */
export function replyQuote(reply: NonNullable<Message['replyTo']>): { who: string; text: string } {
  return { who: `${REPLY_MARK} ${reply.sender.username}:`, text: quoteText(reply.content, QUOTE_LENGTH) };
}

export const reactionTitle = (count: number): string => `${count} reacted`;
