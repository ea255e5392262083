import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_FOCUS_POLL_MS, renderFocusSignalsScript } from './focusSignals';
import { renderBridgeScript } from './pageScripts';
import { NAMES, fakePage } from './testing/fakePage';

// The page as the host prepares it: the bridge, then the focus watcher.
const prepared = (where = {}) => fakePage(renderBridgeScript(NAMES) + renderFocusSignalsScript(NAMES.signals), where);

describe('focus signals', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('signals loss and gain of the window focus in order, once each, and leaves nothing of the hand-over in the page', () => {
    const page = prepared();
    expect('__signals' in page.window).toBe(false);
    page.focus.has = false;
    page.fire('blur');
    vi.advanceTimersByTime(0);
    page.focus.has = true;
    page.fire('focus');
    page.fire('focus');
    expect(page.signals).toEqual(['blur', 'focus']);
  });

  it('treats focus moving into an iframe as no loss, and notices the window losing focus from there', () => {
    const page = prepared();
    page.focus.active = 'IFRAME';
    page.fire('blur'); // the top window's blur; the document still has the focus
    vi.advanceTimersByTime(FRAME_FOCUS_POLL_MS * 2);
    expect(page.signals).toEqual([]);
    page.focus.has = false; // the whole window loses the focus: no event reaches the top window
    vi.advanceTimersByTime(FRAME_FOCUS_POLL_MS);
    expect(page.signals).toEqual(['blur']);
    page.focus.has = true; // and comes back to the iframe
    vi.advanceTimersByTime(FRAME_FOCUS_POLL_MS);
    expect(page.signals).toEqual(['blur', 'focus']);
  });

  it('does nothing where the bridge is not offered (a frame of the page)', () => {
    const page = prepared({ top: false });
    page.focus.has = false;
    page.fire('blur');
    vi.advanceTimersByTime(FRAME_FOCUS_POLL_MS);
    expect(page.window.korvelShell).toBeUndefined();
    expect('__signals' in page.window).toBe(false);
  });
});
