import { useCallback, useEffect, useState } from 'react';
import { CircleAlert, CircleCheck, X } from 'lucide-react';
import { subscribeDismissals, subscribeNotices, type Notice, type NoticeArea as Area } from '../notices';
import styles from './NoticeArea.module.css';

// Timers cannot wait longer than this; a larger delay would fire at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Shows the Toast notices raised for one area, newest last, each for its own duration. */
export function NoticeArea({ area = 'top-right' }: { area?: Area }) {
  const [notices, setNotices] = useState<Notice[]>([]);

  useEffect(
    () =>
      subscribeNotices((notice) => {
        if (notice.area === area) setNotices((shown) => [...shown, notice]);
      }),
    [area],
  );

  useEffect(() => subscribeDismissals((kind) => setNotices((shown) => shown.filter((notice) => notice.kind !== kind))), []);

  // Stable, so a notice's timer is not restarted when others come and go.
  const dismiss = useCallback((id: number) => setNotices((shown) => shown.filter((notice) => notice.id !== id)), []);

  return (
    <div className={`${styles.area} ${area === 'top-center' ? styles.topCenter : styles.topRight}`} data-notice-area={area}>
      {notices.map((notice) => (
        <NoticeItem key={notice.id} notice={notice} onDismiss={dismiss} />
      ))}
    </div>
  );
}

function NoticeItem({ notice, onDismiss }: { notice: Notice; onDismiss(id: number): void }) {
  const { id, kind, text, durationMs } = notice;

  useEffect(() => {
    const timer = setTimeout(() => onDismiss(id), Math.min(durationMs, LONGEST_TIMER_MS));
    return () => clearTimeout(timer);
  }, [id, durationMs, onDismiss]);

  const Icon = kind === 'success' ? CircleCheck : CircleAlert;
  return (
    <div
      className={styles.notice}
      data-kind={kind}
      role={kind === 'error' ? 'alert' : 'status'}
      aria-live={kind === 'error' ? 'assertive' : 'polite'}
    >
      <Icon className={styles.icon} size={20} aria-hidden />
      <p className={styles.text}>{text}</p>
      <button type="button" className={styles.close} aria-label="Dismiss notification" onClick={() => onDismiss(id)}>
        <X size={16} aria-hidden />
      </button>
    </div>
  );
}
