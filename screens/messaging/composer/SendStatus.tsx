// The send state under one of the user's placeholder messages: being sent (with its upload's progress),
// or not sent, with why when the server said, a retry and a way to give it up. A direct message's
// failure is the line that sends it again when chosen.
import { AlertCircle } from 'lucide-react';
import { useAuth } from '../../../core/session/AuthContext';
import { useOutbox } from '../../../core/outbox';
import type { Message } from '../records';
import { discardFromOutbox, retryOutbox } from './outboxSender';
import { Progress } from './PendingStrip';
import styles from './Composer.module.css';

export const FAILED_LINE = 'Failed to send. Tap to retry.';

export function SendStatus({ message }: { message: Message }) {
  const { user } = useAuth();
  const userId = user?.id;
  const entry = useOutbox(userId).find((candidate) => candidate.clientId === message.clientId);
  if (!entry || !userId) return null;
  if (entry.status !== 'failed') {
    return (
      <span className={styles.status} role="status">
        Sending…
        {entry.file && <Progress clientId={entry.clientId} name={entry.file.name} />}
      </span>
    );
  }
  if (message.recipient !== undefined) {
    return (
      <span className={styles.status} data-state="failed" role="alert">
        <button type="button" className={styles.failedLine} onClick={() => void retryOutbox(userId, entry.clientId)}>
          <AlertCircle size={14} aria-hidden />
          {FAILED_LINE}
        </button>
        {entry.reason && <span>{entry.reason}</span>}
        <button type="button" className={styles.statusAction} onClick={() => discardFromOutbox(userId, entry.clientId)}>
          Remove
        </button>
      </span>
    );
  }
  return (
    <span className={styles.status} data-state="failed" role="alert">
      <span>Not sent{entry.reason ? `: ${entry.reason}` : ''}</span>
      <button type="button" className={styles.statusAction} onClick={() => void retryOutbox(userId, entry.clientId)}>
        Retry
      </button>
      <button type="button" className={styles.statusAction} onClick={() => discardFromOutbox(userId, entry.clientId)}>
        Remove
      </button>
    </span>
  );
}
