import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import styles from './Dialog.module.css';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

// Dialogs open over one another; only the top one answers keys and holds the focus.
const openPanels: HTMLElement[] = [];

export interface DialogProps {
  title: ReactNode;
  children: ReactNode;
  /** Escape, or a click on the backdrop; not offered while `dismissable` is false */
  onClose(): void;
  dismissable?: boolean;
}

const focusableIn = (panel: HTMLElement): HTMLElement[] =>
  [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.matches(':disabled'));

/**
 * A modal dialog over a backdrop, rendered into the body. It takes the focus when it opens
 * (the element marked `data-autofocus`, else the first control), keeps Tab inside, closes on
 * Escape, and gives the focus back to where it was when it closes. Mount it only while open.
 */
export function Dialog({ title, children, onClose, dismissable = true }: DialogProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const bodyId = useId();
  const latest = useRef({ onClose, dismissable });
  useEffect(() => {
    latest.current = { onClose, dismissable };
  });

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
        if (latest.current.dismissable) latest.current.onClose();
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
  }, []);

  return createPortal(
    <div
      className={styles.backdrop}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget && latest.current.dismissable) latest.current.onClose();
      }}
    >
      <div
        ref={panelRef}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
        tabIndex={-1}
      >
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        <div id={bodyId} className={styles.body}>
          {children}
        </div>
      </div>
    </div>,
    document.body,
  );
}

/** The row of controls at the foot of a dialog. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}
