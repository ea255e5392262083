/*
 * Validates the reactions of a seed fixture and inserts them one by one into content_reactions.
 * Content and user are looked up in refs, so both have to be registered before this section
 * writes.
 */
import { z } from 'zod';
import { seedSection } from '../seedSection';
import { resolveSeedTime, seedTime } from '../seedTime';

const reaction = z.strictObject({
  content: z.string().min(1),
  user: z.string().min(1),
  emoji: z.string().min(1),
  createdAt: seedTime.default('now'),
});

export const contentReactionsSection = seedSection({
  key: 'contentReactions',
  item: reaction,
  async write(db, items, refs, context) {
    for (const item of items) {
      const from = `reaction of "${item.user}"`;
      // The three parts together name one reaction: the same user may put two different emoji on
      // one content, but repeating an emoji there makes refs.add throw.
      const key = `${item.content} ${item.user} ${item.emoji}`;
      refs.add('reaction', key, key);
      await db.run(
        db.query.insertInto('content_reactions').values({
          content_id: refs.id('content', item.content, from),
          user_id: refs.id('user', item.user, from),
          emoji: item.emoji,
          created_at: resolveSeedTime(item.createdAt, context.now)!.toISOString(),
        }),
      );
    }
  },
});
