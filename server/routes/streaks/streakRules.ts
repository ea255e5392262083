import { localDay, previousDay } from '../../clock';
import type { StoredStreak } from '../../db/repositories/streaks';

/**
 * The streak after activity at `moment`: the first activity of a calendar day extends a streak whose
 * last day was the day before, and starts a new one otherwise; further activity that day changes no count.
 */
export function streakAfterActivity(previous: StoredStreak | undefined, moment: Date, timeZone: string): StoredStreak {
  const today = localDay(moment, timeZone);
  const lastDay = previous?.lastActiveDay ?? null;
  if (previous && lastDay !== null && lastDay >= today) {
    // The same day (or a clock that went back): the counts stay.
    const later = previous.lastActiveAt !== null && previous.lastActiveAt > moment.toISOString();
    return later ? previous : { ...previous, lastActiveAt: moment.toISOString() };
  }
  const currentStreak = previous && lastDay === previousDay(today) ? previous.currentStreak + 1 : 1;
  return {
    currentStreak,
    longestStreak: Math.max(previous?.longestStreak ?? 0, currentStreak),
    lastActiveAt: moment.toISOString(),
    lastActiveDay: today,
  };
}

export interface VisibleStreak {
  currentStreak: number;
  longestStreak: number;
  lastActiveAt: string | null;
}

/** The streak as the caller sees it at `moment`: a streak whose last day is before yesterday is broken. */
export function visibleStreak(stored: StoredStreak | undefined, moment: Date, timeZone: string): VisibleStreak {
  const yesterday = previousDay(localDay(moment, timeZone));
  const alive = stored?.lastActiveDay != null && stored.lastActiveDay >= yesterday;
  return {
    currentStreak: alive ? stored.currentStreak : 0,
    longestStreak: stored?.longestStreak ?? 0,
    lastActiveAt: stored?.lastActiveAt ?? null,
  };
}
