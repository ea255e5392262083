import { statement, type AcademyDb } from '../connection';

export interface StoredStreak {
  currentStreak: number;
  longestStreak: number;
  /** the last moment of activity, ISO 8601 */
  lastActiveAt: string | null;
  /** the academy's calendar day of that moment, YYYY-MM-DD */
  lastActiveDay: string | null;
}

export async function findStreak(db: AcademyDb, userId: string): Promise<StoredStreak | undefined> {
  return statement(
    db,
    `SELECT current_streak AS currentStreak, longest_streak AS longestStreak, last_active_at AS lastActiveAt,
       last_active_day AS lastActiveDay
     FROM streaks WHERE user_id = ?`,
  ).get(userId) as StoredStreak | undefined;
}

export async function saveStreak(db: AcademyDb, userId: string, streak: StoredStreak): Promise<void> {
  statement(
    db,
    `INSERT INTO streaks (user_id, current_streak, longest_streak, last_active_at, last_active_day)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET current_streak = excluded.current_streak,
       longest_streak = excluded.longest_streak, last_active_at = excluded.last_active_at,
       last_active_day = excluded.last_active_day`,
  ).run(userId, streak.currentStreak, streak.longestStreak, streak.lastActiveAt, streak.lastActiveDay);
}
