import { randomBytes } from 'node:crypto';
import type { Database } from '../database';
import { truth } from '../database';
import type { ContentKind, StoredContent } from '../contentKinds';

/** The kinds of file a message carries. */
export type AttachmentKind = 'image' | 'audio';

export interface StoredFileAttachment {
  type: AttachmentKind;
  /** "upload:<name>" for a file uploaded here, "media:<name>" for one the academy ships */
  url: string;
  filename: string;
}

/** A pointer to one content of a lesson (direct messages only). */
export interface StoredLessonAttachment {
  type: 'lesson';
  lessonId: string;
  contentId: string;
  contentType: string;
  snippet: string;
}

export type StoredAttachment = StoredFileAttachment | StoredLessonAttachment;

/** The longest quote of a lesson's content that a reference to it carries. */
export const LESSON_SNIPPET_LENGTH = 140;
const FILE_KINDS: ReadonlySet<ContentKind> = new Set(['image', 'video', 'PDF', 'audio']);

/** The quote a reference to the content carries: the start of its text; a file's stored address is no quote. */
export const lessonSnippet = (content: Pick<StoredContent, 'type' | 'value'>): string =>
  FILE_KINDS.has(content.type) ? '' : content.value.slice(0, LESSON_SNIPPET_LENGTH);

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
  /** where it was posted: a community, or (a direct message) its recipient */
  communityId: string | null;
  recipientId: string | null;
  content: string;
  isEdited: boolean;
  clientId: string | null;
  sender: StoredSender;
  replyTo: { id: string; content: string; sender: { id: string; username: string } } | null;
  attachment: StoredAttachment | null;
  /** in the order each emoji was first given */
  reactions: StoredReaction[];
  /** when the recipient of a direct message had it, and saw it */
  deliveredAt: string | null;
  readAt: string | null;
  createdAt: string;
  updatedAt: string;
}

/** A message as stored: what the sender wrote, where, and when. */
export interface MessageRecord {
  id: string;
  /** exactly one of the two */
  communityId: string | null;
  recipientId: string | null;
  senderId: string;
  content: string;
  replyToId: string | null;
  attachment: StoredAttachment | null;
  clientId: string | null;
  isEdited: boolean;
  /** when it was written, and last changed */
  at: string;
  /** when the recipient of a direct message had it (a new one has not yet) */
  deliveredAt: string | null;
}

/** A message being sent: its identifier and times come from `now`. */
export type NewMessage = Omit<MessageRecord, 'id' | 'isEdited' | 'at' | 'deliveredAt'> & { now: Date };

/** The key of the conversation between two users: the same whichever of them writes. */
export const pairKey = (a: string, b: string): string => (a < b ? `${a}:${b}` : `${b}:${a}`);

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
  communityId: string | null;
  recipientId: string | null;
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
  attachmentType: StoredAttachment['type'] | null;
  attachmentUrl: string | null;
  attachmentFilename: string | null;
  lessonId: string | null;
  contentId: string | null;
  contentType: string | null;
  snippet: string | null;
  reactions: string;
  deliveredAt: string | null;
  readAt: string | null;
  createdAt: string;
  updatedAt: string;
  total?: number;
}

// The [emoji, user] pairs of a message's reactions, in the order they were given, as a JSON array.
const reactionPairs = (messageId: string) => `(SELECT json_group_array(json_array(x.emoji, x.user_id) ORDER BY x.created_at, x.rowid)
    FROM message_reactions x WHERE x.message_id = ${messageId})`;

const COLUMNS = `
  m.id, m.community_id AS "communityId", m.recipient_id AS "recipientId", m.content, m.is_edited AS "isEdited", m.client_id AS "clientId",
  u.id AS "senderId", u.username AS "senderUsername", u.fullname AS "senderFullname", u.profile_picture AS "senderPicture",
  r.id AS "replyId", r.content AS "replyContent", ru.id AS "replySenderId", ru.username AS "replySenderUsername",
  m.attachment_type AS "attachmentType", m.attachment_url AS "attachmentUrl", m.attachment_filename AS "attachmentFilename",
  m.attachment_lesson_id AS "lessonId", m.attachment_content_id AS "contentId",
  m.attachment_content_type AS "contentType", m.attachment_snippet AS "snippet",
  ${reactionPairs('m.id')} AS "reactions",
  m.delivered_at AS "deliveredAt", m.read_at AS "readAt", m.created_at AS "createdAt", m.updated_at AS "updatedAt"`;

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

function attachmentOf(row: MessageRow): StoredAttachment | null {
  if (row.attachmentType === 'lesson') {
    return {
      type: 'lesson',
      lessonId: row.lessonId ?? '',
      contentId: row.contentId ?? '',
      contentType: row.contentType ?? '',
      snippet: row.snippet ?? '',
    };
  }
  return row.attachmentType === null || row.attachmentUrl === null
    ? null
    : { type: row.attachmentType, url: row.attachmentUrl, filename: row.attachmentFilename ?? '' };
}

const messageOf = (row: MessageRow): StoredMessage => ({
  id: row.id,
  communityId: row.communityId,
  recipientId: row.recipientId,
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
  attachment: attachmentOf(row),
  reactions: reactionsOf(row.reactions),
  deliveredAt: row.deliveredAt,
  readAt: row.readAt,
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

/** Where a message lives and who wrote it: a community, or the conversation of its sender and recipient. */
export interface MessagePlace {
  communityId: string | null;
  recipientId: string | null;
  senderId: string;
  /** unread by its recipient (direct messages) */
  unread: boolean;
}

/** The conversation a message belongs to, as one text: a community's or a pair of users'. */
export const conversationOf = (place: Pick<MessagePlace, 'communityId' | 'recipientId' | 'senderId'>): string =>
  place.communityId !== null ? `community:${place.communityId}` : `direct:${pairKey(place.senderId, place.recipientId ?? '')}`;

/** Where a message lives and who wrote it: enough to check a reply target, an author or a participant. */
export async function findMessagePlace(db: Database, id: string): Promise<MessagePlace | undefined> {
  const row = await db.get<Omit<MessagePlace, 'unread'> & { unread: unknown }>(
    `SELECT community_id AS "communityId", recipient_id AS "recipientId", sender_id AS "senderId",
       recipient_id IS NOT NULL AND read_at IS NULL AS "unread"
     FROM messages WHERE id = ?`,
    [id],
  );
  return row && { ...row, unread: truth(row.unread) };
}

export interface HistoryPage {
  /** newest first */
  messages: StoredMessage[];
  total: number;
}

// Pages are counted from the oldest message, so a page keeps its messages as new ones arrive. A page is
// read from whichever end of the conversation's index lies nearer, skipping the pages between; the total
// comes from the kept count in the same statement, so page and offset agree. A community's index is
// (community, time, id) and its count in its row; a direct conversation's index is (pair, time, id) and
// its count in the reader's conversation row.
interface HistorySource {
  /** the kept count, as a subquery with the parameters of the conversation's key */
  total: string;
  fromOldest: string;
  fromNewest: string;
}

/** `where` picks the conversation's messages with one parameter. */
function historySource(where: string, total: string): HistorySource {
  return {
    total,
    fromOldest: `
      SELECT ${COLUMNS}, ${total} AS "total" FROM messages m ${JOINS}
      WHERE ${where}
      ORDER BY m.created_at, m.id LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
    fromNewest: `
      SELECT ${COLUMNS}, ${total} AS "total" FROM messages m ${JOINS}
      WHERE ${where}
      ORDER BY m.created_at DESC, m.id DESC
      LIMIT MAX(0, MIN(CAST(? AS INTEGER), ${total} - CAST(? AS INTEGER))) OFFSET MAX(0, ${total} - CAST(? AS INTEGER))`,
  };
}

const COMMUNITY_HISTORY = historySource('m.community_id = ?', '(SELECT message_count FROM communities WHERE id = ?)');
const DIRECT_HISTORY = historySource(
  'm.pair_key = ?',
  '(SELECT message_count FROM direct_conversations WHERE user_id = ? AND other_id = ?)',
);

async function readPage(
  db: Database,
  source: HistorySource,
  where: string,
  key: string[],
  page: number,
  limit: number,
): Promise<HistoryPage> {
  const counted = await db.get<{ total: number | null }>(`SELECT ${source.total} AS "total"`, key);
  const total = counted?.total ?? 0;
  const start = (page - 1) * limit;
  if (start >= total) return { messages: [], total };
  const end = start + limit;
  const nearerOldest = start <= total - end;
  const rows = nearerOldest
    ? await db.all<MessageRow>(source.fromOldest, [...key, where, limit, start])
    : await db.all<MessageRow>(source.fromNewest, [...key, where, limit, ...key, start, ...key, end]);
  const messages = rows.map(messageOf);
  if (nearerOldest) messages.reverse();
  return { messages, total: rows[0]?.total ?? total };
}

/** Page `page` (1 the oldest) of a community's history, `limit` messages, newest first. */
export function readHistoryPage(db: Database, communityId: string, page: number, limit: number): Promise<HistoryPage> {
  return readPage(db, COMMUNITY_HISTORY, communityId, [communityId], page, limit);
}

/** Page `page` (1 the oldest) of the conversation of `userId` with `otherId`, `limit` messages, newest first. */
export function readDirectPage(db: Database, userId: string, otherId: string, page: number, limit: number): Promise<HistoryPage> {
  return readPage(db, DIRECT_HISTORY, pairKey(userId, otherId), [userId, otherId], page, limit);
}

// Each participant's row of a conversation: its last message (the newer one wins, whatever order they are
// written in), its count, and for the recipient one more unread.
const COUNT_IN_CONVERSATION = `
  INSERT INTO direct_conversations (user_id, other_id, last_message_id, last_at, message_count, unread_count)
  VALUES (?, ?, ?, ?, 1, ?)
  ON CONFLICT (user_id, other_id) DO UPDATE SET
    last_message_id = CASE WHEN excluded.last_at >= last_at THEN excluded.last_message_id ELSE last_message_id END,
    last_at = MAX(last_at, excluded.last_at),
    message_count = message_count + 1,
    unread_count = unread_count + excluded.unread_count`;

/**
 * Inserts a message and counts it in its community, or in both participants' rows of the conversation, as
 * part of the caller's transaction; answers false, and stores nothing, when its sender already stored one
 * under the same client identifier.
 */
export async function insertMessage(tx: Database, record: MessageRecord): Promise<boolean> {
  const file = record.attachment?.type === 'lesson' ? undefined : record.attachment;
  const lesson = record.attachment?.type === 'lesson' ? record.attachment : undefined;
  const direct = record.recipientId;
  const inserted = await tx.run(
    `INSERT INTO messages (id, community_id, recipient_id, pair_key, sender_id, content, reply_to_id, attachment_type,
       attachment_url, attachment_filename, attachment_lesson_id, attachment_content_id, attachment_content_type,
       attachment_snippet, client_id, is_edited, delivered_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (sender_id, client_id) WHERE client_id IS NOT NULL DO NOTHING`,
    [
      record.id,
      record.communityId,
      direct,
      direct === null ? null : pairKey(record.senderId, direct),
      record.senderId,
      record.content,
      record.replyToId,
      record.attachment?.type ?? null,
      file?.url ?? null,
      file?.filename ?? null,
      lesson?.lessonId ?? null,
      lesson?.contentId ?? null,
      lesson?.contentType ?? null,
      lesson?.snippet ?? null,
      record.clientId,
      record.isEdited,
      record.deliveredAt,
      record.at,
      record.at,
    ],
  );
  if (inserted.changes === 0) return false;
  if (direct === null) {
    await tx.run('UPDATE communities SET message_count = message_count + 1 WHERE id = ?', [record.communityId]);
  } else {
    await tx.run(COUNT_IN_CONVERSATION, [record.senderId, direct, record.id, record.at, 0]);
    await tx.run(COUNT_IN_CONVERSATION, [direct, record.senderId, record.id, record.at, 1]);
  }
  return true;
}

/**
 * Stores a message and counts it in its community; answers it with `created` false, and stores nothing,
 * when its sender already stored one under the same client identifier.
 */
export async function createMessage(db: Database, input: NewMessage): Promise<{ message: StoredMessage; created: boolean }> {
  const { now, ...fields } = input;
  const id = newMessageId(now);
  const record = { ...fields, id, isEdited: false, at: now.toISOString(), deliveredAt: null };
  const created = await db.transaction((tx) => insertMessage(tx, record));
  const message = created ? await findMessage(db, id) : await findMessageByClientId(db, input.senderId, input.clientId!);
  return { message: message!, created };
}

/** Gives the message a new text and marks it edited. */
export async function editMessage(db: Database, id: string, content: string, now: Date): Promise<void> {
  await db.run('UPDATE messages SET content = ?, is_edited = 1, updated_at = ? WHERE id = ?', [content, now.toISOString(), id]);
}

// After a direct message goes: both rows count one fewer, the recipient's one fewer unread when it was,
// and the last message is the newest left (read from the conversation's index); a conversation left
// without messages goes.
async function uncountDirect(tx: Database, place: MessagePlace): Promise<void> {
  const [sender, recipient] = [place.senderId, place.recipientId!];
  const newest = await tx.get<{ id: string; at: string }>(
    'SELECT id, created_at AS "at" FROM messages WHERE pair_key = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    [pairKey(sender, recipient)],
  );
  const rows = [sender, recipient, recipient, sender];
  if (!newest) {
    await tx.run('DELETE FROM direct_conversations WHERE (user_id = ? AND other_id = ?) OR (user_id = ? AND other_id = ?)', rows);
    return;
  }
  await tx.run(
    `UPDATE direct_conversations SET message_count = message_count - 1, last_message_id = ?, last_at = ?,
       unread_count = unread_count - (CASE WHEN user_id = ? THEN ? ELSE 0 END)
     WHERE (user_id = ? AND other_id = ?) OR (user_id = ? AND other_id = ?)`,
    [newest.id, newest.at, recipient, place.unread ? 1 : 0, ...rows],
  );
}

/** Removes a message and its reactions, and uncounts it; replies to it keep their own text. */
export async function deleteMessage(db: Database, id: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const place = await findMessagePlace(tx, id);
    if (!place) return false;
    await tx.run('DELETE FROM messages WHERE id = ?', [id]);
    if (place.communityId !== null) {
      await tx.run('UPDATE communities SET message_count = message_count - 1 WHERE id = ?', [place.communityId]);
    } else {
      await uncountDirect(tx, place);
    }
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
