/*
 * Shapes a user's streak and badges for the client, each with its matching schema.
 */
import type { Badge } from '../routes/streaks/badgeRules';
import type { VisibleStreak } from '../routes/streaks/streakRules';
import { optionalText, record, text, whole } from './jsonSchema';

/**
 * A streak with no activity yet keeps its date as null instead of losing the field.
 */
export const presentStreak = (streak: VisibleStreak) => ({
  currentStreak: streak.currentStreak,
  longestStreak: streak.longestStreak,
  lastActiveDate: streak.lastActiveAt,
});

export const streakSchema = record({ currentStreak: whole, longestStreak: whole, lastActiveDate: optionalText });

export const presentBadge = (badge: Badge) => ({
  code: badge.code,
  name: badge.name,
  ...(badge.description !== undefined ? { description: badge.description } : {}),
  earnedAt: badge.earnedAt,
});

/**
 * Description is optional because presentBadge omits it when undefined.
 */
export const badgeSchema = record({ code: text, name: text, description: text, earnedAt: text }, ['description']);
