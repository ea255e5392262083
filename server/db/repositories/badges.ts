import { arrayStatement, type AcademyDb } from '../connection';

export interface StoredBadge {
  code: string;
  earnedAt: string;
}

/** The badges stored for the user as they were awarded (streak milestones), oldest first. */
export async function listStoredBadges(db: AcademyDb, userId: string): Promise<StoredBadge[]> {
  const rows = arrayStatement(db, 'SELECT code, earned_at FROM badges WHERE user_id = ? ORDER BY earned_at, id').all(userId) as [
    string,
    string,
  ][];
  return rows.map(([code, earnedAt]) => ({ code, earnedAt }));
}
