import { randomBytes } from 'node:crypto';
import type { Database } from '../database';
import { truth } from '../database';

export type AttachmentKind = 'image' | 'audio';

export interface StoredAttachment {
  type: AttachmentKind;
  /** "upload:<name>" for a file uploaded here, "media:<name>" for one the academy ships */
  url: string;
  filename: string;
}

export interface StoredSender {
  id: string;
  username: string;
  fullname: string;
  profilePicture: string;
}

export interface StoredReaction {
  emoji: string;
  users: string[];
}

export interface StoredMessage {
  id: string;
  communityId: string;
  content: string;
  isEdited: boolean;
  clientId: string | null;
  sender: StoredSender;
  replyTo: { id: string; content: string; sender: { id: string; username: string } } | null;
  attachment: StoredAttachment | null;
  /** in the order each emoji was first given */
  reactions: StoredReaction[];
  createdAt: string;
  updatedAt: string;
}

/** A message as stored: what the sender wrote, where, and when. */
export interface MessageRecord {
  id: string;
  communityId: string;
  senderId: string;
  content: string;
  replyToId: string | null;
  attachment: StoredAttachment | null;
  clientId: string | null;
  isEdited: boolean;
  /** when it was written, and last changed */
  at: string;
}

/** A message being sent: its identifier and times come from `now`. */
export type NewMessage = Omit<MessageRecord, 'id' | 'isEdited' | 'at'> & { now: Date };

let lastMs = -1;
let sequence = 0;

/**
 * A 24-hex-digit identifier that sorts as the messages were made: the time in milliseconds, a counter within
 * that millisecond, and random digits, so that messages of one moment keep their order in the history.
 */
export function newMessageId(now: Date): string {
  const ms = now.getTime();
  sequence = ms === lastMs ? sequence + 1 : 0;
  lastMs = ms;
  return ms.toString(16).padStart(12, '0') + (sequence & 0xffff).toString(16).padStart(4, '0') + randomBytes(4).toString('hex');
}

interface MessageRow {
  id: string;
  communityId: string;
  content: string;
  isEdited: unknown;
  clientId: string | null;
  senderId: string;
  senderUsername: string;
  senderFullname: string;
  senderPicture: string;
  replyId: string | null;
  replyContent: string | null;
  replySenderId: string | null;
  replySenderUsername: string | null;
  attachmentType: AttachmentKind | null;
  attachmentUrl: string | null;
  attachmentFilename: string | null;
  reactions: string;
  createdAt: string;
  updatedAt: string;
  total?: number;
}

// The [emoji, user] pairs of a message's reactions, in the order they were given, as a JSON array.
const reactionPairs = (messageId: string) => `(SELECT json_group_array(json_array(x.emoji, x.user_id) ORDER BY x.created_at, x.rowid)
    FROM message_reactions x WHERE x.message_id = ${messageId})`;

const COLUMNS = `
  m.id, m.community_id AS "communityId", m.content, m.is_edited AS "isEdited", m.client_id AS "clientId",
  u.id AS "senderId", u.username AS "senderUsername", u.fullname AS "senderFullname", u.profile_picture AS "senderPicture",
  r.id AS "replyId", r.content AS "replyContent", ru.id AS "replySenderId", ru.username AS "replySenderUsername",
  m.attachment_type AS "attachmentType", m.attachment_url AS "attachmentUrl", m.attachment_filename AS "attachmentFilename",
  ${reactionPairs('m.id')} AS "reactions",
  m.created_at AS "createdAt", m.updated_at AS "updatedAt"`;

const JOINS = `
  JOIN users u ON u.id = m.sender_id
  LEFT JOIN messages r ON r.id = m.reply_to_id
  LEFT JOIN users ru ON ru.id = r.sender_id`;

function reactionsOf(json: string): StoredReaction[] {
  const byEmoji = new Map<string, string[]>();
  for (const [emoji, user] of JSON.parse(json) as [string, string][]) {
    const users = byEmoji.get(emoji);
    if (users) users.push(user);
    else byEmoji.set(emoji, [user]);
  }
  return [...byEmoji].map(([emoji, users]) => ({ emoji, users }));
}

const messageOf = (row: MessageRow): StoredMessage => ({
  id: row.id,
  communityId: row.communityId,
  content: row.content,
  isEdited: truth(row.isEdited),
  clientId: row.clientId,
  sender: { id: row.senderId, username: row.senderUsername, fullname: row.senderFullname, profilePicture: row.senderPicture },
  replyTo:
    row.replyId === null
      ? null
      : {
          id: row.replyId,
          content: row.replyContent ?? '',
          sender: { id: row.replySenderId ?? '', username: row.replySenderUsername ?? '' },
        },
  attachment:
    row.attachmentType === null || row.attachmentUrl === null
      ? null
      : { type: row.attachmentType, url: row.attachmentUrl, filename: row.attachmentFilename ?? '' },
  reactions: reactionsOf(row.reactions),
  createdAt: row.createdAt,
  updatedAt: row.updatedAt,
});

const FIND = `SELECT ${COLUMNS} FROM messages m ${JOINS} WHERE m.id = ?`;

export async function findMessage(db: Database, id: string): Promise<StoredMessage | undefined> {
  const row = await db.get<MessageRow>(FIND, [id]);
  return row && messageOf(row);
}

const FIND_BY_CLIENT = `SELECT ${COLUMNS} FROM messages m ${JOINS} WHERE m.sender_id = ? AND m.client_id = ?`;

/** The message a sender already stored under this client identifier, if any. */
export async function findMessageByClientId(db: Database, senderId: string, clientId: string): Promise<StoredMessage | undefined> {
  const row = await db.get<MessageRow>(FIND_BY_CLIENT, [senderId, clientId]);
  return row && messageOf(row);
}

/** Where a message lives and who wrote it: enough to check a reply target or an author. */
export async function findMessagePlace(db: Database, id: string): Promise<{ communityId: string; senderId: string } | undefined> {
  return db.get<{ communityId: string; senderId: string }>(
    'SELECT community_id AS "communityId", sender_id AS "senderId" FROM messages WHERE id = ?',
    [id],
  );
}

export interface HistoryPage {
  /** newest first */
  messages: StoredMessage[];
  total: number;
}

// Pages are counted from the oldest message, so a page keeps its messages as new ones arrive. A page is
// read from whichever end of the index (community, time, id) lies nearer, skipping the pages between; the
// total comes from the community's count in the same statement, so page and offset agree.
const TOTAL = '(SELECT message_count FROM communities WHERE id = ?)';
const FROM_OLDEST = `
  SELECT ${COLUMNS}, ${TOTAL} AS "total" FROM messages m ${JOINS}
  WHERE m.community_id = ?
  ORDER BY m.created_at, m.id LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`;
const FROM_NEWEST = `
  SELECT ${COLUMNS}, ${TOTAL} AS "total" FROM messages m ${JOINS}
  WHERE m.community_id = ?
  ORDER BY m.created_at DESC, m.id DESC
  LIMIT MAX(0, MIN(CAST(? AS INTEGER), ${TOTAL} - CAST(? AS INTEGER))) OFFSET MAX(0, ${TOTAL} - CAST(? AS INTEGER))`;

/** Page `page` (1 the oldest) of a community's history, `limit` messages, newest first. */
export async function readHistoryPage(db: Database, communityId: string, page: number, limit: number): Promise<HistoryPage> {
  const counted = await db.get<{ total: number }>('SELECT message_count AS "total" FROM communities WHERE id = ?', [communityId]);
  const total = counted?.total ?? 0;
  const start = (page - 1) * limit;
  if (start >= total) return { messages: [], total };
  const end = start + limit;
  const nearerOldest = start <= total - end;
  const rows = nearerOldest
    ? await db.all<MessageRow>(FROM_OLDEST, [communityId, communityId, limit, start])
    : await db.all<MessageRow>(FROM_NEWEST, [communityId, communityId, limit, communityId, start, communityId, end]);
  const messages = rows.map(messageOf);
  if (nearerOldest) messages.reverse();
  return { messages, total: rows[0]?.total ?? total };
}

/**
 * Inserts a message and counts it in its community, as part of the caller's transaction; answers false, and
 * stores nothing, when its sender already stored one under the same client identifier.
 */
export async function insertMessage(tx: Database, record: MessageRecord): Promise<boolean> {
  const inserted = await tx.run(
    `INSERT INTO messages (id, community_id, sender_id, content, reply_to_id, attachment_type, attachment_url,
       attachment_filename, client_id, is_edited, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (sender_id, client_id) WHERE client_id IS NOT NULL DO NOTHING`,
    [
      record.id,
      record.communityId,
      record.senderId,
      record.content,
      record.replyToId,
      record.attachment?.type ?? null,
      record.attachment?.url ?? null,
      record.attachment?.filename ?? null,
      record.clientId,
      record.isEdited,
      record.at,
      record.at,
    ],
  );
  if (inserted.changes === 0) return false;
  await tx.run('UPDATE communities SET message_count = message_count + 1 WHERE id = ?', [record.communityId]);
  return true;
}

/**
 * Stores a message and counts it in its community; answers it with `created` false, and stores nothing,
 * when its sender already stored one under the same client identifier.
 */
export async function createMessage(db: Database, input: NewMessage): Promise<{ message: StoredMessage; created: boolean }> {
  const { now, ...fields } = input;
  const id = newMessageId(now);
  const created = await db.transaction((tx) => insertMessage(tx, { ...fields, id, isEdited: false, at: now.toISOString() }));
  const message = created ? await findMessage(db, id) : await findMessageByClientId(db, input.senderId, input.clientId!);
  return { message: message!, created };
}

/** Gives the message a new text and marks it edited. */
export async function editMessage(db: Database, id: string, content: string, now: Date): Promise<void> {
  await db.run('UPDATE messages SET content = ?, is_edited = 1, updated_at = ? WHERE id = ?', [content, now.toISOString(), id]);
}

/** Removes a message and its reactions, and uncounts it; replies to it keep their own text. */
export async function deleteMessage(db: Database, id: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const place = await findMessagePlace(tx, id);
    if (!place) return false;
    await tx.run('DELETE FROM messages WHERE id = ?', [id]);
    await tx.run('UPDATE communities SET message_count = message_count - 1 WHERE id = ?', [place.communityId]);
    return true;
  });
}

/**
 * Gives the user's one reaction on the message: the same emoji again takes it away, another one moves it.
 * Answers the message's reactions afterwards.
 */
export async function toggleMessageReaction(
  db: Database,
  messageId: string,
  userId: string,
  emoji: string,
  now: Date,
): Promise<StoredReaction[]> {
  return db.transaction(async (tx) => {
    const current = await tx.get<{ emoji: string }>('SELECT emoji FROM message_reactions WHERE message_id = ? AND user_id = ?', [
      messageId,
      userId,
    ]);
    await tx.run('DELETE FROM message_reactions WHERE message_id = ? AND user_id = ?', [messageId, userId]);
    // A moved reaction is given anew, so it counts after those already there.
    if (current?.emoji !== emoji) {
      await tx.run('INSERT INTO message_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)', [
        messageId,
        userId,
        emoji,
        now.toISOString(),
      ]);
    }
    const row = await tx.get<{ reactions: string }>(`SELECT ${reactionPairs('?')} AS "reactions"`, [messageId]);
    return reactionsOf(row?.reactions ?? '[]');
  });
}

export interface StoredUpload {
  name: string;
  userId: string;
  kind: AttachmentKind;
  originalName: string;
}

export async function recordUpload(db: Database, upload: StoredUpload & { size: number; now: Date }): Promise<void> {
  await db.run('INSERT INTO uploads (name, user_id, kind, original_name, size, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
    upload.name,
    upload.userId,
    upload.kind,
    upload.originalName,
    upload.size,
    upload.now.toISOString(),
  ]);
}

export async function findUpload(db: Database, name: string): Promise<StoredUpload | undefined> {
  return db.get<StoredUpload>('SELECT name, user_id AS "userId", kind, original_name AS "originalName" FROM uploads WHERE name = ?', [
    name,
  ]);
}
