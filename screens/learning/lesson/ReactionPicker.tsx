import { useId, useLayoutEffect, useRef, type CSSProperties, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { useFocusTrap } from '../../../core/ui/focusTrap';
import styles from './ReactionPicker.module.css';

export interface PickerAnchor {
  /** window coordinates of the point the panel's bottom centre sits on */
  x: number;
  y: number;
}

export interface ReactionPickerProps {
  visible: boolean;
  allowed: readonly string[];
  anchor: PickerAnchor | null;
  onChoose(emoji: string): void;
  onClose(): void;
}

const EDGE_PX = 8;

/** The anchor moved, if need be, so that a panel of this size standing on it lies inside the window. */
export function keptInWindow(anchor: PickerAnchor, width: number, height: number, windowWidth: number): PickerAnchor {
  const half = width / 2;
  const x = Math.max(half + EDGE_PX, Math.min(anchor.x, windowWidth - half - EDGE_PX));
  return { x: width + 2 * EDGE_PX > windowWidth ? windowWidth / 2 : x, y: Math.max(height + EDGE_PX, anchor.y) };
}

/** The pop-up of reactions over a dimmed window, standing on the control that opened it. */
export function ReactionPicker({ visible, allowed, anchor, onChoose, onClose }: ReactionPickerProps) {
  if (!visible || anchor === null) return null;
  return <PickerPanel allowed={allowed} anchor={anchor} onChoose={onChoose} onClose={onClose} />;
}

function PickerPanel({ allowed, anchor, onChoose, onClose }: Omit<ReactionPickerProps, 'visible' | 'anchor'> & { anchor: PickerAnchor }) {
  const panelRef = useRef<HTMLDivElement>(null);
  const headingId = useId();

  // Near the window's edge the panel moves just enough to stay whole: every reaction stays in reach.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const { x, y } = keptInWindow(anchor, panel.offsetWidth, panel.offsetHeight, window.innerWidth);
    panel.style.setProperty('--anchor-x', `${x}px`);
    panel.style.setProperty('--anchor-y', `${y}px`);
  }, [anchor]);

  // Modal like the dialogs: the focus stays inside while open and goes back to the pressed control.
  useFocusTrap(panelRef, onClose);

  const dismiss = (event: MouseEvent) => {
    event.preventDefault();
    onClose();
  };

  return createPortal(
    <>
      <div className={styles.dim} data-testid="reaction-picker-dim" onClick={dismiss} onContextMenu={dismiss} />
      <div
        ref={panelRef}
        className={styles.panel}
        style={{ '--anchor-x': `${anchor.x}px`, '--anchor-y': `${anchor.y}px` } as CSSProperties}
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        tabIndex={-1}
      >
        <h2 id={headingId} className={styles.heading}>
          React
        </h2>
        <div className={styles.choices}>
          {allowed.map((emoji) => (
            <button key={emoji} type="button" className={styles.choice} aria-label={`React with ${emoji}`} onClick={() => onChoose(emoji)}>
              {emoji}
            </button>
          ))}
        </div>
        <button type="button" className={styles.cancel} onClick={onClose}>
          Cancel
        </button>
      </div>
    </>,
    document.body,
  );
}
