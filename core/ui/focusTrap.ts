import { useEffect, type RefObject } from 'react';
import { useLatestValue } from '../useLatestValue';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

// Modal panels open over one another; only the top one answers keys and holds the focus.
const openPanels: HTMLElement[] = [];

// A control taken out of the Tab order (a tab that is not selected) is no end of the cycle.
const focusableIn = (panel: HTMLElement): HTMLElement[] =>
  [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.matches(':disabled, [tabindex="-1"]'));

/**
 * The modal behaviour of a panel while it is mounted: it takes the focus (the element marked
 * `data-autofocus`, else the first control), keeps Tab and the focus inside, calls `onEscape` on
 * Escape, and gives the focus back to where it was when it unmounts.
 */
export function useFocusTrap(panelRef: RefObject<HTMLElement | null>, onEscape: () => void): void {
  const latest = useLatestValue(onEscape);

  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openPanels.push(panel);
    const isTop = () => openPanels[openPanels.length - 1] === panel;
    const focusFirst = () =>
      (panel.querySelector<HTMLElement>('[data-autofocus]:not(:disabled)') ?? focusableIn(panel)[0] ?? panel).focus();
    focusFirst();

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTop()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        latest.current();
      } else if (event.key === 'Tab') {
        const items = focusableIn(panel);
        const first = items[0];
        const last = items[items.length - 1];
        if (!first || !last) {
          event.preventDefault();
          panel.focus();
        } else if (event.shiftKey && (document.activeElement === first || !panel.contains(document.activeElement))) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && (document.activeElement === last || !panel.contains(document.activeElement))) {
          event.preventDefault();
          first.focus();
        }
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (isTop() && event.target instanceof Node && !panel.contains(event.target)) focusFirst();
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
      openPanels.splice(openPanels.indexOf(panel), 1);
      if (returnTo?.isConnected) returnTo.focus();
    };
  }, [panelRef, latest]);
}
