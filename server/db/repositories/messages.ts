import { randomBytes } from 'node:crypto';
import { sql, type Expression, type ExpressionBuilder, type InferResult, type Insertable, type Kysely, type RawBuilder } from 'kysely';
import type { Database, Dialect } from '../database';
import { truth } from '../database';
import { prepared, preparedFor } from '../prepared';
import type { Tables } from '../tables';
import type { ContentKind, StoredContent } from '../contentKinds';
import { whole } from '../sqlParts';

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

// The [emoji, user] pairs of the reactions read as `x`, in the order they were given, as JSON text.
const reactionPairs = (dialect: Dialect) =>
  dialect === 'postgres'
    ? sql<string>`coalesce(json_agg(json_build_array(x.emoji, x.user_id) order by x.created_at, x.rowid), '[]')::text`
    : sql<string>`json_group_array(json_array(x.emoji, x.user_id) order by x.created_at, x.rowid)`;

// SQLite's max and min of two values are PostgreSQL's greatest and least.
const larger = (q: Kysely<Tables>, dialect: Dialect, a: Expression<number | null>, b: Expression<number | null>) =>
  q.fn<number>(dialect === 'postgres' ? 'greatest' : 'max', [a, b]);
const smaller = (q: Kysely<Tables>, dialect: Dialect, a: Expression<number | null>, b: Expression<number | null>) =>
  q.fn<number>(dialect === 'postgres' ? 'least' : 'min', [a, b]);

/** Messages as `m`, with their sender, what they reply to, and their reactions. */
function messageRows(q: Kysely<Tables>, dialect: Dialect) {
  return q
    .selectFrom('messages as m')
    .innerJoin('users as u', 'u.id', 'm.sender_id')
    .leftJoin('messages as r', 'r.id', 'm.reply_to_id')
    .leftJoin('users as ru', 'ru.id', 'r.sender_id')
    .select((eb) => [
      'm.id',
      'm.community_id as communityId',
      'm.recipient_id as recipientId',
      'm.content',
      'm.is_edited as isEdited',
      'm.client_id as clientId',
      'u.id as senderId',
      'u.username as senderUsername',
      'u.fullname as senderFullname',
      'u.profile_picture as senderPicture',
      'r.id as replyId',
      'r.content as replyContent',
      'ru.id as replySenderId',
      'ru.username as replySenderUsername',
      'm.attachment_type as attachmentType',
      'm.attachment_url as attachmentUrl',
      'm.attachment_filename as attachmentFilename',
      'm.attachment_lesson_id as lessonId',
      'm.attachment_content_id as contentId',
      'm.attachment_content_type as contentType',
      'm.attachment_snippet as snippet',
      eb
        .selectFrom('message_reactions as x')
        .select(reactionPairs(dialect).as('pairs'))
        .whereRef('x.message_id', '=', 'm.id')
        .as('reactions'),
      'm.delivered_at as deliveredAt',
      'm.read_at as readAt',
      'm.created_at as createdAt',
      'm.updated_at as updatedAt',
    ])
    .$narrowType<{ attachmentType: StoredAttachment['type'] | null }>();
}

type MessageRow = InferResult<ReturnType<typeof messageRows>>[number];

function reactionsOf(json: string | null): StoredReaction[] {
  const byEmoji = new Map<string, string[]>();
  for (const [emoji, user] of JSON.parse(json ?? '[]') as [string, string][]) {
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

const messageById = preparedFor((q, p: { id: string }, dialect) => messageRows(q, dialect).where('m.id', '=', p.id));

export async function findMessage(db: Database, id: string): Promise<StoredMessage | undefined> {
  const row = await db.get(messageById(db, { id }));
  return row && messageOf(row);
}

const messageByClientId = preparedFor((q, p: { senderId: string; clientId: string }, dialect) =>
  messageRows(q, dialect).where('m.sender_id', '=', p.senderId).where('m.client_id', '=', p.clientId),
);

/** The message a sender already stored under this client identifier, if any. */
export async function findMessageByClientId(db: Database, senderId: string, clientId: string): Promise<StoredMessage | undefined> {
  const row = await db.get(messageByClientId(db, { senderId, clientId }));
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

const placeById = prepared((q, p: { id: string }) =>
  q
    .selectFrom('messages')
    .select((eb) => [
      'community_id as communityId',
      'recipient_id as recipientId',
      'sender_id as senderId',
      eb.and([eb('recipient_id', 'is not', null), eb('read_at', 'is', null)]).as('unread'),
    ])
    .where('id', '=', p.id),
);

/** Where a message lives and who wrote it: enough to check a reply target, an author or a participant. */
export async function findMessagePlace(db: Database, id: string): Promise<MessagePlace | undefined> {
  const row = await db.get(placeById({ id }));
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
interface PageValues {
  /** the messages' key of the conversation */
  key: string;
  /** the conversation's row: a community, or a user and the other one */
  owner: string;
  other: string;
  limit: number;
  start: number;
  end: number;
}

/** A kind of conversation: the messages' column that names it, and its kept count as a subquery. */
interface History {
  column: 'm.community_id' | 'm.pair_key';
  total: (q: Kysely<Tables>, p: Pick<PageValues, 'owner' | 'other'>) => RawBuilder<number | null>;
}

/** The statements that read one kind of conversation's pages. */
function historyReads(history: History) {
  const count = prepared((q, p: Pick<PageValues, 'owner' | 'other'>) => q.selectNoFrom(history.total(q, p).as('total')));
  const rows = (q: Kysely<Tables>, p: PageValues, dialect: Dialect) =>
    messageRows(q, dialect).select(history.total(q, p).as('total')).where(history.column, '=', p.key);
  const fromOldest = preparedFor((q, p: PageValues, dialect) =>
    rows(q, p, dialect).orderBy('m.created_at').orderBy('m.id').limit(whole(p.limit)).offset(whole(p.start)),
  );
  const fromNewest = preparedFor((q, p: PageValues, dialect) => {
    const total = history.total(q, p);
    const zero = sql.lit(0);
    return rows(q, p, dialect)
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .limit(larger(q, dialect, zero, smaller(q, dialect, whole(p.limit), sql<number>`${total} - ${whole(p.start)}`)))
      .offset(larger(q, dialect, zero, sql<number>`${total} - ${whole(p.end)}`));
  });
  return { count, fromOldest, fromNewest };
}

const COMMUNITY_PAGES = historyReads({
  column: 'm.community_id',
  total: (q, p) => sql`${q.selectFrom('communities').select('message_count').where('id', '=', p.owner)}`,
});
const DIRECT_PAGES = historyReads({
  column: 'm.pair_key',
  total: (q, p) =>
    sql`${q.selectFrom('direct_conversations').select('message_count').where('user_id', '=', p.owner).where('other_id', '=', p.other)}`,
});

async function readPage(
  db: Database,
  reads: ReturnType<typeof historyReads>,
  conversation: Pick<PageValues, 'key' | 'owner' | 'other'>,
  page: number,
  limit: number,
): Promise<HistoryPage> {
  const counted = await db.get(reads.count(conversation));
  const total = counted?.total ?? 0;
  const start = (page - 1) * limit;
  if (start >= total) return { messages: [], total };
  const end = start + limit;
  const nearerOldest = start <= total - end;
  const values = { ...conversation, limit, start, end };
  const found = await db.all(nearerOldest ? reads.fromOldest(db, values) : reads.fromNewest(db, values));
  const messages = found.map(messageOf);
  if (nearerOldest) messages.reverse();
  return { messages, total: found[0]?.total ?? total };
}

/** Page `page` (1 the oldest) of a community's history, `limit` messages, newest first. */
export function readHistoryPage(db: Database, communityId: string, page: number, limit: number): Promise<HistoryPage> {
  return readPage(db, COMMUNITY_PAGES, { key: communityId, owner: communityId, other: '' }, page, limit);
}

/** Page `page` (1 the oldest) of the conversation of `userId` with `otherId`, `limit` messages, newest first. */
export function readDirectPage(db: Database, userId: string, otherId: string, page: number, limit: number): Promise<HistoryPage> {
  return readPage(db, DIRECT_PAGES, { key: pairKey(userId, otherId), owner: userId, other: otherId }, page, limit);
}

interface ConversationCount {
  /** the two users, the lesser first, each with 1 unread if they are the recipient */
  first: string;
  second: string;
  firstUnread: number;
  secondUnread: number;
  messageId: string;
  at: string;
}

// Both participants' rows of a conversation: its last message (the newer by time and identifier wins,
// whatever order they are written in), its count, and for the recipient one more unread. One statement
// writes the two rows in the order of their users, so two sends the opposite ways never wait on each other
// crosswise.
const countInConversation = prepared((q, p: ConversationCount) => {
  const row = (userId: string, otherId: string, unread: number) => ({
    user_id: userId,
    other_id: otherId,
    last_message_id: p.messageId,
    last_at: p.at,
    message_count: 1,
    unread_count: unread,
  });
  return q
    .insertInto('direct_conversations')
    .values([row(p.first, p.second, p.firstUnread), row(p.second, p.first, p.secondUnread)])
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'other_id']).doUpdateSet((eb) => {
        const newer = eb(
          eb.refTuple('excluded.last_at', 'excluded.last_message_id'),
          '>',
          eb.refTuple('direct_conversations.last_at', 'direct_conversations.last_message_id'),
        );
        return {
          last_message_id: eb
            .case()
            .when(newer)
            .then(eb.ref('excluded.last_message_id'))
            .else(eb.ref('direct_conversations.last_message_id'))
            .end(),
          last_at: eb.case().when(newer).then(eb.ref('excluded.last_at')).else(eb.ref('direct_conversations.last_at')).end(),
          message_count: eb('direct_conversations.message_count', '+', 1),
          unread_count: eb('direct_conversations.unread_count', '+', eb.ref('excluded.unread_count')),
        };
      }),
    );
});

type MessageValues = Required<Insertable<Tables['messages']>>;

// Doing nothing on a repeat keeps the transaction usable on PostgreSQL, where a failed insert would end it.
const insertRow = prepared((q, p: MessageValues) =>
  q
    .insertInto('messages')
    .values({
      id: p.id,
      community_id: p.community_id,
      recipient_id: p.recipient_id,
      pair_key: p.pair_key,
      sender_id: p.sender_id,
      content: p.content,
      reply_to_id: p.reply_to_id,
      attachment_type: p.attachment_type,
      attachment_url: p.attachment_url,
      attachment_filename: p.attachment_filename,
      attachment_lesson_id: p.attachment_lesson_id,
      attachment_content_id: p.attachment_content_id,
      attachment_content_type: p.attachment_content_type,
      attachment_snippet: p.attachment_snippet,
      client_id: p.client_id,
      is_edited: p.is_edited,
      delivered_at: p.delivered_at,
      read_at: p.read_at,
      created_at: p.created_at,
      updated_at: p.updated_at,
    })
    .onConflict((conflict) => conflict.columns(['sender_id', 'client_id']).where('client_id', 'is not', null).doNothing()),
);

const countInCommunity = prepared((q, p: { id: string }) =>
  q
    .updateTable('communities')
    .set((eb) => ({ message_count: eb('message_count', '+', 1) }))
    .where('id', '=', p.id),
);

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
    insertRow({
      id: record.id,
      community_id: record.communityId,
      recipient_id: direct,
      pair_key: direct === null ? null : pairKey(record.senderId, direct),
      sender_id: record.senderId,
      content: record.content,
      reply_to_id: record.replyToId,
      attachment_type: record.attachment?.type ?? null,
      attachment_url: file?.url ?? null,
      attachment_filename: file?.filename ?? null,
      attachment_lesson_id: lesson?.lessonId ?? null,
      attachment_content_id: lesson?.contentId ?? null,
      attachment_content_type: lesson?.contentType ?? null,
      attachment_snippet: lesson?.snippet ?? null,
      client_id: record.clientId,
      is_edited: record.isEdited ? 1 : 0,
      delivered_at: record.deliveredAt,
      read_at: null,
      created_at: record.at,
      updated_at: record.at,
    }),
  );
  if (inserted.changes === 0) return false;
  if (direct === null) {
    await tx.run(countInCommunity({ id: record.communityId! }));
  } else {
    const [first, second] = [record.senderId, direct].sort() as [string, string];
    const unread = (userId: string) => (userId === direct ? 1 : 0);
    await tx.run(
      countInConversation({ first, second, firstUnread: unread(first), secondUnread: unread(second), messageId: record.id, at: record.at }),
    );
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
  // Sends to one conversation take their turn, each seeing the one before: on PostgreSQL they then never
  // fail on the count they all raise, which a serializable transaction would at every concurrent send.
  const created = await db.transaction((tx) => insertMessage(tx, record), { exclusive: `messages of ${conversationOf(record)}` });
  const message = created ? await findMessage(db, id) : await findMessageByClientId(db, input.senderId, input.clientId!);
  return { message: message!, created };
}

/** Gives the message a new text and marks it edited. */
export async function editMessage(db: Database, id: string, content: string, now: Date): Promise<void> {
  await db.run(db.query.updateTable('messages').set({ content, is_edited: 1, updated_at: now.toISOString() }).where('id', '=', id));
}

// After a direct message goes: both rows count one fewer, the recipient's one fewer unread when it was,
// and the last message is the newest left (read from the conversation's index); a conversation left
// without messages goes.
async function uncountDirect(tx: Database, place: MessagePlace): Promise<void> {
  const [sender, recipient] = [place.senderId, place.recipientId!];
  const newest = await tx.get(
    tx.query
      .selectFrom('messages')
      .select(['id', 'created_at as at'])
      .where('pair_key', '=', pairKey(sender, recipient))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(sql.lit(1)),
  );
  const bothRows = (eb: ExpressionBuilder<Tables, 'direct_conversations'>) =>
    eb.or([
      eb.and([eb('user_id', '=', sender), eb('other_id', '=', recipient)]),
      eb.and([eb('user_id', '=', recipient), eb('other_id', '=', sender)]),
    ]);
  if (!newest) {
    await tx.run(tx.query.deleteFrom('direct_conversations').where(bothRows));
    return;
  }
  await tx.run(
    tx.query
      .updateTable('direct_conversations')
      .set((eb) => ({
        message_count: eb('message_count', '-', 1),
        last_message_id: newest.id,
        last_at: newest.at,
        unread_count: eb(
          'unread_count',
          '-',
          eb
            .case()
            .when('user_id', '=', recipient)
            .then(place.unread ? 1 : 0)
            .else(0)
            .end(),
        ),
      }))
      .where(bothRows),
  );
}

/** Removes a message and its reactions, and uncounts it; replies to it keep their own text. */
export async function deleteMessage(db: Database, id: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const place = await findMessagePlace(tx, id);
    if (!place) return false;
    await tx.run(tx.query.deleteFrom('messages').where('id', '=', id));
    if (place.communityId !== null) {
      await tx.run(
        tx.query
          .updateTable('communities')
          .set((eb) => ({ message_count: eb('message_count', '-', 1) }))
          .where('id', '=', place.communityId),
      );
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
  // The reactions to one message change in turn: each change reads them all, and serializable transactions
  // on PostgreSQL would refuse some of a crowd reacting at once.
  return db.transaction(
    async (tx) => {
      const current = await tx.get(
        tx.query.selectFrom('message_reactions').select('emoji').where('message_id', '=', messageId).where('user_id', '=', userId),
      );
      await tx.run(tx.query.deleteFrom('message_reactions').where('message_id', '=', messageId).where('user_id', '=', userId));
      // A moved reaction is given anew, so it counts after those already there.
      if (current?.emoji !== emoji) {
        await tx.run(
          tx.query.insertInto('message_reactions').values({ message_id: messageId, user_id: userId, emoji, created_at: now.toISOString() }),
        );
      }
      const row = await tx.get(
        tx.query
          .selectFrom('message_reactions as x')
          .select(reactionPairs(tx.dialect).as('reactions'))
          .where('x.message_id', '=', messageId),
      );
      return reactionsOf(row?.reactions ?? null);
    },
    { exclusive: `reactions of ${messageId}` },
  );
}
