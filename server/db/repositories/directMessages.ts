import type { Database } from '../database';
import { truth } from '../database';
import type { Role } from './users';

/** One of a user's direct conversations, as their list shows it. */
export interface StoredConversation {
  other: { id: string; fullname: string; username: string; role: Role };
  lastMessage: { content: string; createdAt: string };
  unreadCount: number;
}

/** A message just marked delivered or seen, and whom to tell. */
export interface MarkedMessage {
  id: string;
  senderId: string;
}

// Message identifiers sort as the messages were sent: what is marked is told in that order.
const byAge = (a: MarkedMessage, b: MarkedMessage) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

// A page of the user's conversation rows, newest first, from the index on (user, last time, last message); the
// other user and the last message are each one look-up by key.
const CONVERSATIONS = `
  SELECT u.id, u.fullname, u.username, u.role, m.content, m.created_at AS "createdAt", c.unread_count AS "unreadCount"
  FROM direct_conversations c
  JOIN users u ON u.id = c.other_id
  JOIN messages m ON m.id = c.last_message_id
  WHERE c.user_id = ?
  ORDER BY c.last_at DESC, c.last_message_id DESC
  LIMIT CAST(? AS INTEGER)`;

export async function listConversations(db: Database, userId: string, limit: number): Promise<StoredConversation[]> {
  const rows = await db.all<{
    id: string;
    fullname: string;
    username: string;
    role: Role;
    content: string;
    createdAt: string;
    unreadCount: number;
  }>(CONVERSATIONS, [userId, limit]);
  return rows.map((row) => ({
    other: { id: row.id, fullname: row.fullname, username: row.username, role: row.role },
    lastMessage: { content: row.content, createdAt: row.createdAt },
    unreadCount: row.unreadCount,
  }));
}

/** The user's unread direct messages, summed over their conversation rows. */
export async function countUnreadDirect(db: Database, userId: string): Promise<number> {
  const row = await db.get<{ unread: number | null }>('SELECT SUM(unread_count) AS "unread" FROM direct_conversations WHERE user_id = ?', [
    userId,
  ]);
  return row?.unread ?? 0;
}

/**
 * Marks every message of `senderId` to `readerId` not yet seen as seen at `at` (delivered too, if it was not),
 * and takes them off the reader's unread count, in one transaction. Answers the messages marked: each is
 * marked once, so a second reading marks none. Both markings answer the oldest first.
 */
export async function markConversationSeen(db: Database, readerId: string, senderId: string, at: string): Promise<MarkedMessage[]> {
  return db.transaction(async (tx) => {
    const marked = await tx.all<MarkedMessage>(
      `UPDATE messages SET read_at = ?, delivered_at = COALESCE(delivered_at, ?)
       WHERE recipient_id = ? AND sender_id = ? AND read_at IS NULL
       RETURNING id, sender_id AS "senderId"`,
      [at, at, readerId, senderId],
    );
    marked.sort(byAge);
    if (marked.length > 0) {
      await tx.run('UPDATE direct_conversations SET unread_count = MAX(0, unread_count - ?) WHERE user_id = ? AND other_id = ?', [
        marked.length,
        readerId,
        senderId,
      ]);
    }
    return marked;
  });
}

/** Marks one direct message delivered at `at`, unless it already was; answers whether it was marked now. */
export async function markDelivered(db: Database, messageId: string, at: string): Promise<boolean> {
  const marked = await db.run('UPDATE messages SET delivered_at = ? WHERE id = ? AND recipient_id IS NOT NULL AND delivered_at IS NULL', [
    at,
    messageId,
  ]);
  return marked.changes > 0;
}

/**
 * Marks every direct message to `recipientId` not yet delivered as delivered at `at`, in one statement read
 * from the index of undelivered messages. Answers the messages marked.
 */
export async function markDeliveredTo(db: Database, recipientId: string, at: string): Promise<MarkedMessage[]> {
  const marked = await db.all<MarkedMessage>(
    `UPDATE messages SET delivered_at = ? WHERE recipient_id = ? AND delivered_at IS NULL
     RETURNING id, sender_id AS "senderId"`,
    [at, recipientId],
  );
  return marked.sort(byAge);
}

/** Someone a user may write to, as a contact list shows them. */
export interface StoredContact {
  id: string;
  fullname: string;
  username: string;
  role: Role;
  profilePicture: string;
  /** what the entitlement rule needs, to know whether they may be told of a message now */
  subscriptionExpiry: string | null;
  activated: boolean;
}

const CONTACT_COLUMNS = `id, fullname, username, role, profile_picture AS "profilePicture",
  subscription_expiry AS "subscriptionExpiry", activated`;

type ContactRow = Omit<StoredContact, 'activated'> & { activated: unknown };

const contactOf = (row: ContactRow): StoredContact => ({ ...row, activated: truth(row.activated) });

/** The user `id`, with what deciding whether one may write to them needs. */
export async function findContact(db: Database, id: string): Promise<StoredContact | undefined> {
  const row = await db.get<ContactRow>(`SELECT ${CONTACT_COLUMNS} FROM users WHERE id = ?`, [id]);
  return row && contactOf(row);
}

/** The users of one role by full name, at most `limit`, from the index on (role, full name, id). */
export async function listUsersByRole(db: Database, role: Role, limit: number): Promise<StoredContact[]> {
  const rows = await db.all<ContactRow>(
    `SELECT ${CONTACT_COLUMNS} FROM users WHERE role = ? ORDER BY fullname, id LIMIT CAST(? AS INTEGER)`,
    [role, limit],
  );
  return rows.map(contactOf);
}
