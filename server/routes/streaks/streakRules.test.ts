/*
 * Tests the two streak rules as pure functions, without a database or server. Each case passes a
 * stored streak and a moment, with Lagos as the academy's time zone, and compares the whole
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { StoredStreak } from '../../db/repositories/streaks';
import { streakAfterActivity, visibleStreak } from './streakRules';

const LAGOS = 'Africa/Lagos'; // UTC+1 all year
/**
 * Activity is placed at noon UTC, which falls on the same calendar day in Lagos, so lastActiveDay
 * and lastActiveAt agree.
 */
const streak = (currentStreak: number, longestStreak: number, lastActiveDay: string | null): StoredStreak => ({
  currentStreak,
  longestStreak,
  lastActiveDay,
  lastActiveAt: lastActiveDay && `${lastActiveDay}T12:00:00.000Z`,
});

describe('streakAfterActivity', () => {
  // The last column is the current count, the longest count and the day. A missed day resets the
  // current count from 4 to 1 but leaves the best at 9; the best moves only when the current count
  // passes it, as from 9 to 10.
  it.each([
    ['no streak yet', undefined, '2025-03-10T09:00:00Z', [1, 1, '2025-03-10']],
    ['active yesterday', streak(4, 9, '2025-03-09'), '2025-03-10T09:00:00Z', [5, 9, '2025-03-10']],
    ['a new best', streak(9, 9, '2025-03-09'), '2025-03-10T09:00:00Z', [10, 10, '2025-03-10']],
    ['already active today', streak(4, 9, '2025-03-10'), '2025-03-10T20:00:00Z', [4, 9, '2025-03-10']],
    ['a day missed', streak(4, 9, '2025-03-08'), '2025-03-10T09:00:00Z', [1, 9, '2025-03-10']],
    // 23:30 UTC on the 9th is already the 10th in Lagos.
    ['the academy day, not the UTC day', streak(4, 9, '2025-03-09'), '2025-03-09T23:30:00Z', [5, 9, '2025-03-10']],
    ['across the end of a month', streak(2, 2, '2025-02-28'), '2025-03-01T09:00:00Z', [3, 3, '2025-03-01']],
  ] as const)('%s', (_case, previous, moment, [current, longest, day]) => {
    const next = streakAfterActivity(previous, new Date(moment), LAGOS);
    // lastActiveAt follows the new moment even when the counts stay: activity at 20:00 on a day
    // already counted replaces the noon time.
    expect(next).toEqual({
      currentStreak: current,
      longestStreak: longest,
      lastActiveDay: day,
      lastActiveAt: new Date(moment).toISOString(),
    });
  });
});

describe('visibleStreak', () => {
  // At 10:00 in Lagos on the 10th, yesterday is the 9th: a last day of the 9th still shows 4, the
  // 8th shows 0. The best of 9 survives either way.
  it.each([
    ['active today', streak(4, 9, '2025-03-10'), 4],
    ['active yesterday (not yet today)', streak(4, 9, '2025-03-09'), 4],
    ['last active two days ago: broken', streak(4, 9, '2025-03-08'), 0],
  ])('%s', (_case, stored, current) => {
    expect(visibleStreak(stored, new Date('2025-03-10T09:00:00Z'), LAGOS)).toEqual({
      currentStreak: current,
      longestStreak: 9,
      lastActiveAt: stored.lastActiveAt,
    });
  });

  it('shows zeros and no date without a streak', () => {
    expect(visibleStreak(undefined, new Date(), LAGOS)).toEqual({ currentStreak: 0, longestStreak: 0, lastActiveAt: null });
  });
});
