import type { ContentReactions } from '../routes/lessons/reactionSummary';

/** The reactions a lesson's contents may be given, in the order offered, and those given so far. */
export const presentReactionSummary = (allowed: readonly string[], summary: Record<string, ContentReactions>) => ({
  allowed: [...allowed],
  summary,
});

/** The outcome of toggling one reaction. */
export const presentReactionToggle = (contentId: string, emoji: string, reacted: boolean) => ({ contentId, emoji, reacted });
