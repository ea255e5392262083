/*
 * Lists the exam attempts page by page, with their integrity records, and lets an administrator
 * remove one. Completion and order are sent with the page request, so the server filters and
 * sorts; the search text narrows the items already loaded. A removal goes from the row's button
 * through the confirm dialog to the server and then reloads the list. A completed attempt that
 * carries an integrity record gets a button that unfolds the summary and the single lapses below
 * its row.
 */
import { useEffect, useId, useState } from 'react';
import { ChevronDown, ClipboardList, Search, Trash2 } from 'lucide-react';
import { formatDateTime } from '../../../core/format';
import { loadView, usePagedList } from '../../../core/load';
import { notify } from '../../../core/notices';
import { useToggleSet } from '../../../core/useToggleSet';
import { Badge } from '../../../core/ui/Badge';
import { Button } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { Loader } from '../../../core/ui/Spinner';
import { TextField } from '../../../core/ui/TextField';
import { cbtApi } from '../cbtApi';
import { formatLapse, integritySummary } from '../integrityText';
import { questionTypeLabel, type AttemptIntegrity, type CbtAttemptRecord, type IntegrityLapse } from '../records';
import { attemptBadge, attemptMatches, completionQuery, type AttemptOrder, type Completion } from './listRules';
import { LIST_PAGE_SIZE, useTabList } from './useTabList';
import styles from './CBTManagement.module.css';

/**
 * Shared by the log entry of a failed load and by `useTabList`, so both use the same words.
 */
const FAILED_LOAD = 'Failed to fetch attempts';

export interface AttemptsTabProps {
  /** counts the switches to this tab; each one loads the attempts again */
  visit: number;
  /**
   * An effect depends on this function, so it should keep its identity between renders.
   */
  onBusy(busy: boolean): void;
}

/**
 * Holds the filters, the pending removal and the set of unfolded rows; the list itself comes from
 * `usePagedList`.
 */
export function AttemptsTab({ visit, onBusy }: AttemptsTabProps) {
  const [search, setSearch] = useState('');
  const [completion, setCompletion] = useState<Completion>('all');
  // Sent to the server as `sort`, because sorting here could order just the pages loaded so far.
  const [order, setOrder] = useState<AttemptOrder>('recent');
  // The attempt the dialog is asking about; null keeps the dialog closed.
  const [removing, setRemoving] = useState<CbtAttemptRecord | null>(null);
  const [removeRunning, setRemoveRunning] = useState(false);
  // Holds attempt ids, so several rows can be open at once and a row stays open when the list is
  // reloaded or reordered.
  const opened = useToggleSet<string>();
  const completionId = useId();
  const orderId = useId();
  // Both values used in the request are also dependencies; one left out would keep showing the
  // list of the earlier choice.
  const attempts = usePagedList(
    (page) => cbtApi.getAttempts({ completed: completionQuery(completion), sort: order, page, limit: LIST_PAGE_SIZE }),
    [completion, order],
    { failureLog: FAILED_LOAD },
  );
  useTabList(attempts, visit, FAILED_LOAD);
  const { reload } = attempts;
  // Reports the loading of the list only; a running removal shows in the dialog instead.
  useEffect(() => onBusy(attempts.loading), [attempts.loading, onBusy]);

  // Called once the dialog is confirmed. The row is not taken out locally: it goes when the
  // reloaded list no longer contains it.
  const remove = async (attempt: CbtAttemptRecord) => {
    setRemoveRunning(true);
    try {
      await cbtApi.deleteAttempt(attempt._id);
      notify('success', 'Attempt removed successfully');
      // Reached only if the deletion succeeded; after a failure the list stays as it is.
      reload();
    } catch {
      notify('error', 'Failed to remove attempt');
    } finally {
      // Both resets belong in `finally`: without them a failed removal would leave the dialog open
      // and busy.
      setRemoveRunning(false);
      setRemoving(null);
    }
  };

  // Searches the loaded items only; Load More brings in further ones to match.
  const listed = attempts.items.filter((attempt) => attemptMatches(attempt, search));
  // Tells a list with no items from one whose search finds nothing: the second keeps the view at
  // 'ready' after loading, so Load More stays available below the empty notice.
  const view = loadView(attempts, { empty: attempts.items.length === 0, cover: true });
  return (
    <div className={styles.tab}>
      <Card toolbar>
        <TextField
          label="Search attempts"
          className={styles.grow}
          icon={Search}
          type="search"
          placeholder="Search by user or course..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <div className={styles.selectField}>
          <label htmlFor={completionId} className={styles.caption}>
            Completion
          </label>
          <select
            id={completionId}
            className={styles.select}
            value={completion}
            onChange={(event) => setCompletion(event.target.value as Completion)}
          >
            <option value="all">All Attempts</option>
            <option value="completed">Completed</option>
            <option value="in-progress">In Progress</option>
          </select>
        </div>
        <div className={styles.selectField}>
          <label htmlFor={orderId} className={styles.caption}>
            Sort by
          </label>
          <select id={orderId} className={styles.select} value={order} onChange={(event) => setOrder(event.target.value as AttemptOrder)}>
            <option value="recent">Most Recent</option>
            <option value="integrity">Most Time Away</option>
          </select>
        </div>
      </Card>

      {view === 'loading' ? (
        <Loader text="Loading attempts..." />
      ) : view === 'failed' ? (
        <FailedState message="Could not load the attempts." onRetry={reload} retrying={attempts.loading} />
      ) : view === 'empty' || listed.length === 0 ? (
        <EmptyState icon={ClipboardList} title="No attempts found" />
      ) : (
        <ul className={styles.records} aria-label="Attempts">
          {listed.map((attempt) => {
            // Tone and text come from one call, so they cannot disagree.
            const badge = attemptBadge(attempt);
            // An attempt still in progress is treated as having no record, and a completed one may
            // lack it too; either way the button and the details are left out.
            const integrity = attempt.isCompleted ? attempt.integrity : undefined;
            const open = opened.has(attempt._id);
            // Ties the button's `aria-controls` to the region it unfolds; built from the attempt's
            // id, so it differs from row to row.
            const detailsId = `integrity-${attempt._id}`;
            return (
              <li key={attempt._id} className={styles.attempt}>
                <div className={styles.record}>
                  <div className={styles.recordMain}>
                    <div className={styles.recordHead}>
                      <span className={styles.person}>{attempt.user.fullname}</span>
                      <Badge tone={badge.tone}>{badge.text}</Badge>
                    </div>
                    <p className={styles.recordLine}>
                      {attempt.course.title} • {questionTypeLabel(attempt.questionType)}
                    </p>
                    {attempt.isCompleted && (
                      <p className={styles.recordSub}>
                        {attempt.correctAnswers} / {attempt.totalQuestions} correct • {formatDateTime(attempt.completedAt)}
                      </p>
                    )}
                  </div>
                  <div className={styles.recordActions}>
                    {integrity && (
                      <Button
                        variant="secondary"
                        aria-expanded={open}
                        aria-controls={detailsId}
                        aria-label={`Integrity record of ${attempt.user.fullname}, ${attempt.course.title}`}
                        onClick={() => opened.toggle(attempt._id)}
                      >
                        Integrity
                        <ChevronDown size={16} aria-hidden className={open ? styles.turned : undefined} />
                      </Button>
                    )}
                    <Button
                      variant="danger"
                      icon={Trash2}
                      aria-label={`Remove Trial of ${attempt.user.fullname}, ${attempt.course.title}`}
                      onClick={() => setRemoving(attempt)}
                    >
                      Remove Trial
                    </Button>
                  </div>
                </div>
                {integrity && open && <IntegrityDetails id={detailsId} integrity={integrity} />}
              </li>
            );
          })}
        </ul>
      )}
      {view === 'ready' && attempts.hasMore && (
        <Button
          variant="secondary"
          className={styles.more}
          loading={attempts.loadingMore}
          loadingText="Loading..."
          onClick={attempts.loadMore}
        >
          Load More
        </Button>
      )}

      <ConfirmDialog
        open={removing !== null}
        title="Remove attempt"
        message="Are you sure you want to remove this attempt? This will allow the user to retake the exam."
        confirmLabel="Remove"
        tone="danger"
        busy={removeRunning}
        busyLabel="Removing..."
        onConfirm={() => removing && void remove(removing)}
        onCancel={() => setRemoving(null)}
      />
    </div>
  );
}

/**
 * Shows one kind of lapse: a heading with count and total, then the entries if there are any.
 * Entries of 30 and 11 s with a total of 41 give '2, 41 s in all'. The total is passed in and not
 * added up here, and the entries are keyed by index because they have no id and are merely
 * displayed. The recorder folds lapses past its limit into the last entry, so in a full list that
 * entry may stand for several.
 */
function LapseList({ title, lapses, total }: { title: string; lapses: readonly IntegrityLapse[]; total: number }) {
  return (
    <div>
      <p className={styles.lapseTitle}>
        {title}: {lapses.length}, {formatLapse(total)} in all
      </p>
      {lapses.length > 0 && (
        <ul className={styles.lapses}>
          {lapses.map((lapse, index) => (
            <li key={index}>
              {formatDateTime(lapse.at)}: {formatLapse(lapse.seconds)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Puts the plain sentences above the two lists. The sentences add up the entries themselves, while
 * the list headings use the totals stored with the attempt.
 */
function IntegrityDetails({ id, integrity }: { id: string; integrity: AttemptIntegrity }) {
  // The `id` has to be the one the row's button names in `aria-controls`, so it is handed down and
  // not made here.
  return (
    <div id={id} className={styles.integrity} role="region" aria-label="Integrity record">
      <p>{integritySummary(integrity).join(' ')}</p>
      <div className={styles.lapseColumns}>
        <LapseList title="Focus losses" lapses={integrity.focusLosses} total={integrity.focusLossSeconds} />
        <LapseList title="Connection losses" lapses={integrity.connectionLosses} total={integrity.connectionLossSeconds} />
      </div>
    </div>
  );
}
