import type { ReactionCount } from '../../db/repositories/reactions';

export interface ContentReactions {
  counts: Record<string, number>;
  mine: string[];
}

/**
 * The reactions of each content that has any: counts in the order the reactions are offered, then any no
 * longer offered by when they were first given; `mine` in the same order.
 */
export function reactionSummary(counts: ReactionCount[], allowed: readonly string[]): Record<string, ContentReactions> {
  const rank = (emoji: string) => {
    const index = allowed.indexOf(emoji);
    return index === -1 ? allowed.length : index;
  };
  const sorted = [...counts].sort(
    (a, b) => rank(a.emoji) - rank(b.emoji) || a.firstAt.localeCompare(b.firstAt) || a.emoji.localeCompare(b.emoji),
  );
  // Keys are stored identifiers and reaction texts: no prototype for them to collide with.
  const summary: Record<string, ContentReactions> = Object.create(null);
  for (const { contentId, emoji, count, mine } of sorted) {
    const entry = (summary[contentId] ??= { counts: Object.create(null), mine: [] });
    entry.counts[emoji] = count;
    if (mine) entry.mine.push(emoji);
  }
  return summary;
}
