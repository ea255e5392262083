import type { InferResult } from 'kysely';
import type { Database } from '../database';
import { truth } from '../database';
import type { Role } from './users';
import { whole } from '../sqlParts';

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
export async function listConversations(db: Database, userId: string, limit: number): Promise<StoredConversation[]> {
  const rows = await db.all(
    db.query
      .selectFrom('direct_conversations as c')
      .innerJoin('users as u', 'u.id', 'c.other_id')
      .innerJoin('messages as m', 'm.id', 'c.last_message_id')
      .select(['u.id', 'u.fullname', 'u.username', 'u.role', 'm.content', 'm.created_at as createdAt', 'c.unread_count as unreadCount'])
      .where('c.user_id', '=', userId)
      .orderBy('c.last_at', 'desc')
      .orderBy('c.last_message_id', 'desc')
      .limit(whole(limit)),
  );
  return rows.map((row) => ({
    other: { id: row.id, fullname: row.fullname, username: row.username, role: row.role as Role },
    lastMessage: { content: row.content, createdAt: row.createdAt },
    unreadCount: row.unreadCount,
  }));
}

/** The user's unread direct messages, summed over their conversation rows. */
export async function countUnreadDirect(db: Database, userId: string): Promise<number> {
  const row = await db.get(
    db.query
      .selectFrom('direct_conversations')
      .select((eb) => eb.fn.sum<number | null>('unread_count').as('unread'))
      .where('user_id', '=', userId),
  );
  return row?.unread ?? 0;
}

/**
 * Marks every message of `senderId` to `readerId` not yet seen as seen at `at` (delivered too, if it was not),
 * and takes them off the reader's unread count, in one transaction. Answers the messages marked: each is
 * marked once, so a second reading marks none. Both markings answer the oldest first.
 */
export async function markConversationSeen(db: Database, readerId: string, senderId: string, at: string): Promise<MarkedMessage[]> {
  return db.transaction(async (tx) => {
    const marked = await tx.all(
      tx.query
        .updateTable('messages')
        .set((eb) => ({ read_at: at, delivered_at: eb.fn.coalesce('delivered_at', eb.val(at)) }))
        .where('recipient_id', '=', readerId)
        .where('sender_id', '=', senderId)
        .where('read_at', 'is', null)
        .returning(['id', 'sender_id as senderId']),
    );
    marked.sort(byAge);
    if (marked.length > 0) {
      await tx.run(
        tx.query
          .updateTable('direct_conversations')
          .set((eb) => ({
            unread_count: eb
              .case()
              .when('unread_count', '>', marked.length)
              .then(eb('unread_count', '-', marked.length))
              .else(0)
              .end(),
          }))
          .where('user_id', '=', readerId)
          .where('other_id', '=', senderId),
      );
    }
    return marked;
  });
}

/** Marks one direct message delivered at `at`, unless it already was; answers whether it was marked now. */
export async function markDelivered(db: Database, messageId: string, at: string): Promise<boolean> {
  const marked = await db.run(
    db.query
      .updateTable('messages')
      .set({ delivered_at: at })
      .where('id', '=', messageId)
      .where('recipient_id', 'is not', null)
      .where('delivered_at', 'is', null),
  );
  return marked.changes > 0;
}

/**
 * Marks every direct message to `recipientId` not yet delivered as delivered at `at`, in one statement read
 * from the index of undelivered messages. Answers the messages marked.
 */
export async function markDeliveredTo(db: Database, recipientId: string, at: string): Promise<MarkedMessage[]> {
  const marked = await db.all(
    db.query
      .updateTable('messages')
      .set({ delivered_at: at })
      .where('recipient_id', '=', recipientId)
      .where('delivered_at', 'is', null)
      .returning(['id', 'sender_id as senderId']),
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

const contacts = (db: Database) =>
  db.query
    .selectFrom('users')
    .select([
      'id',
      'fullname',
      'username',
      'role',
      'profile_picture as profilePicture',
      'subscription_expiry as subscriptionExpiry',
      'activated',
    ]);

const contactOf = (row: InferResult<ReturnType<typeof contacts>>[number]): StoredContact => ({
  ...row,
  role: row.role as Role,
  activated: truth(row.activated),
});

/** The user `id`, with what deciding whether one may write to them needs. */
export async function findContact(db: Database, id: string): Promise<StoredContact | undefined> {
  const row = await db.get(contacts(db).where('id', '=', id));
  return row && contactOf(row);
}

/** The users of one role by full name, at most `limit`, from the index on (role, full name, id). */
export async function listUsersByRole(db: Database, role: Role, limit: number): Promise<StoredContact[]> {
  const rows = await db.all(contacts(db).where('role', '=', role).orderBy('fullname').orderBy('id').limit(whole(limit)));
  return rows.map(contactOf);
}
