import { z } from 'zod';
import { localDay } from '../../../clock';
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
  write(db, items, refs, context) {
    const insert = db.prepare(
      'INSERT INTO streaks (user_id, current_streak, longest_streak, last_active_at, last_active_day) VALUES (?, ?, ?, ?, ?)',
    );
    for (const item of items) {
      const lastActive = item.lastActiveDate ? resolveSeedTime(item.lastActiveDate, context.now) : undefined;
      insert.run(
        refs.id('user', item.user, `streak of "${item.user}"`),
        item.currentStreak,
        Math.max(item.longestStreak, item.currentStreak),
        lastActive?.toISOString() ?? null,
        lastActive ? localDay(lastActive, context.timeZone) : null,
      );
    }
  },
});
