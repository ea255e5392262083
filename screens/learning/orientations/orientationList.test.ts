/*
 * Pins the edges of the orientation list's texts: the length at which a description starts being
 * cut, the singular item count, and the page line when there are no pages.
 */
import { describe, expect, it } from 'vitest';
import { itemCountText, pageText, shownDescription } from './orientationList';

describe('orientation list texts', () => {
  const exactly120 = 'a'.repeat(120);
  // The differing last letter shows what the cut drops: collapsed, the 120 b's stay and three dots
  // replace the c.
  const of121 = `${'b'.repeat(120)}c`;

  it.each([
    ['an empty description', '', false, '', false],
    ['exactly 120 characters, whole and without toggle', exactly120, false, exactly120, false],
    ['121 characters, collapsed', of121, false, `${'b'.repeat(120)}...`, true],
    ['121 characters, expanded', of121, true, of121, true],
  ])('%s', (_case, description, expanded, text, toggles) => {
    expect(shownDescription(description, expanded)).toEqual({ text, toggles });
  });

  it.each([
    [0, '0 items available'],
    [1, '1 item available'],
    [2, '2 items available'],
  ])('counts %i', (total, text) => expect(itemCountText(total)).toBe(text));

  it('names page 1 of 1 for a list of no pages', () => {
    expect(pageText(1, 0)).toBe('Page 1 of 1');
    expect(pageText(2, 3)).toBe('Page 2 of 3');
  });
});
