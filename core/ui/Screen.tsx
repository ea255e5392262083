import type { ReactNode } from 'react';
import styles from './Screen.module.css';

export interface ScreenProps {
  /** the row that opens the screen, usually a PageHeader */
  header: ReactNode;
  /** the widest the content column grows, in pixels */
  width: number;
  children?: ReactNode;
}

/** A screen's frame: the page in the theme's colours, its header, and one centred column of content. */
export function Screen({ header, width, children }: ScreenProps) {
  return (
    <div className={styles.page}>
      {header}
      <main className={styles.body} style={{ maxWidth: width }}>
        {children}
      </main>
    </div>
  );
}
