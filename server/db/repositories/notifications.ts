import type { Database } from '../database';
import { AUTHOR_COLUMNS, authorOf, type AuthorColumns, type StoredPerson } from './users';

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

interface NotificationRow extends Omit<StoredNotification, 'author'>, AuthorColumns {
  total: number | null;
}

// A page is read in order from an index on the delivery rows (which carry a copy of the notification's
// creation time): read and unread pages from their own index, after or before a known notification by its
// place in that order (keyset), else by offset. The counts come from the user's counts row, which the writes
// keep; every row carries them, so that one statement (one consistent read) answers the page and the total.
// A bare parameter as LIMIT or OFFSET makes SQLite prepare the statement anew on every run; a cast does not.
type From = 'offset' | 'after' | 'before';
const COUNT = {
  all: 'SELECT total FROM notification_counts WHERE user_id = ?',
  unread: 'SELECT unread AS "total" FROM notification_counts WHERE user_id = ?',
};
const pageSql = (unreadOnly: boolean, from: From) => `
  SELECT
    (${COUNT[unreadOnly ? 'unread' : 'all']}) AS "total",
    n.id, n.title, n.message, n.created_at AS "createdAt", r.read_at AS "readAt", ${AUTHOR_COLUMNS}
  FROM notification_recipients r
  JOIN notifications n ON n.id = r.notification_id
  LEFT JOIN users a ON a.id = n.created_by
  WHERE r.user_id = ?${unreadOnly ? ' AND r.read_at IS NULL' : ''}
  ${
    from === 'offset'
      ? 'ORDER BY r.notification_created_at DESC, r.notification_id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)'
      : from === 'after'
        ? `AND (r.notification_created_at, r.notification_id) < (?, ?)
           ORDER BY r.notification_created_at DESC, r.notification_id DESC LIMIT CAST(? AS INTEGER)`
        : `AND (r.notification_created_at, r.notification_id) > (?, ?)
           ORDER BY r.notification_created_at, r.notification_id LIMIT CAST(? AS INTEGER)`
  }`;
const PAGE = {
  all: { offset: pageSql(false, 'offset'), after: pageSql(false, 'after'), before: pageSql(false, 'before') },
  unread: { offset: pageSql(true, 'offset'), after: pageSql(true, 'after'), before: pageSql(true, 'before') },
};

/** Where a delivered notification stands in the user's order. */
const placeOf = (db: Database, userId: string, notificationId: string) =>
  db.get<{ at: string; id: string }>(
    'SELECT notification_created_at AS "at", notification_id AS "id" FROM notification_recipients WHERE user_id = ? AND notification_id = ?',
    [userId, notificationId],
  );

async function pageRows(db: Database, query: NotificationQuery): Promise<NotificationRow[]> {
  const statements = PAGE[query.unreadOnly ? 'unread' : 'all'];
  const { userId, limit } = query;
  // The place of a notification read meanwhile still marks where the page begins among the unread ones.
  const after = query.after === undefined ? undefined : await placeOf(db, userId, query.after);
  if (after) return db.all<NotificationRow>(statements.after, [userId, userId, after.at, after.id, limit]);
  const before = query.before === undefined ? undefined : await placeOf(db, userId, query.before);
  if (before) return (await db.all<NotificationRow>(statements.before, [userId, userId, before.at, before.id, limit])).reverse();
  return db.all<NotificationRow>(statements.offset, [userId, userId, limit, query.offset]);
}

/** A page of the user's notifications, newest first, and how many there are in all. */
export async function listNotifications(db: Database, query: NotificationQuery): Promise<{ items: StoredNotification[]; total: number }> {
  const rows = await pageRows(db, query);
  const first = rows[0];
  const total =
    (first !== undefined
      ? first.total
      : (await db.get<{ total: number }>(COUNT[query.unreadOnly ? 'unread' : 'all'], [query.userId]))?.total) ?? 0;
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
  const { id, createdAt } = notification;
  await db.transaction(async (tx) => {
    await tx.run('INSERT INTO notifications (id, title, message, created_at, created_by) VALUES (?, ?, ?, ?, ?)', [
      id,
      notification.title,
      notification.message,
      createdAt,
      notification.authorId,
    ]);
    for (const { userId, readAt } of notification.recipients) {
      await tx.run('INSERT INTO notification_recipients (notification_id, user_id, read_at, notification_created_at) VALUES (?, ?, ?, ?)', [
        id,
        userId,
        readAt,
        createdAt,
      ]);
      await tx.run(
        `INSERT INTO notification_counts (user_id, total, unread) VALUES (?, 1, ?)
         ON CONFLICT (user_id) DO UPDATE SET total = total + 1, unread = unread + excluded.unread`,
        [userId, readAt === null ? 1 : 0],
      );
    }
  });
}

/** Marks every unread notification of the user read; answers how many changed. */
export async function markAllNotificationsRead(db: Database, userId: string, now: Date): Promise<number> {
  return db.transaction(async (tx) => {
    const { changes } = await tx.run('UPDATE notification_recipients SET read_at = ? WHERE user_id = ? AND read_at IS NULL', [
      now.toISOString(),
      userId,
    ]);
    await tx.run('UPDATE notification_counts SET unread = 0 WHERE user_id = ?', [userId]);
    return changes;
  });
}
