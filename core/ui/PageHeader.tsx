import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ArrowLeft } from 'lucide-react';
import { IconButton } from './Button';
import styles from './PageHeader.module.css';

export interface PageHeaderProps {
  title: ReactNode;
  /** an element at the right: a refresh control, a count, an action or the initials avatar */
  right?: ReactNode;
  /** where the back control leads instead of one step back in the history */
  onBack?: () => void;
}

/** The row that opens a screen: "Go Back", the title, and an optional element at the right. */
export function PageHeader({ title, right, onBack }: PageHeaderProps) {
  const navigate = useNavigate();
  return (
    <header className={styles.header}>
      <IconButton label="Go Back" icon={ArrowLeft} onClick={onBack ?? (() => void navigate(-1))} />
      <h1 className={styles.title}>{title}</h1>
      {right !== undefined && <div className={styles.right}>{right}</div>}
    </header>
  );
}
