import type { ContentReactions } from '../routes/lessons/reactionSummary';
import { list, record, text, truthValue, whole } from './jsonSchema';

/** The reactions a lesson's contents may be given, in the order offered, and those given so far. */
export const presentReactionSummary = (allowed: readonly string[], summary: Record<string, ContentReactions>) => ({
  allowed: [...allowed],
  summary,
});

/** Keyed by content identifier, then by reaction: only the values have a fixed shape. */
export const reactionSummarySchema = record({
  allowed: list(text),
  summary: {
    type: 'object',
    additionalProperties: record({ counts: { type: 'object', additionalProperties: whole }, mine: list(text) }),
  },
});

/** The outcome of toggling one reaction. */
export const presentReactionToggle = (contentId: string, emoji: string, reacted: boolean) => ({ contentId, emoji, reacted });

export const reactionToggleSchema = record({ contentId: text, emoji: text, reacted: truthValue });
