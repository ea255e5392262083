import { truth, type Database } from '../database';

export interface ReactionCount {
  contentId: string;
  emoji: string;
  count: number;
  /** whether the asking user is one of them */
  mine: boolean;
  /** when the reaction was first given to the content */
  firstAt: string;
}

/** Every reaction given to the lesson's contents, counted per content and reaction. */
export async function countLessonReactions(db: Database, lessonId: string, userId: string): Promise<ReactionCount[]> {
  const rows = await db.all(
    db.query
      .selectFrom('content_reactions as r')
      .innerJoin('lesson_contents as c', 'c.id', 'r.content_id')
      .select((eb) => [
        'r.content_id as contentId',
        'r.emoji',
        eb.fn.countAll<number>().as('count'),
        eb.fn.max(eb.case().when('r.user_id', '=', userId).then(eb.lit(1)).else(eb.lit(0)).end()).as('mine'),
        eb.fn.min('r.created_at').as('firstAt'),
      ])
      .where('c.lesson_id', '=', lessonId)
      .groupBy(['r.content_id', 'r.emoji']),
  );
  return rows.map((row) => ({ ...row, mine: truth(row.mine) }));
}

/** Gives the reaction, or takes it back when the user had given it; answers whether it is given now. */
export async function toggleReaction(
  db: Database,
  reaction: { contentId: string; userId: string; emoji: string; now: Date },
): Promise<boolean> {
  const { contentId, userId, emoji } = reaction;
  return db.transaction(async (tx) => {
    const removed = await tx.run(
      tx.query.deleteFrom('content_reactions').where('content_id', '=', contentId).where('user_id', '=', userId).where('emoji', '=', emoji),
    );
    if (removed.changes > 0) return false;
    await tx.run(
      tx.query
        .insertInto('content_reactions')
        .values({ content_id: contentId, user_id: userId, emoji, created_at: reaction.now.toISOString() }),
    );
    return true;
  });
}
