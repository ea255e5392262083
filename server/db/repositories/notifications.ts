import { statement, type AcademyDb } from '../connection';

export interface NotificationItem {
  _id: string;
  title: string;
  message: string;
  createdAt: string;
  read: boolean;
  createdBy: { _id: string; fullname: string; username: string } | null;
}

export interface NotificationQuery {
  userId: string;
  unreadOnly: boolean;
  limit: number;
  offset: number;
}

interface NotificationRow {
  id: string;
  title: string;
  message: string;
  created_at: string;
  read_at: string | null;
  author_id: string | null;
  author_fullname: string | null;
  author_username: string | null;
}

/** A page of the user's notifications, newest first, and how many there are in all. */
export async function listNotifications(
  db: AcademyDb,
  query: NotificationQuery,
): Promise<{ items: NotificationItem[]; total: number }> {
  const unread = query.unreadOnly ? 1 : 0;
  const { total } = statement(
    db,
    'SELECT COUNT(*) AS total FROM notification_recipients WHERE user_id = ? AND (? = 0 OR read_at IS NULL)',
  ).get(query.userId, unread) as { total: number };
  const rows = statement(
    db,
    `SELECT n.id, n.title, n.message, n.created_at, r.read_at,
       a.id AS author_id, a.fullname AS author_fullname, a.username AS author_username
     FROM notification_recipients r
     JOIN notifications n ON n.id = r.notification_id
     LEFT JOIN users a ON a.id = n.created_by
     WHERE r.user_id = ? AND (? = 0 OR r.read_at IS NULL)
     ORDER BY n.created_at DESC, n.id DESC
     LIMIT ? OFFSET ?`,
  ).all(query.userId, unread, query.limit, query.offset) as NotificationRow[];
  const items = rows.map((row) => ({
    _id: row.id,
    title: row.title,
    message: row.message,
    createdAt: row.created_at,
    read: row.read_at !== null,
    createdBy:
      row.author_id === null
        ? null
        : { _id: row.author_id, fullname: row.author_fullname ?? '', username: row.author_username ?? '' },
  }));
  return { items, total };
}

/** Marks every unread notification of the user read; answers how many changed. */
export async function markAllNotificationsRead(db: AcademyDb, userId: string, now: Date): Promise<number> {
  return statement(db, 'UPDATE notification_recipients SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(
    now.toISOString(),
    userId,
  ).changes;
}
