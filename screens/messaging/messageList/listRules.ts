// The rules of a conversation's message list, as plain functions over the messages the server has
// confirmed (oldest first). Messages still waiting to be sent are laid over them by `withPending`, so no
// history reload, poll or other user's message can make a waiting message disappear.
import { mapServerToLocal, type Message, type MessageEdit, type Reaction, type ReactionsUpdate } from '../records';

/** A history page (newest first) in list order, with the edited marker applied. */
export const takeInPage = (newestFirst: readonly Message[]): Message[] => newestFirst.map(mapServerToLocal).reverse();

/** Older messages in front of those held; one already held is not taken twice. */
export function prependOlder(held: readonly Message[], older: readonly Message[]): Message[] {
  const ids = new Set(held.map((message) => message._id));
  return [...older.filter((message) => !ids.has(message._id)), ...held];
}

/**
 * A message from the channel (or a send's answer): any copy with its identifier goes, it comes last. The
 * copies arrive in any order, so delivery and seen entries the held copy has stay (a copy's own entry for
 * the same user wins).
 */
export function receiveMessage(held: readonly Message[], message: Message): Message[] {
  const before = held.find((m) => m._id === message._id);
  const merged = before
    ? {
        ...message,
        deliveredTo: message.deliveredTo.reduce(putEntry, before.deliveredTo),
        readBy: message.readBy.reduce(putEntry, before.readBy),
      }
    : message;
  return [...held.filter((m) => m._id !== message._id), mapServerToLocal(merged)];
}

export const removeMessage = (held: readonly Message[], id: string): Message[] => {
  const next = held.filter((message) => message._id !== id);
  return next.length === held.length ? (held as Message[]) : next;
};

/** An edit: only the content and the edited flag change. */
export const applyEdit = (held: readonly Message[], edit: MessageEdit): Message[] =>
  held.map((message) =>
    message._id === edit._id ? mapServerToLocal({ ...message, content: edit.content, isEdited: edit.isEdited }) : message,
  );

export const applyReactions = (held: readonly Message[], update: ReactionsUpdate): Message[] =>
  held.map((message) => (message._id === update._id ? { ...message, reactions: update.reactions } : message));

const timeOf = (message: Message): number => Date.parse(message.createdAt);

/**
 * The newest page of the history, read again and taken in (`takeInPage`), merged into what is held: each of its
 * messages replaces the held copy with its identifier or joins the list, and a held message that falls
 * inside the page's span but is missing from it was deleted meanwhile. Messages outside the span (older
 * pages the reader loaded) stay as they are. `isLast` says the page is the newest there is, so its span
 * reaches to the end. A message whose time cannot be read is kept, and so is one in `arrived`: it came in
 * after the page was asked for, so the page cannot know it.
 */
export function mergeNewest(
  held: readonly Message[],
  newestPage: readonly Message[],
  isLast: boolean,
  arrived: ReadonlySet<string> = new Set(),
): Message[] {
  const page = newestPage;
  const ids = new Set(page.map((message) => message._id));
  const first = page.length > 0 ? timeOf(page[0]!) : Number.POSITIVE_INFINITY;
  const last = isLast ? Number.POSITIVE_INFINITY : page.length > 0 ? timeOf(page[page.length - 1]!) : Number.NEGATIVE_INFINITY;
  const before: Message[] = [];
  const after: Message[] = [];
  for (const message of held) {
    if (ids.has(message._id)) continue;
    const time = timeOf(message);
    if (Number.isNaN(time) || time <= first) before.push(message);
    else if (time > last || arrived.has(message._id)) after.push(message);
  }
  return [...before, ...page, ...after];
}

/** The list shown: the confirmed messages, then those still waiting whose server copy has not come in. */
export function withPending(held: readonly Message[], pending: readonly Message[]): Message[] {
  if (pending.length === 0) return held as Message[];
  const confirmed = new Set(held.flatMap((message) => (message.clientId ? [message.clientId] : [])));
  const waiting = pending.filter((message) => !message.clientId || !confirmed.has(message.clientId));
  return waiting.length === 0 ? (held as Message[]) : [...held, ...waiting];
}

/**
 * The user's reaction moved to `emoji`, or taken away when it was already there: each user stays in at
 * most one entry and no entry is left without users.
 */
export function toggleReaction(reactions: readonly Reaction[], userId: string, emoji: string): Reaction[] {
  const hadIt = reactions.some((entry) => entry.emoji === emoji && entry.users.includes(userId));
  const without = reactions
    .map((entry) => ({ ...entry, users: entry.users.filter((user) => user !== userId) }))
    .filter((entry) => entry.users.length > 0);
  if (hadIt) return without;
  const index = without.findIndex((entry) => entry.emoji === emoji);
  if (index === -1) return [...without, { emoji, users: [userId] }];
  return without.map((entry, i) => (i === index ? { ...entry, users: [...entry.users, userId] } : entry));
}

/** One entry per user: a new one for a user already listed takes that entry's place. */
function putEntry<T extends { user: string }>(entries: readonly T[], entry: T): T[] {
  const index = entries.findIndex((candidate) => candidate.user === entry.user);
  return index === -1 ? [...entries, entry] : entries.map((candidate, i) => (i === index ? entry : candidate));
}

/** A delivery report: the message gets the recipient's entry, replacing an earlier one of theirs. */
export const applyDelivery = (held: readonly Message[], messageId: string, user: string, deliveredAt: string): Message[] =>
  held.map((message) =>
    message._id === messageId ? { ...message, deliveredTo: putEntry(message.deliveredTo, { user, deliveredAt }) } : message,
  );

/** A seen report: the message gets the reader's entry, replacing an earlier one of theirs. */
export const applySeen = (held: readonly Message[], messageId: string, user: string, readAt: string): Message[] =>
  held.map((message) => (message._id === messageId ? { ...message, readBy: putEntry(message.readBy, { user, readAt }) } : message));
