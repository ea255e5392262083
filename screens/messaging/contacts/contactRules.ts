// The rules the three conversation lists share: unread counts by user, the administrators of two
// answers as one list, the searches and the time of a conversation's last message.
import { errorReason } from '../../../core/untrusted';
import { formatShortDate, formatTime, readMoment } from '../../../core/format';
import { fetchConversations } from '../messagingApi';
import type { Contact, ConversationSummary } from '../records';

/** Unread counts by the other user's `_id` (the summary's own `_id` when it names no user); summaries naming neither are skipped. */
export function unreadMap(summaries: readonly ConversationSummary[]): ReadonlyMap<string, number> {
  const map = new Map<string, number>();
  for (const summary of summaries) {
    const key = summary.user?._id || summary._id;
    if (key !== '') map.set(key, summary.unreadCount);
  }
  return map;
}

const collator = new Intl.Collator();

/** Contacts in the alphabetical order of their full names. */
export const byName = (contacts: readonly Contact[]): Contact[] => [...contacts].sort((a, b) => collator.compare(a.fullname, b.fullname));

/** One entry per `_id`, the administrators' first and the super-administrators' after them; a later entry takes an earlier one's place. */
export function mergeContacts(...lists: readonly (readonly Contact[])[]): Contact[] {
  const merged = new Map<string, Contact>();
  for (const list of lists) for (const contact of list) merged.set(contact._id, contact);
  return [...merged.values()];
}

/** A trimmed, case-blind search over the other user's names and the last message; blanks show every conversation. */
export function searchConversations(conversations: readonly ConversationSummary[], text: string): ConversationSummary[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [...conversations];
  return conversations.filter((conversation) =>
    [conversation.user?.fullname, conversation.user?.username, conversation.lastMessage.content].some((field) =>
      (field ?? '').toLowerCase().includes(needle),
    ),
  );
}

/** A case-blind search over the names, blanks included as typed. */
export function searchContacts(contacts: readonly Contact[], text: string): Contact[] {
  const needle = text.toLowerCase();
  return contacts.filter((contact) => contact.fullname.toLowerCase().includes(needle) || contact.username.toLowerCase().includes(needle));
}

/** The time of day for a moment of today's local date, else the short local date; nothing for no moment. */
export function conversationTime(createdAt: string, now: Date = new Date()): string {
  const moment = readMoment(createdAt);
  if (!moment) return '';
  const today = moment.getFullYear() === now.getFullYear() && moment.getMonth() === now.getMonth() && moment.getDate() === now.getDate();
  return today ? formatTime(moment) : formatShortDate(moment);
}

export interface ContactList {
  contacts: Contact[];
  unread: ReadonlyMap<string, number>;
}

/**
 * The contacts in name order with the unread count of each conversation. A failed conversation list only
 * leaves the counts out; a failed contact list fails the whole.
 */
export async function loadContactList(fetchContacts: () => Promise<Contact[]>): Promise<ContactList> {
  const contacts = byName(await fetchContacts());
  try {
    return { contacts, unread: unreadMap(await fetchConversations()) };
  } catch (error) {
    console.error('Failed to fetch conversations for unread counts:', errorReason(error));
    return { contacts, unread: new Map() };
  }
}
