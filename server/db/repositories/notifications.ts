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
  offset: number;
}

interface NotificationRow extends Omit<StoredNotification, 'author'>, AuthorColumns {
  total: number;
}

// Read and unread pages are separate statements, each read in order from its own index on the delivery
// rows (which carry a copy of the notification's creation time). Every row carries the count of all the
// matching notifications, so that one statement (one consistent read) answers both the page and the total.
// A bare parameter as LIMIT or OFFSET makes SQLite prepare the statement anew on every run; a cast does not.
const pageOf = (unreadOnly: boolean) => `
  SELECT
    (SELECT COUNT(*) FROM notification_recipients WHERE user_id = ?${unreadOnly ? ' AND read_at IS NULL' : ''}) AS "total",
    n.id, n.title, n.message, n.created_at AS "createdAt", r.read_at AS "readAt", ${AUTHOR_COLUMNS}
  FROM notification_recipients r
  JOIN notifications n ON n.id = r.notification_id
  LEFT JOIN users a ON a.id = n.created_by
  WHERE r.user_id = ?${unreadOnly ? ' AND r.read_at IS NULL' : ''}
  ORDER BY r.notification_created_at DESC, r.notification_id DESC
  LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`;
const PAGE = { all: pageOf(false), unread: pageOf(true) };
const COUNT = {
  all: 'SELECT COUNT(*) AS "total" FROM notification_recipients WHERE user_id = ?',
  unread: 'SELECT COUNT(*) AS "total" FROM notification_recipients WHERE user_id = ? AND read_at IS NULL',
};

/** A page of the user's notifications, newest first, and how many there are in all. */
export async function listNotifications(db: Database, query: NotificationQuery): Promise<{ items: StoredNotification[]; total: number }> {
  const which = query.unreadOnly ? 'unread' : 'all';
  const { userId, limit, offset } = query;
  const rows = await db.all<NotificationRow>(PAGE[which], [userId, userId, limit, offset]);
  const first = rows[0];
  // An empty page has no row to carry the total: the first page is empty only when there is none.
  const total =
    first !== undefined ? first.total : offset === 0 ? 0 : ((await db.get<{ total: number }>(COUNT[which], [userId]))?.total ?? 0);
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

/** Stores a notification and its delivery to each recipient, whose rows carry its creation time for their order. */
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
    }
  });
}

/** Marks every unread notification of the user read; answers how many changed. */
export async function markAllNotificationsRead(db: Database, userId: string, now: Date): Promise<number> {
  return (await db.run('UPDATE notification_recipients SET read_at = ? WHERE user_id = ? AND read_at IS NULL', [now.toISOString(), userId]))
    .changes;
}
