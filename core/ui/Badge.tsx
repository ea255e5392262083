import type { ReactNode } from 'react';
import styles from './Badge.module.css';

/** `lime` and `orange` are the grade colours between success and warning, and between warning and danger. */
export type BadgeTone = 'success' | 'lime' | 'warning' | 'orange' | 'danger' | 'info' | 'accent' | 'neutral';

/** A small pill label in the colour of its tone. */
export function Badge({ tone = 'neutral', children, className }: { tone?: BadgeTone; children: ReactNode; className?: string }) {
  return (
    <span className={`${styles.badge} ${className ?? ''}`} data-tone={tone}>
      {children}
    </span>
  );
}
