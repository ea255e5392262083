/*
 * Lists the access codes page by page and lets an administrator generate a new one or revoke one.
 * The status filter goes to the server with the page request, while the search text narrows the
 * items already loaded. Generating and revoking both end in a reload on success, so the list is
 * taken from the server again and not patched locally. Loading and generating are reported to the
 * parent through `onBusy`, and the parent's own `busy` comes back to disable the generate button.
 */
import { useEffect, useId, useState } from 'react';
import { KeyRound, Plus, Search } from 'lucide-react';
import { serverMessage } from '../../../core/api';
import { formatDateTime } from '../../../core/format';
import { loadView, usePagedList } from '../../../core/load';
import { notify } from '../../../core/notices';
import { Badge } from '../../../core/ui/Badge';
import { Button } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { SearchableSelect } from '../../../core/ui/SearchableSelect/SearchableSelect';
import { Loader } from '../../../core/ui/Spinner';
import { TextField } from '../../../core/ui/TextField';
import { cbtApi, fetchUserChoices } from '../cbtApi';
import type { AccessCodeRecord } from '../records';
import { canRevoke, codeKind, codeMatches, codeState, statusQuery, zonedDateTime, type CodeStatus } from './listRules';
import { LIST_PAGE_SIZE, useTabList } from './useTabList';
import styles from './CBTManagement.module.css';

const FAILED_LOAD = 'Failed to fetch access codes';

export interface AccessCodesTabProps {
  /** counts the switches to this tab; each one loads the codes again */
  visit: number;
  /**
   * Disables the form's generate button; the search, the filter and the revoke buttons do not look
   * at it.
   */
  busy: boolean;
  /**
   * Called from an effect that depends on it, so pass a stable function; a new one on each render
   * would run the effect each time.
   */
  onBusy(busy: boolean): void;
}

/**
 * The form's values live here and not in the form, so Cancel or the toolbar button hides it
 * without losing them; a successful generate clears them.
 */
export function AccessCodesTab({ visit, busy, onBusy }: AccessCodesTabProps) {
  // Not among the list's dependencies, so typing sends no request.
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<CodeStatus>('all');
  const [formShown, setFormShown] = useState(false);
  // Empty means no user chosen yet, which `generate` refuses.
  const [userId, setUserId] = useState('');
  const [expiresAt, setExpiresAt] = useState('');
  const [generating, setGenerating] = useState(false);
  // The code awaiting confirmation; it opens the dialog when set, and null closes it.
  const [revoking, setRevoking] = useState<AccessCodeRecord | null>(null);
  const [revokeRunning, setRevokeRunning] = useState(false);
  const statusId = useId();
  // The status is in the request and in the dependency list; a further server-side filter has to
  // be added to both.
  const codes = usePagedList((page) => cbtApi.getAccessCodes({ status: statusQuery(status), page, limit: LIST_PAGE_SIZE }), [status], {
    failureLog: FAILED_LOAD,
  });
  useTabList(codes, visit, FAILED_LOAD);
  const { reload } = codes;
  // A running revoke is not part of this: it shows in the dialog through `revokeRunning`.
  useEffect(() => onBusy(codes.loading || generating), [codes.loading, generating, onBusy]);

  // Checks the user before any request. On failure the form stays open with its values, so the
  // administrator can try again.
  const generate = async () => {
    if (userId === '') {
      notify('error', 'Please select a user');
      return;
    }
    setGenerating(true);
    try {
      // A `datetime-local` field gives a date and time without a zone, so the value goes through
      // `zonedDateTime` before it is sent; the field is optional and may be empty.
      await cbtApi.generateAccessCode({ userId, expiresAt: zonedDateTime(expiresAt) });
      notify('success', 'Access code generated successfully!');
      setFormShown(false);
      setUserId('');
      setExpiresAt('');
      // Fetches the list again so that it can show the new code, under the status filter in force.
      reload();
    } catch (error) {
      notify('error', serverMessage(error) ?? 'Failed to generate access code');
    } finally {
      // Runs after success and failure alike; otherwise a refused request would leave the button
      // loading and the parent told that the tab is busy.
      setGenerating(false);
    }
  };

  // Takes the code as an argument, so the request does not depend on `revoking` staying set while
  // it runs.
  const revoke = async (code: AccessCodeRecord) => {
    setRevokeRunning(true);
    try {
      await cbtApi.revokeAccessCode(code._id);
      notify('success', 'Access code revoked');
      reload();
    } catch {
      // Shows a fixed text, unlike `generate`, which prefers the server's message.
      notify('error', 'Failed to revoke access code');
    } finally {
      setRevokeRunning(false);
      // Closes the dialog on either outcome; after a failure the administrator starts again from
      // the row's button.
      setRevoking(null);
    }
  };

  // Covers the loaded pages only, so a match on a later page appears once that page has been
  // loaded.
  const listed = codes.items.filter((code) => codeMatches(code, search));
  // `empty` looks at the loaded items, not at the search result. With 20 codes loaded and no
  // match, the empty notice comes from `listed.length === 0`, and Load More can still be offered
  // to search further.
  const view = loadView(codes, { empty: codes.items.length === 0, cover: true });
  return (
    <div className={styles.tab}>
      <Card toolbar>
        <TextField
          label="Search access codes"
          className={styles.grow}
          icon={Search}
          type="search"
          placeholder="Search by user, course, or code..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <div className={styles.selectField}>
          <label htmlFor={statusId} className={styles.caption}>
            Status
          </label>
          <select id={statusId} className={styles.select} value={status} onChange={(event) => setStatus(event.target.value as CodeStatus)}>
            <option value="all">All Status</option>
            <option value="active">Active</option>
            <option value="used">Used</option>
            <option value="revoked">Revoked</option>
          </select>
        </div>
        <Button icon={Plus} className={styles.toolbarAction} aria-expanded={formShown} onClick={() => setFormShown(!formShown)}>
          Generate Code
        </Button>
      </Card>

      {formShown && (
        <Card title="Generate New Access Code" icon={KeyRound}>
          <p className={styles.note}>
            <strong>Universal Access:</strong> This access code will grant the user access to all CBT tests and exams across all courses.
          </p>
          <div className={styles.formGrid}>
            <SearchableSelect
              label="Select User"
              placeholder="Choose a user..."
              value={userId}
              onChange={setUserId}
              fetchOptions={fetchUserChoices}
            />
            <TextField
              label="Expiration Date (Optional)"
              type="datetime-local"
              value={expiresAt}
              onChange={(event) => setExpiresAt(event.target.value)}
            />
          </div>
          <div className={styles.formActions}>
            <Button disabled={busy} loading={generating} loadingText="Generating..." onClick={() => void generate()}>
              Generate Code
            </Button>
            <Button variant="secondary" onClick={() => setFormShown(false)}>
              Cancel
            </Button>
          </div>
        </Card>
      )}

      {view === 'loading' ? (
        <Loader text="Loading access codes..." />
      ) : view === 'failed' ? (
        <FailedState message="Could not load the access codes." onRetry={reload} retrying={codes.loading} />
      ) : view === 'empty' || listed.length === 0 ? (
        <EmptyState icon={KeyRound} title="No access codes found" />
      ) : (
        <ul className={styles.records} aria-label="Access codes">
          {listed.map((code) => {
            // Worked out once per row, since the badge needs both its tone and its text.
            const state = codeState(code);
            return (
              <li key={code._id} className={styles.record}>
                <div className={styles.recordMain}>
                  <div className={styles.recordHead}>
                    <span className={styles.code}>{code.code}</span>
                    <Badge tone={state.tone}>{state.text}</Badge>
                  </div>
                  <p className={styles.recordLine}>
                    <strong>{code.user.fullname}</strong> • {code.course?.title ?? 'All Courses'} • {codeKind(code.questionType)}
                  </p>
                  {code.expiresAt && <p className={styles.recordSub}>Expires: {formatDateTime(code.expiresAt)}</p>}
                </div>
                {canRevoke(code) && (
                  <Button variant="danger" aria-label={`Revoke ${code.code}`} onClick={() => setRevoking(code)}>
                    Revoke
                  </Button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {view === 'ready' && codes.hasMore && (
        <Button variant="secondary" className={styles.more} loading={codes.loadingMore} loadingText="Loading..." onClick={codes.loadMore}>
          Load More
        </Button>
      )}

      <ConfirmDialog
        open={revoking !== null}
        title="Revoke access code"
        message="Are you sure you want to revoke this access code?"
        confirmLabel="Revoke"
        tone="danger"
        busy={revokeRunning}
        busyLabel="Revoking..."
        onConfirm={() => revoking && void revoke(revoking)}
        onCancel={() => setRevoking(null)}
      />
    </div>
  );
}
