// On every change of screen the focus moves to the new screen's heading, so a screen reader
// announces where the user now is and Tab starts from the top of the new screen. The first
// screen of a start is left alone, and so is a screen that puts the caret in a field of its own
// (the login form's first field): typing is what comes next there.
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';

/** how long a lazily loaded screen may take to draw its heading before the move is given up */
const HEADING_WAIT_MS = 5000;

const screenHeading = (root: ParentNode): HTMLElement | null => root.querySelector<HTMLElement>('h1');

/**
 * Focuses the screen's heading as soon as it is drawn, unless the screen has put the focus in a
 * field of its own. While a lazily loaded screen is fetched the one before stays drawn, so the
 * heading found first may be the old one: until the wait ends, a heading drawn in its place takes
 * the focus from it (or from nowhere, once it is gone), never from a control the user has reached.
 * Returns the stop for a screen left before then.
 */
export function focusScreenHeading(root: HTMLElement, waitMs = HEADING_WAIT_MS): () => void {
  let focused: HTMLElement | null = null;
  /** true once nothing more is to be done */
  const focus = (): boolean => {
    const heading = screenHeading(root);
    if (!heading || heading === focused) return false;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea') && root.contains(active)) return true;
    if (focused !== null && active !== document.body && active !== focused) return true;
    // a heading is no stop of Tab; it takes the focus from the program alone
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    focused = heading;
    return false;
  };
  if (focus()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (focus()) stop();
  });
  const timer = setTimeout(() => stop(), waitMs);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(root, { childList: true, subtree: true });
  return stop;
}

/** Moves the focus to the heading of each screen shown after the first. */
export function useScreenFocus(): void {
  const { pathname } = useLocation();
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    return focusScreenHeading(document.body);
  }, [pathname]);
}
