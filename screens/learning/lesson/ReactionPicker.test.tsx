import { describe, expect, it } from 'vitest';
import { keptInWindow } from './ReactionPicker';

describe('keptInWindow', () => {
  // a panel 300 × 120 in a window 900 wide
  it.each([
    ['stays on an anchor with room around it', { x: 450, y: 400 }, { x: 450, y: 400 }],
    ['moves right near the left edge', { x: 112, y: 400 }, { x: 158, y: 400 }],
    ['moves left near the right edge', { x: 880, y: 400 }, { x: 742, y: 400 }],
    ['moves down near the top', { x: 450, y: 40 }, { x: 450, y: 128 }],
  ])('%s', (_case, anchor, placed) => {
    expect(keptInWindow(anchor, 300, 120, 900)).toEqual(placed);
  });

  it('centres a panel wider than the window', () => {
    expect(keptInWindow({ x: 50, y: 400 }, 300, 120, 250).x).toBe(125);
  });
});
