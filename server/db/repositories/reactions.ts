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
  const rows = await db.all<ReactionCount>(
    `SELECT r.content_id AS "contentId", r.emoji, COUNT(*) AS "count", MAX(CASE WHEN r.user_id = ? THEN 1 ELSE 0 END) AS "mine",
       MIN(r.created_at) AS "firstAt"
     FROM content_reactions r JOIN lesson_contents c ON c.id = r.content_id
     WHERE c.lesson_id = ? GROUP BY r.content_id, r.emoji`,
    [userId, lessonId],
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
    const removed = await tx.run('DELETE FROM content_reactions WHERE content_id = ? AND user_id = ? AND emoji = ?', [
      contentId,
      userId,
      emoji,
    ]);
    if (removed.changes > 0) return false;
    await tx.run('INSERT INTO content_reactions (content_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)', [
      contentId,
      userId,
      emoji,
      reaction.now.toISOString(),
    ]);
    return true;
  });
}
