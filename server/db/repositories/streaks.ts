import type { Database } from '../database';
import { storeBadge, type StoredBadge } from './badges';

export interface StoredStreak {
  currentStreak: number;
  longestStreak: number;
  /** the last moment of activity, ISO 8601 */
  lastActiveAt: string | null;
  /** the academy's calendar day of that moment, YYYY-MM-DD */
  lastActiveDay: string | null;
}

export async function findStreak(db: Database, userId: string): Promise<StoredStreak | undefined> {
  return db.get<StoredStreak>(
    `SELECT current_streak AS "currentStreak", longest_streak AS "longestStreak", last_active_at AS "lastActiveAt",
       last_active_day AS "lastActiveDay"
     FROM streaks WHERE user_id = ?`,
    [userId],
  );
}

/** Stores the user's streak and the badges it has just earned, together. */
export async function saveStreak(db: Database, userId: string, streak: StoredStreak, earned: StoredBadge[] = []): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO streaks (user_id, current_streak, longest_streak, last_active_at, last_active_day)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET current_streak = excluded.current_streak,
         longest_streak = excluded.longest_streak, last_active_at = excluded.last_active_at,
         last_active_day = excluded.last_active_day`,
      [userId, streak.currentStreak, streak.longestStreak, streak.lastActiveAt, streak.lastActiveDay],
    );
    for (const badge of earned) await storeBadge(tx, userId, badge);
  });
}
