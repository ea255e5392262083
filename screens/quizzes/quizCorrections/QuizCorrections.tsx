/*
 * Shows the corrected answers of one quiz attempt, from one of two sources chosen by the query.
 * With an attempt id, the corrections and the summary values are loaded from the server, and the
 * query adds the titles, outcome and time; without one, the query itself carries the corrections
 * as JSON together with the summary values. Both paths end in the same `Corrections` component,
 * which draws the optional summary section and then the cards or the empty state. Missing parts
 * travel as null, so that nothing is shown for a value that was not given.
 */
import type { ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { CircleCheck, CircleX, Target } from 'lucide-react';
import { isApiError } from '../../../core/api';
import { loadView, useLoad } from '../../../core/load';
import { Badge } from '../../../core/ui/Badge';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { failureText, fetchAttemptCorrections } from '../quizzesApi';
import { formatSeconds } from '../quizTime';
import type { Correction } from '../records';
import { expectedText, readCorrectionsText, summaryText, yourAnswerText } from './correctionLines';
import styles from './QuizCorrections.module.css';

/**
 * For failures that bring no message of their own; the user can retry from there.
 */
export const CORRECTIONS_FAILED_TEXT = 'Could not load the corrections.';
const NONE_TEXT = 'You can view corrections right after submitting a quiz (if enabled).';

/**
 * An empty `attemptId` counts as none, so such an address is read as one that carries its own
 * corrections.
 */
export function QuizCorrections() {
  const [query] = useSearchParams();
  const attemptId = query.get('attemptId');
  return (
    <Screen width={900} header={<PageHeader title="Quiz Corrections" />}>
      {attemptId ? (
        <StoredAttempt attemptId={attemptId} query={query} />
      ) : (
        <Corrections
          summary={summaryText(query.get('score'), query.get('cutOffMark'), query.get('totalQuestions'))}
          corrections={readCorrectionsText(query.get('corrections'))}
        />
      )}
    </Screen>
  );
}

/** An attempt from the history: its corrections come from the server, its titles and outcome from the query. */
function StoredAttempt({ attemptId, query }: { attemptId: string; query: URLSearchParams }) {
  // The id is the load's dependency, so moving to another attempt while the screen stays open
  // loads that attempt's corrections.
  const load = useLoad(() => fetchAttemptCorrections(attemptId), [attemptId], { failureLog: 'Failed to load quiz corrections:' });
  // Empty here means that no answer has arrived. An answer with an empty list of corrections is
  // still data, and `Corrections` shows the empty state for it.
  const view = loadView(load, { empty: load.data === undefined });
  if (view === 'loading') return <Loader text="Loading corrections..." />;
  if (view === 'failed') {
    // The server's refusal (another's attempt, corrections hidden) is an answer, not a failure to retry.
    const status = isApiError(load.error) ? load.error.response?.status : undefined;
    // An error without a response leaves the status undefined and falls through to the retry
    // below, as do other statuses and answers that did not report success.
    if (status === 403 || status === 404)
      return <EmptyState icon={Target} title="No Corrections Available" text={failureText(load.error, NONE_TEXT)} />;
    return (
      <FailedState message={failureText(load.error, CORRECTIONS_FAILED_TEXT)} onRetry={() => void load.reload()} retrying={load.loading} />
    );
  }
  // The loading and failed views have returned by now. The summary uses the server's values even
  // when the query also carries a score, so its three numbers come from one source.
  const answer = load.data!;
  const summary = summaryText(answer.score, answer.cutOffMark, answer.totalQuestions);
  return <Corrections about={attemptAbout(query)} summary={summary} corrections={answer.corrections} />;
}

/** What the history handed on about the attempt; each part only when it was given. */
function attemptAbout(query: URLSearchParams): ReactNode {
  const courseTitle = query.get('courseTitle');
  const quizTitle = query.get('quizTitle');
  const passed = query.get('passed');
  const timeSpent = query.get('timeSpent');
  // Number(null) and Number('') are both 0, so a missing time would be shown as 0:00. The next
  // line therefore tests the text itself, and the finite check turns away text such as "abc",
  // which gives NaN.
  const seconds = Number(timeSpent);
  const timed = timeSpent !== null && timeSpent !== '' && Number.isFinite(seconds);
  // Returns null and not an empty block, because the caller decides by null whether to draw the
  // summary section. The outcome is compared with both words since "false" is a non-empty string
  // and would pass a plain truth test; any other word counts as not given.
  if (!courseTitle && !quizTitle && passed !== 'true' && passed !== 'false' && !timed) return null;
  return (
    <div className={styles.attempt}>
      <div className={styles.titles}>
        {courseTitle && <p className={styles.course}>{courseTitle}</p>}
        {quizTitle && <p className={styles.lesson}>{quizTitle}</p>}
      </div>
      {(passed === 'true' || passed === 'false') && (
        <Badge tone={passed === 'true' ? 'success' : 'danger'}>{passed === 'true' ? 'Passed' : 'Failed'}</Badge>
      )}
      {timed && <span className={styles.time}>Time: {formatSeconds(seconds)}</span>}
    </div>
  );
}

interface CorrectionsProps {
  /** what is known of the attempt besides its summary line */
  about?: ReactNode;
  /**
   * Null unless score, cutoff and question count were all given; a partial line is not shown.
   */
  summary: string | null;
  corrections: Correction[];
}

/**
 * The section appears when either part is there: the details alone, the summary line alone, or
 * both. The cards are keyed by position, which suits a list that is shown as received and not
 * reordered or edited here.
 */
function Corrections({ about = null, summary, corrections }: CorrectionsProps) {
  return (
    <>
      {(about !== null || summary !== null) && (
        <section className={styles.summary} aria-label="Attempt summary">
          {about}
          {summary !== null && (
            <p className={styles.summaryLine}>
              <Target size={20} aria-hidden />
              {summary}
            </p>
          )}
        </section>
      )}
      {corrections.length === 0 ? (
        <EmptyState icon={Target} title="No Corrections Available" text={NONE_TEXT} />
      ) : (
        <ol className={styles.list} aria-label="Corrections">
          {corrections.map((correction, index) => (
            <CorrectionCard key={index} correction={correction} number={index + 1} />
          ))}
        </ol>
      )}
    </>
  );
}

/**
 * `number` is the entry's place in this list, counted from 1, and says nothing of where the
 * question stood during the quiz. The mark repeats the entry's own `isCorrect` and is not worked
 * out from the two answers, so typed text may differ from the expected text and still be marked
 * correct.
 */
function CorrectionCard({ correction, number }: { correction: Correction; number: number }) {
  return (
    <li className={styles.card}>
      <div className={styles.head}>
        <span className={styles.number}>{number}</span>
        <h2 className={styles.question}>{correction.questionText}</h2>
      </div>
      <div className={styles.answers}>
        <p>Your answer: {yourAnswerText(correction)}</p>
        <p className={styles.expected}>{expectedText(correction)}</p>
      </div>
      <p className={styles.mark} data-correct={correction.isCorrect}>
        {correction.isCorrect ? <CircleCheck size={18} aria-hidden /> : <CircleX size={18} aria-hidden />}
        {correction.isCorrect ? 'Correct' : 'Incorrect'}
      </p>
    </li>
  );
}
