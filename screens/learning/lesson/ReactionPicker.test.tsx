/*
 * Checks the picker in two parts: the arithmetic that keeps the panel inside the window, called
 * directly with numbers, and the keyboard behaviour of the rendered dialog, driven through a small
 * host component that opens and closes it.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { keptInWindow, ReactionPicker } from './ReactionPicker';

describe('keptInWindow', () => {
  // a panel 300 × 120 in a window 900 wide
  it.each([
    ['stays on an anchor with room around it', { x: 450, y: 400 }, { x: 450, y: 400 }],
    ['moves right near the left edge', { x: 112, y: 400 }, { x: 158, y: 400 }],
    ['moves left near the right edge', { x: 880, y: 400 }, { x: 742, y: 400 }],
    ['moves down near the top', { x: 450, y: 40 }, { x: 450, y: 128 }],
  ])('%s', (_case, anchor, placed) => {
    // Half the panel is 150 and the margin 8, so x is held between 158 and 742 (900 − 150 − 8),
    // and y is at least 128 (120 + 8).
    expect(keptInWindow(anchor, 300, 120, 900)).toEqual(placed);
  });

  it('centres a panel wider than the window', () => {
    // 300 plus two margins of 8 exceeds 250, so the anchor's x is ignored and half the window,
    // 125, is used.
    expect(keptInWindow({ x: 50, y: 400 }, 300, 120, 250).x).toBe(125);
  });
});

describe('ReactionPicker', () => {
  it('keeps the focus inside while open, as the dialogs do, and gives it back on Escape', async () => {
    const user = userEvent.setup();
    // The Ask button is a focusable neighbour outside the panel: without the trap, Shift+Tab from
    // the first reaction would land on it.
    function Fixture() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            React
          </button>
          <button type="button">Ask</button>
          <ReactionPicker
            visible={open}
            allowed={['👍', '❤️']}
            anchor={{ x: 200, y: 300 }}
            onChoose={() => {}}
            onClose={() => setOpen(false)}
          />
        </>
      );
    }
    render(<Fixture />);
    const opener = screen.getByRole('button', { name: 'React' });
    await user.click(opener);
    const picker = screen.getByRole('dialog', { name: 'React' });
    expect(screen.getByRole('button', { name: 'React with 👍' })).toHaveFocus();
    // Two steps from the first reaction: over the second one to Cancel, the last control, from
    // which the next Tab must wrap round.
    await user.tab();
    await user.tab();
    expect(within(picker).getByRole('button', { name: 'Cancel' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'React with 👍' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(within(picker).getByRole('button', { name: 'Cancel' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();
  });
});
