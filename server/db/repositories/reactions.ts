import { arrayStatement, statement, type AcademyDb } from '../connection';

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
export async function countLessonReactions(db: AcademyDb, lessonId: string, userId: string): Promise<ReactionCount[]> {
  const rows = arrayStatement(
    db,
    `SELECT r.content_id, r.emoji, COUNT(*), MAX(r.user_id = ?), MIN(r.created_at)
     FROM content_reactions r JOIN lesson_contents c ON c.id = r.content_id
     WHERE c.lesson_id = ? GROUP BY r.content_id, r.emoji`,
  ).all(userId, lessonId) as [string, string, number, number, string][];
  return rows.map(([contentId, emoji, count, mine, firstAt]) => ({ contentId, emoji, count, mine: mine === 1, firstAt }));
}

/** Gives the reaction, or takes it back when the user had given it; answers whether it is given now. */
export async function toggleReaction(
  db: AcademyDb,
  reaction: { contentId: string; userId: string; emoji: string; now: Date },
): Promise<boolean> {
  const { contentId, userId, emoji } = reaction;
  return db.transaction(() => {
    const removed = statement(db, 'DELETE FROM content_reactions WHERE content_id = ? AND user_id = ? AND emoji = ?').run(
      contentId,
      userId,
      emoji,
    ).changes;
    if (removed > 0) return false;
    statement(db, 'INSERT INTO content_reactions (content_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)').run(
      contentId,
      userId,
      emoji,
      reaction.now.toISOString(),
    );
    return true;
  })();
}
