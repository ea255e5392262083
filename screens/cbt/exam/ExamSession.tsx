// One paper being answered: the question shown, the answers, the countdown against the server's
// deadline, the integrity record, and the one submission (confirmed, or automatic at time-up).
import { useRef, useState } from 'react';
import { Clock, TriangleAlert } from 'lucide-react';
import { isNetworkFailure, serverMessage } from '../../../core/api';
import { notify } from '../../../core/notices';
import { Button } from '../../../core/ui/Button';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { cbtApi } from '../cbtApi';
import { CbtFrame } from '../CbtFrame';
import { readCandidate } from '../candidate';
import type { CbtAnswer, CbtPaper, CbtResult, IntegrityRecord, QuestionType } from '../records';
import { chooseAnswer, chosenOption, isLastQuestion, progressPercent, type Position } from './answers';
import { formatTimeLeft, isTimeUp, showsTimeWarning, startCountdown, timeTone } from './countdown';
import { ExamResult } from './ExamResult';
import { QuestionCard } from './QuestionCard';
import { SidePanel } from './SidePanel';
import { useIntegrityRecord } from './useIntegrityRecord';
import { useSecondsLeft } from './useSecondsLeft';
import styles from './CBTExamNew.module.css';

export interface ExamSessionProps {
  courseId: string;
  questionType: QuestionType;
  paper: CbtPaper;
  /** when the paper arrived, on this machine's clock */
  receivedAt: number;
}

/**
 * What is shown once a submission has succeeded. While there is none, the paper is still open: a
 * non-null outcome swaps the question view for the result and changes what the integrity hook is
 * told.
 */
interface Outcome {
  result: CbtResult;
  integrity: IntegrityRecord;
}

/**
 * Two paths lead to a submission, the confirmed one and the one at time-up, and both go through
 * `send`. The refs `confirmed` and `autoSubmitted` keep them from overlapping: time-up waits for a
 * confirmed request under way, and the automatic path starts only once.
 */
export function ExamSession({ courseId, questionType, paper, receivedAt }: ExamSessionProps) {
  // The initializer runs on the first render only, so the deadline and clock offset stay as
  // measured at arrival however often the component renders.
  const [countdown] = useState(() => startCountdown(paper, receivedAt));
  // A paper without a timer has a null countdown and so never counts as running; no time or banner
  // is shown for it.
  const [running, setRunning] = useState(countdown !== null);
  const [at, setAt] = useState<Position>({ sectionIndex: 0, questionIndex: 0 });
  const [answers, setAnswers] = useState<CbtAnswer[]>([]);
  // Mirrors the `answers` state for code that outlives a render. `send` may be called from an
  // older closure or after an await, and reading the ref gives it the latest choices rather than
  // those of that render.
  const answersRef = useRef(answers);
  const [submitting, setSubmitting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // A ref takes effect at once, without waiting for a render, so a second time-up call arriving
  // before the next render is already turned away. It is never reset.
  const autoSubmitted = useRef(false);
  // the confirmed submission under way: resolves to whether it succeeded
  const confirmed = useRef<Promise<boolean> | null>(null);
  const { recorder, captureProtection } = useIntegrityRecord(outcome === null);

  // Sends the current answers with the integrity record and returns what the result view needs.
  // Errors are thrown on, because each caller has its own way of ending a failed attempt.
  const send = async (): Promise<Outcome> => {
    // Taken before the request, so that a connection loss is dated from the sending and not from
    // the later moment when the failure came to light.
    const sentAt = Date.now();
    // While the capture protection is still unknown (null), the record says 'not-available'.
    const integrity = recorder.recordAt(sentAt, captureProtection ?? 'not-available');
    try {
      const result = await cbtApi.submitAnswers({ courseId, questionType, answers: answersRef.current, integrity });
      recorder.connectionRestored(Date.now());
      // The record returned by the server takes precedence; the one sent here stands in when the
      // result carries none.
      return { result, integrity: result.integrity ?? integrity };
    } catch (error) {
      // Only a network failure counts as a lost connection. Other errors, such as a refusal by the
      // server, leave the connection record alone.
      if (isNetworkFailure(error)) recorder.connectionLost(sentAt);
      throw error;
    }
  };

  const choose = (option: number) => {
    // The ref is updated first and the state is set from it, so two choices made before the next
    // render build on each other instead of the second dropping the first.
    answersRef.current = chooseAnswer(answersRef.current, at, option);
    setAnswers(answersRef.current);
  };

  const submitConfirmed = async () => {
    // Counting entries is enough because the list holds one answer per question. The automatic
    // path has no such check and sends whatever has been answered.
    if (answersRef.current.length < paper.totalQuestions) {
      notify('error', 'Please answer all questions before submitting');
      return;
    }
    setSubmitting(true);
    // Both handlers return a value, so this promise resolves to true or false and does not reject
    // when sending fails. The time-up path relies on that when it awaits the same promise.
    const attempt = send().then(
      (done) => {
        setRunning(false);
        setOutcome(done);
        notify('success', 'Exam submitted successfully!');
        return true;
      },
      (error: unknown) => {
        notify('error', serverMessage(error) ?? 'Failed to submit exam');
        return false;
      },
    );
    // Stored before the await so that time-up during the request can find it, and cleared
    // afterwards so that a finished attempt is not mistaken for one under way.
    confirmed.current = attempt;
    await attempt;
    confirmed.current = null;
    setSubmitting(false);
    setConfirming(false);
  };

  const submitAutomatically = async () => {
    if (autoSubmitted.current) return;
    autoSubmitted.current = true;
    // Stops the countdown before anything is awaited, which also takes the remaining time off the
    // screen.
    setRunning(false);
    // a confirmed submission on its way is waited for: the automatic one runs only if that failed
    const pending = confirmed.current;
    // True means the confirmed request has already set the outcome, so nothing more is sent. On
    // false the automatic one follows. `submitConfirmed` began awaiting the promise earlier, so
    // its setSubmitting(false) runs before the setSubmitting(true) below.
    if (pending && (await pending)) return;
    notify('error', 'Time is up! Auto-submitting your answers...');
    setSubmitting(true);
    try {
      setOutcome(await send());
      notify('success', 'Exam submitted automatically!');
    } catch (error) {
      notify('error', serverMessage(error) ?? 'Failed to submit exam');
    } finally {
      setSubmitting(false);
      setConfirming(false);
    }
  };

  const seconds = useSecondsLeft(countdown, running, () => void submitAutomatically());

  if (outcome) {
    return (
      <CbtFrame width={900} centred>
        <ExamResult
          courseId={courseId}
          questionType={questionType}
          result={outcome.result}
          integrity={outcome.integrity}
          reviewAllowed={outcome.result.showCorrectionsAndExplanationsAfterSubmit || paper.showCorrectionsAndExplanationsAfterSubmit}
        />
      </CbtFrame>
    );
  }

  // Null hides both the clock and the banner. As one second already counts as time up, 2 is the
  // lowest value displayed.
  const shownSeconds = running && seconds !== null && !isTimeUp(seconds) ? seconds : null;
  const progress = progressPercent(answers.length, paper.totalQuestions);
  // Compared by count, not by the rounded percentage: 299 of 300 answers round to 100%, yet the
  // paper is not complete.
  const complete = answers.length >= paper.totalQuestions;
  return (
    <CbtFrame
      back={{ label: 'Exit', to: '/cbt/courses' }}
      middle={<h1 className={styles.courseTitle}>{paper.course.title || 'Exam'}</h1>}
      right={
        <>
          {shownSeconds !== null && (
            <p className={styles.time} data-tone={timeTone(shownSeconds)} role="timer" aria-label="Time left">
              <Clock size={18} aria-hidden />
              <span className={styles.digits}>{formatTimeLeft(shownSeconds)}</span>
            </p>
          )}
          <div className={styles.progress}>
            <span className={styles.progressLabel}>Progress</span>
            <span className={styles.progressValue}>{progress}%</span>
          </div>
        </>
      }
      width={1200}
    >
      {shownSeconds !== null && showsTimeWarning(shownSeconds) && (
        <p className={styles.banner} role="status">
          <TriangleAlert size={18} aria-hidden />
          Less than 5 minutes remaining! Your answers will be auto-submitted when time runs out.
        </p>
      )}
      <div className={styles.layout}>
        <div className={styles.main}>
          <QuestionCard sections={paper.sections} at={at} chosen={chosenOption(answers, at)} disabled={submitting} onChoose={choose} />
          {isLastQuestion(paper.sections, at) && (
            <Button className={styles.submit} disabled={!complete || submitting} onClick={() => setConfirming(true)}>
              Submit Exam
            </Button>
          )}
        </div>
        <SidePanel
          candidate={readCandidate()}
          questionType={questionType}
          sections={paper.sections}
          answers={answers}
          totalQuestions={paper.totalQuestions}
          at={at}
          captureProtection={captureProtection}
          onGoTo={setAt}
        />
      </div>
      <ConfirmDialog
        open={confirming}
        title="Submit Exam?"
        message="Are you sure you want to submit? You cannot change your answers after submission. Only one attempt is allowed."
        confirmLabel="Submit"
        busy={submitting}
        busyLabel="Submitting..."
        onConfirm={() => void submitConfirmed()}
        onCancel={() => setConfirming(false)}
      />
    </CbtFrame>
  );
}
