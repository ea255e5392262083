import { useId, type ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import styles from './Card.module.css';

export interface CardProps {
  /** the card's heading; a titled card is a named region */
  title?: ReactNode;
  icon?: LucideIcon;
  /** an element at the right of the heading (a count, a refresh control) */
  action?: ReactNode;
  /** what it holds in one row: a screen's search and filters */
  toolbar?: boolean;
  children?: ReactNode;
  className?: string;
}

export function Card({ title, icon: Icon, action, toolbar = false, children, className }: CardProps) {
  const headingId = useId();
  const titled = title !== undefined && title !== null;
  return (
    <section
      className={`${styles.card} ${toolbar ? styles.toolbar : ''} ${className ?? ''}`}
      aria-labelledby={titled ? headingId : undefined}
    >
      {titled && (
        <div className={styles.head}>
          {Icon && (
            <span className={styles.icon}>
              <Icon size={18} aria-hidden />
            </span>
          )}
          <h2 id={headingId} className={styles.title}>
            {title}
          </h2>
          {action && <div className={styles.action}>{action}</div>}
        </div>
      )}
      {children}
    </section>
  );
}
