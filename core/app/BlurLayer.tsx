import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { pageFocusWatch } from './windowFocus';

export const BLURRED_ATTRIBUTE = 'data-blurred';

// The watch starts on the page's first subscription; the markup drawn at build time, and its
// takeover, draw the window as focused.
const subscribeFocus = (listener: () => void) => pageFocusWatch().subscribe(listener);
const isBlurred = () => pageFocusWatch().isBlurred();
const startsFocused = () => false;

/**
 * Blurs the whole page while the window does not have the focus. The mark sits on the root
 * element, so screens, the watermark, the notice areas and dialogs rendered into the body are
 * all covered; a filter on the root also leaves fixed-position overlays where they are.
 */
export function BlurLayer({ children }: { children: ReactNode }) {
  const blurred = useSyncExternalStore(subscribeFocus, isBlurred, startsFocused);

  useLayoutEffect(() => {
    const root = document.documentElement;
    if (blurred) root.setAttribute(BLURRED_ATTRIBUTE, '');
    else root.removeAttribute(BLURRED_ATTRIBUTE);
  }, [blurred]);

  return children;
}
