import { EMPTY_REACTIONS, type ContentReactions, type ReactionSummaryMap } from '../records';

// The reactions students give to each content of a lesson, as the lesson viewer changes and shows them.

/** Offered before the first summary arrives and while its load fails. */
export const DEFAULT_REACTIONS: readonly string[] = ['👍', '❤️', '🔥', '😂', '🎉', '🤔'];

/**
 * The summary right after the user chose `emoji` for a content, before the server has answered: a
 * reaction of theirs is taken back (its count dropped when it reaches 0), any other is added.
 */
export function toggleReaction(summary: ReactionSummaryMap, contentId: string, emoji: string): ReactionSummaryMap {
  const entry = summary.get(contentId) ?? EMPTY_REACTIONS;
  const counts = new Map(entry.counts);
  let mine: string[];
  if (entry.mine.includes(emoji)) {
    mine = entry.mine.filter((given) => given !== emoji);
    const lowered = Math.max(0, (counts.get(emoji) ?? 0) - 1);
    if (lowered === 0) counts.delete(emoji);
    else counts.set(emoji, lowered);
  } else {
    mine = [...entry.mine, emoji];
    counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  }
  const next = new Map(summary);
  next.set(contentId, { counts, mine });
  return next;
}

export interface ReactionBubble {
  emoji: string;
  count: number;
  mine: boolean;
}

/** The bubbles of one content: each reaction with a count above 0, in the counts' order. */
export function reactionBubbles(entry: ContentReactions | undefined): ReactionBubble[] {
  if (entry === undefined) return [];
  return [...entry.counts].filter(([, count]) => count > 0).map(([emoji, count]) => ({ emoji, count, mine: entry.mine.includes(emoji) }));
}
