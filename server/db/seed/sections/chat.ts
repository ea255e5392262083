/*
 * Validates the chat part of a seed fixture and writes it: communities first, then the messages in
 * them and the direct messages between users. Names used in the fixture go through the shared
 * refs: each writer registers what it creates and resolves what it mentions, so schools, levels,
 * users and lessons must be registered before these sections run. A reply works the same way and
 * can point only at a message registered earlier. Community and direct messages share the
 * 'message' kind in refs, insertMessage and seedReactions, while a series is expanded into
 * ordinary community messages.
 */
import { z } from 'zod';
import type { Database } from '../../database';
import { findLessonContent } from '../../repositories/lessons';
import { insertMessage, lessonSnippet, newMessageId } from '../../repositories/messages';
import { mediaFileExists } from '../../../routes/media/mediaFiles';
import { seedSection, type SeedRefs } from '../seedSection';
import { resolveSeedTime, seedTime } from '../seedTime';

/**
 * The `!` asserts that the text resolves, so pass only text accepted by seedTime or a schema
 * default such as '-60d', which must itself be a readable seed time.
 */
const at = (text: string, now: Date) => resolveSeedTime(text, now)!.toISOString();

// A community gathers a school, or one of its levels; `code` is that school's or level's short code.
const community = z
  .strictObject({
    id: z.string().min(1),
    name: z.string().min(1),
    type: z.enum(['school', 'level']),
    school: z.string().min(1),
    level: z.string().min(1).optional(),
    code: z.string().default(''),
    isActive: z.boolean().default(true),
    messagingEnabled: z.boolean().default(true),
    createdAt: seedTime.default('-60d'),
  })
  .refine((item) => (item.type === 'level') === (item.level !== undefined), {
    error: 'a level community names its level, a school one none',
  });

/**
 * Writes one row per community and, if a code is given, stores that code on the school or level
 * the community gathers, not on the community itself.
 */
export const communitiesSection = seedSection({
  key: 'communities',
  item: community,
  async write(db, items, refs, context) {
    for (const item of items) {
      const from = `community "${item.id}"`;
      // The fixture id is also the row id, so the name maps to itself; messages have generated ids
      // and need a real mapping.
      refs.add('community', item.id, item.id);
      const school = refs.id('school', item.school, from);
      // The schema's refine ties `level` to the type, so a null here means a school community; the
      // choice between the two tables below relies on that.
      const level = item.level === undefined ? null : refs.id('level', item.level, from);
      const created = at(item.createdAt, context.now);
      await db.run(
        db.query.insertInto('communities').values({
          id: item.id,
          name: item.name,
          type: item.type,
          school_id: school,
          level_id: level,
          is_active: item.isActive ? 1 : 0,
          messaging_enabled: item.messagingEnabled ? 1 : 0,
          created_at: created,
          updated_at: created,
        }),
      );
      // A community without a code leaves whatever code its school or level already has.
      if (item.code === '') continue;
      if (level === null) await db.run(db.query.updateTable('schools').set({ code: item.code }).where('id', '=', school));
      else await db.run(db.query.updateTable('levels').set({ code: item.code }).where('id', '=', level));
    }
  },
});

/**
 * Checked while the fixture is parsed, so a misspelt file name is refused before the message using
 * it is written. The stored url is the name with a prefix: voice-note.wav becomes
 * media:voice-note.wav.
 */
const shippedFile = z.string().refine(mediaFileExists, { error: 'expected a file of server/db/seed/media' });

/**
 * The object is strict, so a message carrying a `series` key is refused here; that lets the union
 * with `series` be told apart by that key alone. Content may be left out, for example when the
 * attachment says it all.
 */
const message = z.strictObject({
  /** a name for replies to refer to */
  id: z.string().min(1).optional(),
  community: z.string().min(1),
  sender: z.string().min(1),
  content: z.string().default(''),
  at: seedTime,
  replyTo: z.string().min(1).optional(),
  attachment: z.strictObject({ type: z.enum(['image', 'audio']), file: shippedFile, filename: z.string().min(1) }).optional(),
  edited: z.boolean().default(false),
  reactions: z.array(z.strictObject({ emoji: z.string().min(1), users: z.array(z.string().min(1)).min(1) })).default([]),
});

// A long stretch of history without writing each message: `count` messages from `from` on, one every
// `everyMinutes`, the senders and texts taken in turn.
const series = z.strictObject({
  community: z.string().min(1),
  series: z.strictObject({
    count: z.int().min(1).max(10_000),
    from: seedTime,
    everyMinutes: z.int().min(1),
    senders: z.array(z.string().min(1)).min(1),
    texts: z.array(z.string().min(1)).min(1),
  }),
});

/**
 * This is the parsed shape, with defaults filled in, so `edited` and `reactions` are required for
 * code that builds a message by hand.
 */
type Message = z.infer<typeof message>;

/**
 * Writes one community message with its reactions. `when` is the resolved time and decides the id
 * and the stored stamp; `item.at` serves only to name the message in errors.
 */
async function seedMessage(db: Database, refs: SeedRefs, item: Message, when: Date) {
  const from = `message of "${item.sender}" at ${item.at}`;
  const id = newMessageId(when);
  // Maps the fixture's name to the generated id, so that later items can reply to it. A message
  // without a name cannot be replied to from the fixture.
  if (item.id !== undefined) refs.add('message', item.id, id);
  const stamp = when.toISOString();
  // Goes through the repository instead of a plain insert because the community's message_count
  // has to follow, and nothing else in this section updates it.
  await insertMessage(db, {
    id,
    communityId: refs.id('community', item.community, from),
    recipientId: null,
    senderId: refs.id('user', item.sender, from),
    content: item.content,
    replyToId: item.replyTo === undefined ? null : refs.id('message', item.replyTo, from),
    attachment: item.attachment
      ? { type: item.attachment.type, url: `media:${item.attachment.file}`, filename: item.attachment.filename }
      : null,
    clientId: null,
    isEdited: item.edited,
    at: stamp,
    deliveredAt: null,
  });
  // Comes after the insert because the reaction rows carry the id of a message that must exist by
  // then.
  await seedReactions(db, refs, id, item.reactions, stamp, from);
}

/**
 * Writes one row for each pair of emoji and user: one emoji with two users gives two rows. They
 * all take the message's own time, and an unknown user is reported under the message's label
 * `from`.
 */
async function seedReactions(db: Database, refs: SeedRefs, id: string, reactions: Message['reactions'], stamp: string, from: string) {
  for (const reaction of reactions) {
    for (const user of reaction.users) {
      await db.run(
        db.query
          .insertInto('message_reactions')
          .values({ message_id: id, user_id: refs.id('user', user, from), emoji: reaction.emoji, created_at: stamp }),
      );
    }
  }
}

export const communityMessagesSection = seedSection({
  key: 'communityMessages',
  item: z.union([message, series]),
  async write(db, items, refs, context) {
    for (const item of items) {
      // Testing for the key is enough to narrow the type, since both schemas are strict and only
      // one of them has `series`.
      if ('series' in item) {
        const { count, from, everyMinutes, senders, texts } = item.series;
        const start = resolveSeedTime(from, context.now)!.getTime();
        for (let n = 0; n < count; n++) {
          // Counted from the start instead of adding up: with everyMinutes 10, n = 0 falls on the
          // start itself and n = 6 an hour later. A long series can therefore run past the present
          // if `from` is too recent.
          const when = new Date(start + n * everyMinutes * 60_000);
          const entry: Message = {
            community: item.community,
            sender: senders[n % senders.length]!,
            content: texts[n % texts.length]!,
            at: when.toISOString(),
            edited: false,
            reactions: [],
          };
          // Passes the computed date along, so the entry's time text is not resolved a second
          // time.
          await seedMessage(db, refs, entry, when);
        }
      } else {
        await seedMessage(db, refs, item, resolveSeedTime(item.at, context.now)!);
      }
    }
  },
});

// A direct message: `state` says how far it got with its recipient ("seen" a minute after it was sent,
// "delivered", or only "sent"); a lesson reference names a lesson and one of its contents.
const directMessage = z.strictObject({
  id: z.string().min(1).optional(),
  sender: z.string().min(1),
  recipient: z.string().min(1),
  content: z.string().default(''),
  at: seedTime,
  replyTo: z.string().min(1).optional(),
  lesson: z.strictObject({ lesson: z.string().min(1), content: z.string().min(1) }).optional(),
  state: z.enum(['sent', 'delivered', 'seen']).default('seen'),
  edited: z.boolean().default(false),
  reactions: message.shape.reactions,
});

/**
 * Writes direct messages with their delivery and read times, then recounts the unread messages of
 * the conversations.
 */
export const directMessagesSection = seedSection({
  key: 'directMessages',
  item: directMessage,
  // The recount runs once, after the loop, because it looks for messages whose read_at is still
  // null and so needs the updates for seen ones done. With three messages from one user to
  // another, two seen and one delivered, the recipient's conversation row ends at 1. It has no
  // filter on the conversations, so it sets the count on every row of that table.
  async write(db, items, refs, context) {
    for (const item of items) {
      const from = `direct message of "${item.sender}" at ${item.at}`;
      const when = resolveSeedTime(item.at, context.now)!;
      const id = newMessageId(when);
      if (item.id !== undefined) refs.add('message', item.id, id);
      const stamp = when.toISOString();
      // One moment serves as both delivery and reading time: a message sent at 09:00 is delivered
      // at 09:01, and read at 09:01 too if its state is "seen".
      const later = new Date(when.getTime() + 60_000).toISOString();
      await insertMessage(db, {
        id,
        communityId: null,
        recipientId: refs.id('user', item.recipient, from),
        senderId: refs.id('user', item.sender, from),
        content: item.content,
        replyToId: item.replyTo === undefined ? null : refs.id('message', item.replyTo, from),
        attachment: item.lesson ? await lessonReference(db, refs, item.lesson, from) : null,
        clientId: null,
        isEdited: item.edited,
        at: stamp,
        deliveredAt: item.state === 'sent' ? null : later,
      });
      // The insert above takes no read time, so it is set afterwards. "sent" leaves both times
      // null, "delivered" only this one.
      if (item.state === 'seen') await db.run(db.query.updateTable('messages').set({ read_at: later }).where('id', '=', id));
      await seedReactions(db, refs, id, item.reactions, stamp, from);
    }
    // Sending counts every message unread; what was seen comes off again.
    await db.run(
      db.query.updateTable('direct_conversations').set((eb) => ({
        unread_count: eb
          .selectFrom('messages as m')
          .select(eb.fn.countAll<number>().as('count'))
          .whereRef('m.recipient_id', '=', 'direct_conversations.user_id')
          .whereRef('m.sender_id', '=', 'direct_conversations.other_id')
          .where('m.read_at', 'is', null),
      })),
    );
  },
});

/**
 * Builds the attachment for a message that points at a lesson content. Its type and snippet come
 * from the stored content, so the lesson must be written already.
 */
async function lessonReference(db: Database, refs: SeedRefs, lesson: { lesson: string; content: string }, from: string) {
  const lessonId = refs.id('lesson', lesson.lesson, from);
  const contentId = refs.id('content', lesson.content, from);
  // Both names can be known and still not belong together, such as lesson L1 with a content of L2,
  // so the pair is looked up. A mismatch throws before the message is inserted.
  const content = await findLessonContent(db, lessonId, contentId);
  if (!content) throw new Error(`${from} refers to content "${lesson.content}", which is not in lesson "${lesson.lesson}"`);
  return { type: 'lesson' as const, lessonId, contentId, contentType: content.type, snippet: lessonSnippet(content) };
}
