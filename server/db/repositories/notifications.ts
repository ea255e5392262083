import { arrayStatement, statement, type AcademyDb } from '../connection';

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

type NotificationRow = [
  total: number,
  id: string,
  title: string,
  message: string,
  createdAt: string,
  readAt: string | null,
  authorId: string | null,
  authorFullname: string | null,
  authorUsername: string | null,
];

// Read and unread pages are separate statements, each read in order from its own index. Every row
// carries the count of all the matching notifications, so that one statement (one consistent read)
// answers both the page and the total.
// A bare parameter as LIMIT or OFFSET makes SQLite prepare the statement anew on every run; a cast does not.
const pageOf = (unreadOnly: boolean) => `
  SELECT
    (SELECT COUNT(*) FROM notification_recipients WHERE user_id = ?${unreadOnly ? ' AND read_at IS NULL' : ''}),
    n.id, n.title, n.message, n.created_at, r.read_at, a.id, a.fullname, a.username
  FROM notification_recipients r
  JOIN notifications n ON n.id = r.notification_id
  LEFT JOIN users a ON a.id = n.created_by
  WHERE r.user_id = ?${unreadOnly ? ' AND r.read_at IS NULL' : ''}
  ORDER BY r.notification_created_at DESC, r.notification_id DESC
  LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`;
const PAGE = { all: pageOf(false), unread: pageOf(true) };
const COUNT = {
  all: 'SELECT COUNT(*) AS total FROM notification_recipients WHERE user_id = ?',
  unread: 'SELECT COUNT(*) AS total FROM notification_recipients WHERE user_id = ? AND read_at IS NULL',
};

/** A page of the user's notifications, newest first, and how many there are in all. */
export async function listNotifications(db: AcademyDb, query: NotificationQuery): Promise<{ items: NotificationItem[]; total: number }> {
  const which = query.unreadOnly ? 'unread' : 'all';
  const { userId, limit, offset } = query;
  const rows = arrayStatement(db, PAGE[which]).all(userId, userId, limit, offset) as NotificationRow[];
  const first = rows[0];
  // An empty page has no row to carry the total: the first page is empty only when there is none.
  const total = first !== undefined ? first[0] : offset === 0 ? 0 : (statement(db, COUNT[which]).get(userId) as { total: number }).total;
  const items = rows.map(([, id, title, message, createdAt, readAt, authorId, fullname, username]) => ({
    _id: id,
    title,
    message,
    createdAt,
    read: readAt !== null,
    createdBy: authorId === null ? null : { _id: authorId, fullname: fullname ?? '', username: username ?? '' },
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
