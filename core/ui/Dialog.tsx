import { useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useFocusTrap } from './focusTrap';
import styles from './Dialog.module.css';

export interface DialogProps {
  title: ReactNode;
  children: ReactNode;
  /** Escape, or a click on the backdrop; not offered while `dismissable` is false */
  onClose(): void;
  dismissable?: boolean;
  /** "document": a wide panel filling the window's height, for reading a document in it */
  size?: 'message' | 'document';
}

/**
 * A modal dialog over a backdrop, rendered into the body. It takes the focus when it opens
 * (the element marked `data-autofocus`, else the first control), keeps Tab inside, closes on
 * Escape, and gives the focus back to where it was when it closes. Mount it only while open.
 */
export function Dialog({ title, children, onClose, dismissable = true, size = 'message' }: DialogProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const bodyId = useId();
  useFocusTrap(panelRef, () => {
    if (dismissable) onClose();
  });

  return createPortal(
    <div
      className={styles.backdrop}
      data-size={size}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget && dismissable) onClose();
      }}
    >
      <div
        ref={panelRef}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        // a message describes its dialog; a document is read, not announced whole
        aria-describedby={size === 'message' ? bodyId : undefined}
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
