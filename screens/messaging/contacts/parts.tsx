import styles from './contacts.module.css';

/** The round initials of a row. */
export function Avatar({ initials }: { initials: string }) {
  return (
    <span className={styles.avatar} aria-hidden>
      {initials}
    </span>
  );
}

/** The red count of unread messages; nothing at 0. */
export function UnreadBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <span className={styles.unread}>
      {count}
      <span className={styles.hidden}> unread</span>
    </span>
  );
}
