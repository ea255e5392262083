import { isRecord } from '../../core/untrusted';

// The reactions students give to each content of a lesson. Maps rather than plain objects: the keys
// are identifiers and reaction texts from the server, which must not meet an object's prototype.

/** Offered before the first summary arrives and while its load fails. */
export const DEFAULT_REACTIONS: readonly string[] = ['👍', '❤️', '🔥', '😂', '🎉', '🤔'];

export interface ContentReactions {
  /** reaction → how many gave it, in the order the server listed them */
  counts: ReadonlyMap<string, number>;
  /** the reactions the signed-in user gave */
  mine: readonly string[];
}

export type ReactionSummaryMap = ReadonlyMap<string, ContentReactions>;

export interface ReactionSummary {
  allowed: readonly string[];
  summary: ReactionSummaryMap;
}

const EMPTY_REACTIONS: ContentReactions = { counts: new Map(), mine: [] };

const texts = (raw: unknown): string[] => (Array.isArray(raw) ? raw.filter((item): item is string => typeof item === 'string') : []);

function readContentReactions(raw: unknown): ContentReactions {
  if (!isRecord(raw)) return EMPTY_REACTIONS;
  const counts = new Map<string, number>();
  if (isRecord(raw.counts)) {
    for (const [emoji, count] of Object.entries(raw.counts)) {
      if (typeof count === 'number' && Number.isFinite(count)) counts.set(emoji, count);
    }
  }
  return { counts, mine: texts(raw.mine) };
}

/** The summary answer's `data`: a missing `allowed` offers nothing, a missing `summary` means no reactions. */
export function readReactionSummary(raw: unknown): ReactionSummary {
  const data = isRecord(raw) ? raw : {};
  const summary = new Map<string, ContentReactions>();
  if (isRecord(data.summary)) {
    for (const [contentId, entry] of Object.entries(data.summary)) summary.set(contentId, readContentReactions(entry));
  }
  return { allowed: texts(data.allowed), summary };
}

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
