import type { Database } from '../database';

export interface StoredBadge {
  code: string;
  earnedAt: string;
}

/** The badges stored for the user as they were awarded (streak milestones), oldest first. */
export async function listStoredBadges(db: Database, userId: string): Promise<StoredBadge[]> {
  return db.all<StoredBadge>('SELECT code, earned_at AS "earnedAt" FROM badges WHERE user_id = ? ORDER BY earned_at, id', [userId]);
}

export async function storeBadge(db: Database, userId: string, badge: StoredBadge): Promise<void> {
  await db.run('INSERT INTO badges (user_id, code, earned_at) VALUES (?, ?, ?)', [userId, badge.code, badge.earnedAt]);
}
