/*
 * Checks how a user's choice of an emoji changes a content's counts, and which bubbles are drawn
 * from them. The toggle cases run on a summary with at most one content, `c1`, and compare plain
 * objects made from the resulting Maps.
 */
import { describe, expect, it } from 'vitest';
import type { ContentReactions, ReactionSummaryMap } from '../records';
import { reactionBubbles, toggleReaction } from './reactions';

const entry = (counts: Record<string, number>, mine: string[] = []): ContentReactions => ({
  counts: new Map(Object.entries(counts)),
  mine,
});
/**
 * Gives undefined for a content without an entry, which the case starting from nothing relies on.
 */
const plain = (summary: ReactionSummaryMap, contentId: string) => {
  const found = summary.get(contentId);
  return found && { counts: Object.fromEntries(found.counts), mine: found.mine };
};

describe('toggleReaction', () => {
  it.each([
    ['adds a new reaction after the others', entry({ '👍': 2 }), '🔥', { counts: { '👍': 2, '🔥': 1 }, mine: ['🔥'] }],
    ['adds to a count others gave', entry({ '👍': 2 }), '👍', { counts: { '👍': 3 }, mine: ['👍'] }],
    ['takes back one of mine', entry({ '👍': 2, '🔥': 1 }, ['👍']), '👍', { counts: { '👍': 1, '🔥': 1 }, mine: [] }],
    ['drops a count that reaches 0', entry({ '👍': 1, '🔥': 1 }, ['👍', '🔥']), '👍', { counts: { '🔥': 1 }, mine: ['🔥'] }],
    ['never counts below 0', entry({}, ['👍']), '👍', { counts: {}, mine: [] }],
    ['starts an absent entry from nothing', undefined, '🎉', { counts: { '🎉': 1 }, mine: ['🎉'] }],
  ])('%s', (_case, before, emoji, after) => {
    const summary = new Map(before ? [['c1', before]] : []);
    const next = toggleReaction(summary, 'c1', emoji);
    expect(plain(next, 'c1')).toEqual(after);
    // The summary passed in must still hold its old entry, because toggleReaction sets the new one
    // in a copied Map.
    expect(plain(summary, 'c1')).toEqual(before && plain(new Map([['c1', before]]), 'c1'));
  });
});

describe('reactionBubbles', () => {
  it('shows counts above 0 in their order, mine marked', () => {
    // The 0 for 😂 is left out, and the other two keep the order of the counts instead of being
    // sorted.
    expect(reactionBubbles(entry({ '🔥': 2, '😂': 0, '👍': 1 }, ['👍']))).toEqual([
      { emoji: '🔥', count: 2, mine: false },
      { emoji: '👍', count: 1, mine: true },
    ]);
    expect(reactionBubbles(undefined)).toEqual([]);
  });
});
