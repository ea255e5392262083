import type { Database } from '../../db/database';
import { findStreak, saveStreak } from '../../db/repositories/streaks';
import { streakBadgesEarned } from './badgeRules';
import { streakAfterActivity } from './streakRules';

/** Counts activity of the user at `moment` into their streak, with the badge it may earn, in one transaction. */
export async function recordStreakActivity(db: Database, userId: string, moment: Date, timeZone: string): Promise<void> {
  await db.transaction(async (tx) => {
    const previous = await findStreak(tx, userId);
    const next = streakAfterActivity(previous, moment, timeZone);
    await saveStreak(tx, userId, next, streakBadgesEarned(previous, next));
  });
}
