/*
 * Keeps one streak row per user, read by one query and written by an upsert that also stores new
 * badges. The counts and days arrive already worked out: a save replaces the stored values without
 * comparing them.
 */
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

/**
 * Undefined means no streak was ever saved for this user, which differs from a saved streak of 0.
 */
export async function findStreak(db: Database, userId: string): Promise<StoredStreak | undefined> {
  return db.get(
    db.query
      .selectFrom('streaks')
      .select([
        'current_streak as currentStreak',
        'longest_streak as longestStreak',
        'last_active_at as lastActiveAt',
        'last_active_day as lastActiveDay',
      ])
      .where('user_id', '=', userId),
  );
}

/** Stores the user's streak and the badges it has just earned, together. */
export async function saveStreak(db: Database, userId: string, streak: StoredStreak, earned: StoredBadge[] = []): Promise<void> {
  await db.transaction(async (tx) => {
    // The first save inserts; later ones hit the user_id conflict and take the new values. Saving
    // 1 and 3 over 4 and 9 leaves 1 and 3, so the caller must carry the longest streak forward.
    await tx.run(
      tx.query
        .insertInto('streaks')
        .values({
          user_id: userId,
          current_streak: streak.currentStreak,
          longest_streak: streak.longestStreak,
          last_active_at: streak.lastActiveAt,
          last_active_day: streak.lastActiveDay,
        })
        .onConflict((conflict) =>
          conflict.column('user_id').doUpdateSet((eb) => ({
            current_streak: eb.ref('excluded.current_streak'),
            longest_streak: eb.ref('excluded.longest_streak'),
            last_active_at: eb.ref('excluded.last_active_at'),
            last_active_day: eb.ref('excluded.last_active_day'),
          })),
        ),
    );
    for (const badge of earned) await storeBadge(tx, userId, badge);
  });
}
