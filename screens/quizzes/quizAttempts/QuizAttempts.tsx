/*
 * Shows the user's past quiz attempts as a list that grows a page at a time. The paged list hook
 * calls the fetch function with a page number and keeps the items, the error and the loading
 * flags; `loadView` turns that state into one of the loading, failed, empty or list views. A
 * failed first page replaces the content, while a failed later page is reported below the attempts
 * already shown. Each card receives its attempt and a callback that opens the corrections route,
 * and the card decides from the quiz's flags whether that callback can be reached.
 */
import { useNavigate } from 'react-router';
import { CircleCheck, CircleX, Clock, Eye, EyeOff, Inbox } from 'lucide-react';
import { formatDateTime } from '../../../core/format';
import { loadView, usePagedList } from '../../../core/load';
import { Button } from '../../../core/ui/Button';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { attemptCorrectionsRoute } from '../correctionRoutes';
import { failureText, fetchAttemptPage } from '../quizzesApi';
import { formatSeconds } from '../quizTime';
import type { AttemptSummary } from '../records';
import styles from './QuizAttempts.module.css';

export const PAGE_SIZE = 20;
export const ATTEMPTS_FAILED_TEXT = 'Failed to load quiz attempts';

/**
 * Defined outside the component, so the hook is handed the same function on every render.
 */
const fetchPage = (page: number) => fetchAttemptPage(page, PAGE_SIZE);

/**
 * The attempts appear in the order the list holds them, and one whose id is empty takes its
 * position as its key. Below them stands either the retry or the "Load more" button, never both,
 * and each is told when a further page is loading so that it can show the wait.
 */
export function QuizAttempts() {
  const navigate = useNavigate();
  const list = usePagedList(fetchPage, [], { failureLog: 'Failed to load quiz attempts:' });
  const attempts = list.items;
  const view = loadView(list, { empty: attempts.length === 0 });
  // Shared by the full-page failure and the compact one below the list: the server's own message
  // when there is one, else the fixed text.
  const message = failureText(list.error, ATTEMPTS_FAILED_TEXT);
  return (
    <Screen width={900} header={<PageHeader title="Quiz Attempts" />}>
      {view === 'loading' ? (
        <Loader text="Loading quiz attempts..." />
      ) : view === 'failed' ? (
        <FailedState message={message} onRetry={list.reload} retrying={list.loading} />
      ) : view === 'empty' ? (
        <EmptyState icon={Inbox} title="No Attempts Yet" text="Your quiz attempts will appear here" />
      ) : (
        <>
          <ul className={styles.list}>
            {attempts.map((attempt, index) => (
              <li key={attempt._id || index}>
                <AttemptCard attempt={attempt} onOpen={() => void navigate(attemptCorrectionsRoute(attempt))} />
              </li>
            ))}
          </ul>
          {/* A further page that failed keeps the pages shown and is asked for again from here. */}
          {list.error !== null ? (
            <FailedState compact message={message} onRetry={list.loadMore} retrying={list.loadingMore} />
          ) : (
            list.hasMore && (
              <Button variant="secondary" className={styles.more} disabled={list.loadingMore} onClick={list.loadMore}>
                {list.loadingMore ? 'Loading...' : 'Load more'}
              </Button>
            )
          )}
        </>
      )}
    </Screen>
  );
}

/**
 * The two flags act independently. `showResults` decides whether the score is printed,
 * `showCorrections` whether the card can be opened, so a card may hide its score and still lead to
 * the corrections. The outcome and the time are shown in either case.
 */
function AttemptCard({ attempt, onOpen }: { attempt: AttemptSummary; onOpen(): void }) {
  const { quiz } = attempt;
  const body = (
    <>
      <div className={styles.top}>
        <div className={styles.titles}>
          <p className={styles.course}>{quiz.lesson.course.title}</p>
          <p className={styles.lesson}>{quiz.lesson.title}</p>
        </div>
        <p className={styles.outcome} data-passed={attempt.passed}>
          {attempt.passed ? <CircleCheck size={18} aria-hidden /> : <CircleX size={18} aria-hidden />}
          {attempt.passed ? 'Passed' : 'Failed'}
        </p>
      </div>
      <p className={styles.meta}>
        <span className={styles.metaItem}>
          {quiz.showResults ? <Eye size={16} aria-hidden /> : <EyeOff size={16} aria-hidden />}
          {quiz.showResults ? `${attempt.score}%` : 'Score Hidden'}
        </span>
        <span className={styles.metaItem}>
          <Clock size={16} aria-hidden />
          {formatSeconds(attempt.timeSpent)}
        </span>
        <span className={styles.metaItem}>{formatDateTime(attempt.createdAt)}</span>
      </p>
    </>
  );
  // The same body goes into a real button here, so the whole card can be reached and pressed from
  // the keyboard.
  if (quiz.showCorrections)
    return (
      <button type="button" className={styles.card} onClick={onOpen}>
        {body}
      </button>
    );
  // A plain block without the callback: there is nothing to press, and a line says why.
  return (
    <div className={`${styles.card} ${styles.closed}`}>
      {body}
      <p className={styles.veil}>Corrections not available</p>
    </div>
  );
}
