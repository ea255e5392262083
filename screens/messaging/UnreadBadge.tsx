import styles from './UnreadBadge.module.css';

/** The red count of unread messages of a community or a conversation; nothing at 0. */
export function UnreadBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <span className={styles.unread}>
      {count}
      <span className={styles.hidden}> unread</span>
    </span>
  );
}
