import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { onPostgres } from '../testing/testDatabase';
import { openDatabase } from './connection';
import { migrate, MIGRATIONS } from './migrations';
import { findMessage, insertMessage, readHistoryPage } from './repositories/messages';

const before = MIGRATIONS.filter((migration) => migration.version < 14);

// The history of SQLite's schema: PostgreSQL begins at the version this migration made.
describe.skipIf(onPostgres())('direct messages come to a database holding community chat', () => {
  it('keeps every message with its identifier, its reply and its reactions', async () => {
    const db = openDatabase(':memory:');
    await migrate(db, before);
    await db.exec(`
      INSERT INTO schools (id, name) VALUES ('s1', 'School');
      INSERT INTO users (id, username, password_hash, role, created_at) VALUES
        ('u1', 'ada', 'x', 'student', '2025-01-01'), ('u2', 'bo', 'x', 'student', '2025-01-01');
      INSERT INTO communities (id, name, type, school_id, message_count, created_at, updated_at)
        VALUES ('c1', 'Community', 'school', 's1', 2, '2025-01-01', '2025-01-01');
      INSERT INTO uploads (name, user_id, kind, original_name, size, created_at) VALUES ('f.png', 'u1', 'image', 'f.png', 1, '2025-01-01');
      INSERT INTO messages (id, community_id, sender_id, content, attachment_type, attachment_url, attachment_filename,
          client_id, created_at, updated_at)
        VALUES ('m1', 'c1', 'u1', 'Hello', 'image', 'upload:f.png', 'f.png', 'k1', '2025-01-02T00:00:00Z', '2025-01-02T00:00:00Z');
      INSERT INTO messages (id, community_id, sender_id, content, reply_to_id, is_edited, created_at, updated_at)
        VALUES ('m2', 'c1', 'u2', 'Hi back', 'm1', 1, '2025-01-03T00:00:00Z', '2025-01-03T00:00:00Z');
      INSERT INTO message_reactions (message_id, user_id, emoji, created_at) VALUES ('m1', 'u2', '👍', '2025-01-03T00:00:00Z');
      INSERT INTO community_reads (user_id, community_id, read_at) VALUES ('u1', 'c1', '2025-01-02T00:00:00Z');
    `);
    const stored = () => db.all(db.query.selectFrom('messages').selectAll().orderBy('id'));
    const kept = await stored();

    expect(await migrate(db)).toEqual([14, ...MIGRATIONS.filter((migration) => migration.version > 14).map((m) => m.version)]);
    expect(await stored()).toEqual(kept.map((row) => expect.objectContaining(row)));
    expect((await readHistoryPage(db, 'c1', 1, 50)).messages.map((message) => message.id)).toEqual(['m2', 'm1']);
    expect(await findMessage(db, 'm2')).toMatchObject({ replyTo: { id: 'm1', content: 'Hello' }, isEdited: true });
    expect(await findMessage(db, 'm1')).toMatchObject({
      attachment: { type: 'image', url: 'upload:f.png', filename: 'f.png' },
      reactions: [{ emoji: '👍', users: ['u2'] }],
      clientId: 'k1',
    });
    const indexes = await db.all(sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'messages'`);
    expect(indexes.map((index) => index.name)).toEqual(
      expect.arrayContaining(['messages_history', 'messages_client_id', 'messages_replies', 'messages_direct_history']),
    );
    expect(await db.all(sql`PRAGMA foreign_key_check`)).toEqual([]);

    // The links still hold: removing a message takes its reactions, and leaves its reply without a target.
    await db.run(db.query.deleteFrom('messages').where('id', '=', 'm1'));
    const reactions = db.query
      .selectFrom('message_reactions')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('message_id', '=', 'm1');
    expect(await db.get(reactions)).toEqual({ n: 0 });
    expect(await db.get(db.query.selectFrom('messages').select('reply_to_id as r').where('id', '=', 'm2'))).toEqual({ r: null });

    // A message goes to a community or to one user, never both, never neither.
    const record = { senderId: 'u1', content: 'x', replyToId: null, attachment: null, clientId: null, isEdited: false, deliveredAt: null };
    const at = '2025-01-04T00:00:00Z';
    await expect(
      db.transaction((tx) => insertMessage(tx, { ...record, id: 'both', communityId: 'c1', recipientId: 'u2', at })),
    ).rejects.toThrow(/CHECK/);
    await expect(
      db.transaction((tx) => insertMessage(tx, { ...record, id: 'none', communityId: null, recipientId: null, at })),
    ).rejects.toThrow(/CHECK/);
    await db.transaction((tx) => insertMessage(tx, { ...record, id: 'dm', communityId: null, recipientId: 'u2', at }));
    expect(
      await db.get(
        db.query
          .selectFrom('direct_conversations')
          .select(['user_id as user', 'message_count as count', 'unread_count as unread'])
          .where('user_id', '=', 'u2'),
      ),
    ).toEqual({
      user: 'u2',
      count: 1,
      unread: 1,
    });
    await db.close();
  });
});
