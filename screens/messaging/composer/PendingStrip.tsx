// The files under the composer: those chosen for the next send, and those of sends not yet done, each
// with its upload's progress while it goes, or marked not sent, so only what was not sent stays here.
import { Music, X } from 'lucide-react';
import { useUploadProgress, type OutboxEntry } from '../../../core/outbox';
import { discardFromOutbox } from './outboxSender';
import type { Previews } from './previews';
import styles from './Composer.module.css';

export interface DraftFile {
  /**
   * Made from the time and a random number when the file is chosen, not from its name, so the same
   * file chosen twice gives two tiles that can be removed separately.
   */
  key: string;
  file: File;
  kind: 'image' | 'audio';
  /** the image's local address */
  preview?: string;
}

/**
 * An image without a local address falls back to the icon audio gets; the file's name labels
 * either form.
 */
function Picture({ kind, preview, name }: { kind: DraftFile['kind']; preview: string | undefined; name: string }) {
  return kind === 'image' && preview ? (
    <img className={styles.tileImage} src={preview} alt={name} />
  ) : (
    <span className={styles.tileIcon} role="img" aria-label={name}>
      <Music size={24} aria-hidden />
    </span>
  );
}

/**
 * An undefined fraction draws nothing, while 0 still draws an empty bar, so the check must not
 * become a plain falsy test.
 */
export function Progress({ clientId, name }: { clientId: string; name: string }) {
  const fraction = useUploadProgress(clientId);
  if (fraction === undefined) return null;
  // Rounded to a whole percent for both the label and the width: 0.426 gives 43, and 0.996 already
  // reads 100.
  const percent = Math.round(fraction * 100);
  return (
    <span
      className={styles.progress}
      role="progressbar"
      aria-label={`Uploading ${name}`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <span className={styles.progressFill} style={{ width: `${percent}%` }} />
    </span>
  );
}

interface UnsentTileProps {
  entry: OutboxEntry;
  previews: Previews;
  userId: string | undefined;
  removeTitle: string | undefined;
}

/**
 * A remove control appears only once the entry has failed and a user is known, as discarding needs
 * that user's id; an entry still under way can't be withdrawn here.
 */
function UnsentTile({ entry, previews, userId, removeTitle }: UnsentTileProps) {
  // Relies on the caller passing only entries with a file, as the composer does by filtering; a
  // text-only entry would throw at `file.kind`.
  const file = entry.file!;
  // Any status other than 'failed' is drawn as sending, the same split the composer's `isUnderWay`
  // makes.
  const failed = entry.status === 'failed';
  return (
    <li className={styles.tile} data-state={failed ? 'failed' : 'sending'} title={failed ? (entry.reason ?? 'Not sent') : undefined}>
      <Picture kind={file.kind} preview={previews.get(entry.clientId)} name={file.name} />
      {failed ? <span className={styles.tileMark}>Not sent</span> : <Progress clientId={entry.clientId} name={file.name} />}
      {failed && userId && (
        <button
          type="button"
          className={styles.tileRemove}
          onClick={() => discardFromOutbox(userId, entry.clientId)}
          title={removeTitle}
          aria-label={`Remove ${file.name}`}
        >
          <X size={14} aria-hidden />
        </button>
      )}
    </li>
  );
}

export interface PendingStripProps {
  drafts: readonly DraftFile[];
  unsent: readonly OutboxEntry[];
  /**
   * Looked up by an entry's `clientId`; a draft carries its own address until the composer hands
   * it over on sending.
   */
  previews: Previews;
  userId: string | undefined;
  /**
   * The owner of the drafts also revokes the removed file's local address, so the strip only
   * passes the key.
   */
  onRemoveDraft(key: string): void;
  /** the remove controls' tooltip; a direct chat's have none */
  removeTitle?: string;
}

export function PendingStrip({ drafts, unsent, previews, userId, onRemoveDraft, removeTitle }: PendingStripProps) {
  if (drafts.length === 0 && unsent.length === 0) return null;
  return (
    <ul className={styles.strip} aria-label="Files to send">
      {unsent.map((entry) => (
        <UnsentTile key={entry.clientId} entry={entry} previews={previews} userId={userId} removeTitle={removeTitle} />
      ))}
      {drafts.map((draft) => (
        <li key={draft.key} className={styles.tile}>
          <Picture kind={draft.kind} preview={draft.preview} name={draft.file.name} />
          <button
            type="button"
            className={styles.tileRemove}
            onClick={() => onRemoveDraft(draft.key)}
            title={removeTitle}
            aria-label={`Remove ${draft.file.name}`}
          >
            <X size={14} aria-hidden />
          </button>
        </li>
      ))}
    </ul>
  );
}
