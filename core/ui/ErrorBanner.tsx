import type { ReactNode } from 'react';
import { TriangleAlert } from 'lucide-react';
import styles from './ErrorBanner.module.css';

/** An inline error: a warning sign and the text, announced when it appears. */
export function ErrorBanner({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={`${styles.banner} ${className ?? ''}`} role="alert">
      <TriangleAlert size={18} className={styles.icon} aria-hidden />
      <p className={styles.text}>{children}</p>
    </div>
  );
}
