import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ArrowLeft } from 'lucide-react';
import { Button } from '../../core/ui/Button';
import styles from './CbtFrame.module.css';

export interface CbtFrameProps {
  /** the control at the left of the bar and the route it leads to; the exam's result has no bar at all */
  back?: { label: string; to: string };
  /** the middle of the bar (the exam's course title) */
  middle?: ReactNode;
  /** the right of the bar */
  right?: ReactNode;
  /** the widest the content grows, in pixels */
  width: number;
  /** draws the content in the middle of the window (the entry forms) */
  centred?: boolean;
  children: ReactNode;
}

/** The frame of the computer-based test screens: a bar with the way back, and the content. */
export function CbtFrame({ back, middle, right, width, centred = false, children }: CbtFrameProps) {
  const navigate = useNavigate();
  return (
    <div className={styles.page}>
      {(back || middle || right) && (
        <header className={styles.bar}>
          <div>
            {back && (
              <Button variant="secondary" icon={ArrowLeft} onClick={() => void navigate(back.to)}>
                {back.label}
              </Button>
            )}
          </div>
          <div className={styles.middle}>{middle}</div>
          <div className={styles.right}>{right}</div>
        </header>
      )}
      <main className={`${styles.body} ${centred ? styles.centred : ''}`} style={{ maxWidth: width }}>
        {children}
      </main>
    </div>
  );
}
