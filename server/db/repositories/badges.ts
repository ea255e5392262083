import type { Database } from '../database';

export interface StoredBadge {
  code: string;
  earnedAt: string;
}

/** The badges stored for the user as they were awarded (streak milestones), oldest first. */
export async function listStoredBadges(db: Database, userId: string): Promise<StoredBadge[]> {
  return db.all(
    db.query
      .selectFrom('badges')
      .select(['code', 'earned_at as earnedAt'])
      .where('user_id', '=', userId)
      .orderBy('earned_at')
      .orderBy('id'),
  );
}

export async function storeBadge(db: Database, userId: string, badge: StoredBadge): Promise<void> {
  await db.run(db.query.insertInto('badges').values({ user_id: userId, code: badge.code, earned_at: badge.earnedAt }));
}
