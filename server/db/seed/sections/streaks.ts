/*
 * Stores a streak for each listed user together with the badges it has earned. The user must be in
 * refs before this section writes.
 */
import { z } from 'zod';
import { localDay } from '../../../clock';
import { saveStreak } from '../../repositories/streaks';
import { streakBadgesEarned } from '../../../routes/streaks/badgeRules';
import { seedSection } from '../seedSection';
import { resolveSeedTime, seedTime } from '../seedTime';

const streak = z.strictObject({
  user: z.string(),
  currentStreak: z.int().min(0),
  longestStreak: z.int().min(0),
  lastActiveDate: seedTime.optional(),
});

export const streaksSection = seedSection({
  key: 'streaks',
  item: streak,
  // A seeded streak that stands at a milestone has earned its badge, as if the last sign-in had reached it.
  async write(db, items, refs, context) {
    for (const item of items) {
      const lastActive = item.lastActiveDate ? resolveSeedTime(item.lastActiveDate, context.now) : undefined;
      // The longest streak can't be shorter than the current one: current 7 with longest 3 is
      // stored as 7 and 7. The day is taken in the academy's time zone, so it may differ from the
      // UTC date in lastActiveAt; without a last activity both are null.
      const streak = {
        currentStreak: item.currentStreak,
        longestStreak: Math.max(item.longestStreak, item.currentStreak),
        lastActiveAt: lastActive?.toISOString() ?? null,
        lastActiveDay: lastActive ? localDay(lastActive, context.timeZone) : null,
      };
      await saveStreak(db, refs.id('user', item.user, `streak of "${item.user}"`), streak, streakBadgesEarned(undefined, streak));
    }
  },
});
