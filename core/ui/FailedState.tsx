import type { ReactNode } from 'react';
import { CloudOff, RotateCw, type LucideIcon } from 'lucide-react';
import { Button } from './Button';
import styles from './FailedState.module.css';

export interface FailedStateProps {
  /** what could not be loaded, in a short sentence */
  message: string;
  /** loads again; the button calls it */
  onRetry: () => void;
  /** a retry is under way: the button says so and ignores further presses */
  retrying?: boolean;
  /** a heading above the message */
  title?: ReactNode;
  icon?: LucideIcon;
  /** tighter spacing, for a card or a panel rather than a whole screen */
  compact?: boolean;
  /** the button's text, "Try again" unless a screen names its own */
  retryLabel?: string;
  /** the heading's level: 2 where it stands for the screen's content right below its title */
  level?: 2 | 3;
}

/**
 * A load that failed: the reason and a way to try again. The button stays enabled while retrying so it
 * keeps keyboard focus if the retry fails too; presses are ignored until then.
 */
export function FailedState({
  message,
  onRetry,
  retrying = false,
  title,
  icon: Icon = CloudOff,
  compact = false,
  retryLabel = 'Try again',
  level = 3,
}: FailedStateProps) {
  const Title = level === 2 ? 'h2' : 'h3';
  return (
    <div className={`${styles.failed} ${compact ? styles.compact : ''}`} role="alert">
      <span className={styles.icon}>
        <Icon size={compact ? 18 : 28} aria-hidden />
      </span>
      {title !== undefined && <Title className={styles.title}>{title}</Title>}
      <p className={styles.message}>{message}</p>
      <Button
        variant="secondary"
        icon={RotateCw}
        aria-disabled={retrying || undefined}
        aria-busy={retrying || undefined}
        className={retrying ? styles.retrying : undefined}
        onClick={retrying ? undefined : onRetry}
      >
        {retrying ? 'Trying again...' : retryLabel}
      </Button>
    </div>
  );
}
