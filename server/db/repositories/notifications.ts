import type { Kysely } from 'kysely';
import type { Database } from '../database';
import { prepared } from '../prepared';
import { whole } from '../sqlParts';
import type { Tables } from '../tables';
import { authorOf, type StoredPerson } from './users';

/** A notification as one recipient has it. */
export interface StoredNotification {
  id: string;
  title: string;
  message: string;
  createdAt: string;
  /** when this recipient read it; null while unread */
  readAt: string | null;
  author: StoredPerson | null;
}

export interface NotificationQuery {
  userId: string;
  unreadOnly: boolean;
  limit: number;
  /** how many come before the page, when neither `after` nor `before` names one of the user's notifications */
  offset: number;
  /** the page begins just after this notification (the last of the page before) */
  after?: string;
  /** the page ends just before this notification (the first of the page after) */
  before?: string;
}

// A page is read in order from an index on the delivery rows (which carry a copy of the notification's
// creation time): read and unread pages from their own index, after or before a known notification by its
// place in that order (keyset), else by offset. The counts come from the user's counts row, which the writes
// keep; every row carries them, so that one statement (one consistent read) answers the page and the total.
const countOf = (q: Kysely<Tables>, userId: string, unreadOnly: boolean) =>
  q
    .selectFrom('notification_counts')
    .select(unreadOnly ? 'unread as total' : 'total')
    .where('user_id', '=', userId);

const pageOf = (q: Kysely<Tables>, userId: string, unreadOnly: boolean) =>
  q
    .selectFrom('notification_recipients as r')
    .innerJoin('notifications as n', 'n.id', 'r.notification_id')
    .leftJoin('users as a', 'a.id', 'n.created_by')
    .select([
      countOf(q, userId, unreadOnly).as('total'),
      'n.id',
      'n.title',
      'n.message',
      'n.created_at as createdAt',
      'r.read_at as readAt',
      'a.id as authorId',
      'a.fullname as authorFullname',
      'a.username as authorUsername',
    ])
    .where('r.user_id', '=', userId)
    .$if(unreadOnly, (qb) => qb.where('r.read_at', 'is', null));

const PLACE = ['r.notification_created_at', 'r.notification_id'] as const;

interface Page {
  userId: string;
  limit: number;
}

// Every open of the notifications reads a page: each shape, for read and unread pages, is prepared.
const statementsOf = (unreadOnly: boolean) => ({
  count: prepared((q, p: { userId: string }) => countOf(q, p.userId, unreadOnly)),
  newest: prepared((q, p: Page & { offset: number }) =>
    pageOf(q, p.userId, unreadOnly)
      .orderBy('r.notification_created_at', 'desc')
      .orderBy('r.notification_id', 'desc')
      .limit(whole(p.limit))
      .offset(whole(p.offset)),
  ),
  after: prepared((q, p: Page & { at: string | null; id: string }) =>
    pageOf(q, p.userId, unreadOnly)
      .where((eb) => eb(eb.refTuple(...PLACE), '<', eb.tuple(p.at, p.id)))
      .orderBy('r.notification_created_at', 'desc')
      .orderBy('r.notification_id', 'desc')
      .limit(whole(p.limit)),
  ),
  before: prepared((q, p: Page & { at: string | null; id: string }) =>
    pageOf(q, p.userId, unreadOnly)
      .where((eb) => eb(eb.refTuple(...PLACE), '>', eb.tuple(p.at, p.id)))
      .orderBy('r.notification_created_at')
      .orderBy('r.notification_id')
      .limit(whole(p.limit)),
  ),
});
const STATEMENTS = { unread: statementsOf(true), every: statementsOf(false) };
const statementsFor = (unreadOnly: boolean) => (unreadOnly ? STATEMENTS.unread : STATEMENTS.every);

/** Where a delivered notification stands in the user's order. */
const place = prepared((q, p: { userId: string; notificationId: string }) =>
  q
    .selectFrom('notification_recipients')
    .select(['notification_created_at as at', 'notification_id as id'])
    .where('user_id', '=', p.userId)
    .where('notification_id', '=', p.notificationId),
);
const placeOf = (db: Database, userId: string, notificationId: string) => db.get(place({ userId, notificationId }));

async function pageRows(db: Database, query: NotificationQuery) {
  const { userId, limit } = query;
  const statements = statementsFor(query.unreadOnly);
  // The place of a notification read meanwhile still marks where the page begins among the unread ones.
  const after = query.after === undefined ? undefined : await placeOf(db, userId, query.after);
  if (after) return db.all(statements.after({ userId, limit, ...after }));
  const before = query.before === undefined ? undefined : await placeOf(db, userId, query.before);
  if (before) return (await db.all(statements.before({ userId, limit, ...before }))).reverse();
  return db.all(statements.newest({ userId, limit, offset: query.offset }));
}

/** A page of the user's notifications, newest first, and how many there are in all. */
export async function listNotifications(db: Database, query: NotificationQuery): Promise<{ items: StoredNotification[]; total: number }> {
  const rows = await pageRows(db, query);
  const first = rows[0];
  const total =
    (first !== undefined ? first.total : (await db.get(statementsFor(query.unreadOnly).count({ userId: query.userId })))?.total) ?? 0;
  // Each field named: a rest copy of every row costs more than the statement itself on a busy list.
  const items = rows.map((row) => ({
    id: row.id,
    title: row.title,
    message: row.message,
    createdAt: row.createdAt,
    readAt: row.readAt,
    author: authorOf(row.authorId, row.authorFullname, row.authorUsername),
  }));
  return { items, total };
}

export interface NewNotification {
  id: string;
  title: string;
  message: string;
  createdAt: string;
  authorId: string | null;
  /** each recipient, with when they read it (null: unread) */
  recipients: { userId: string; readAt: string | null }[];
}

/**
 * Stores a notification and its delivery to each recipient, whose rows carry its creation time for their
 * order, and counts it in each recipient's counts row.
 */
export async function createNotification(db: Database, notification: NewNotification): Promise<void> {
  const { id, createdAt, recipients } = notification;
  await db.transaction(async (tx) => {
    await tx.run(
      tx.query.insertInto('notifications').values({
        id,
        title: notification.title,
        message: notification.message,
        created_at: createdAt,
        created_by: notification.authorId,
      }),
    );
    if (recipients.length === 0) return;
    // A statement for all the recipients rather than one each: on PostgreSQL each is a round trip.
    for (const batch of batchesOf(recipients)) {
      await tx.run(
        tx.query.insertInto('notification_recipients').values(
          batch.map(({ userId, readAt }) => ({
            notification_id: id,
            user_id: userId,
            read_at: readAt,
            notification_created_at: createdAt,
          })),
        ),
      );
      await tx.run(
        tx.query
          .insertInto('notification_counts')
          .values(batch.map(({ userId, readAt }) => ({ user_id: userId, total: 1, unread: readAt === null ? 1 : 0 })))
          .onConflict((conflict) =>
            conflict.column('user_id').doUpdateSet((eb) => ({
              total: eb('notification_counts.total', '+', 1),
              unread: eb('notification_counts.unread', '+', eb.ref('excluded.unread')),
            })),
          ),
      );
    }
  });
}

// SQLite takes at most 32,766 values in a statement; four a row leaves room.
const BATCH = 5_000;
const batchesOf = <T>(items: T[]): T[][] =>
  Array.from({ length: Math.ceil(items.length / BATCH) }, (_, index) => items.slice(index * BATCH, (index + 1) * BATCH));

/** Marks every unread notification of the user read; answers how many changed. */
export async function markAllNotificationsRead(db: Database, userId: string, now: Date): Promise<number> {
  return db.transaction(async (tx) => {
    const { changes } = await tx.run(
      tx.query
        .updateTable('notification_recipients')
        .set({ read_at: now.toISOString() })
        .where('user_id', '=', userId)
        .where('read_at', 'is', null),
    );
    await tx.run(tx.query.updateTable('notification_counts').set({ unread: 0 }).where('user_id', '=', userId));
    return changes;
  });
}
