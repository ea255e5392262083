/*
 * Loads the quiz named by the address's quizId and runs an attempt at it, with shuffled questions,
 * a clock, submission and the marked result. Answers are held by stored question index, not by
 * shown position, so they keep their meaning when the questions are shuffled anew. The answers and
 * the seconds spent feed both the saved resume copy and the submission. Submitting stops the
 * clock; a marked attempt ends the saving of copies and brings either a score card or a plain
 * confirmation. An offer to resume has to be settled before the copy is written again.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { CircleAlert, CircleCheck, Clock, ListChecks, Trophy, TriangleAlert } from 'lucide-react';
import { loadView, useLoad } from '../../../core/load';
import { useAuth } from '../../../core/session/AuthContext';
import { Badge } from '../../../core/ui/Badge';
import { Button } from '../../../core/ui/Button';
import { Dialog, DialogActions } from '../../../core/ui/Dialog';
import { EmptyState } from '../../../core/ui/EmptyState';
import { ErrorBanner } from '../../../core/ui/ErrorBanner';
import { FailedState } from '../../../core/ui/FailedState';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { resultCorrectionsRoute } from '../correctionRoutes';
import { failureText, fetchNextLesson, fetchQuiz, submitAttempt } from '../quizzesApi';
import { formatSeconds } from '../quizTime';
import { isChoice, type Answer, type AttemptResult, type NextLesson, type Quiz as QuizRecord } from '../records';
import { answeredCount, initialAnswers, withAnswer } from './answers';
import { buildDisplayOrder, type DisplayQuestion } from './displayOrder';
import { readResumable, removeResumeCopy, saveResumeCopy } from './resumeCopy';
import styles from './Quiz.module.css';

export const QUIZ_LOAD_FAILED_TEXT = 'Failed to load quiz';
export const SUBMIT_FAILED_TEXT = 'Could not submit quiz';
export const TICK_MS = 1000;

export function Quiz() {
  const [query] = useSearchParams();
  // A missing or empty quizId mounts no visit, so nothing is fetched and the loader stays up until
  // the address carries one.
  const quizId = query.get('quizId');
  // Each quiz is a visit of its own: its order, answers and clock start afresh.
  return quizId ? (
    <QuizVisit key={quizId} quizId={quizId} />
  ) : (
    <QuizScreen>
      <Loader text="Loading quiz..." />
    </QuizScreen>
  );
}

function QuizScreen({ children }: { children: ReactNode }) {
  return (
    <Screen width={900} header={<PageHeader title="Quiz" />}>
      {children}
    </Screen>
  );
}

function QuizVisit({ quizId }: { quizId: string }) {
  const quizLoad = useLoad(() => fetchQuiz(quizId), [quizId], { failureLog: 'Failed to load quiz:' });
  const quiz = quizLoad.data;
  // Whatever is not ready, loading or failed falls through to "Quiz not found."; the extra check
  // on quiz in the ready branch narrows its type for QuizPlayer.
  const view = loadView(quizLoad, { empty: quiz === undefined });
  // One screen around every state, so the heading that took the focus stays when the questions come.
  return (
    <QuizScreen>
      {view === 'ready' && quiz ? (
        <QuizPlayer quiz={quiz} />
      ) : view === 'loading' ? (
        <Loader text="Loading quiz..." />
      ) : view === 'failed' ? (
        <FailedState
          icon={CircleAlert}
          message={failureText(quizLoad.error, QUIZ_LOAD_FAILED_TEXT)}
          onRetry={() => void quizLoad.reload()}
          retrying={quizLoad.loading}
        />
      ) : (
        <EmptyState icon={CircleAlert} title="Quiz not found." />
      )}
    </QuizScreen>
  );
}

function QuizPlayer({ quiz }: { quiz: QuizRecord }) {
  const navigate = useNavigate();
  const userId = useAuth().user?.id ?? '';
  // Built once by the state initialiser and kept for the whole visit; shuffling during a render
  // would move the questions at every tick and keystroke.
  const [order] = useState(() => buildDisplayOrder(quiz.questions));
  const [answers, setAnswers] = useState<Answer[]>(() => initialAnswers(quiz.questions));
  const [timeSpent, setTimeSpent] = useState(0);
  const [ticking, setTicking] = useState(true);
  // Offered once, when the quiz opens; until the user decides, the copy is left as it was.
  const [offer, setOffer] = useState(() => readResumable(quiz, userId, Date.now()));
  const [submitting, setSubmitting] = useState(false);
  const [result, setResult] = useState<AttemptResult | null>(null);
  const [nextLesson, setNextLesson] = useState<NextLesson | null>(null);
  const [submitError, setSubmitError] = useState<string | null>(null);
  // A ref changes at once, while the submitting state is seen only after the next render, so two
  // calls made from the same render cannot both pass the guard in submit.
  const running = useRef(false);
  const timeUpSent = useRef(false);

  // The limit is in minutes: 10 gives 600 seconds, and after 125 spent 475 remain. Time spent
  // beyond the limit leaves remaining at 0, not below. With a limit of 0, remaining is 0 from the
  // start, so timeUp also asks for a positive limit and such a quiz does not send itself.
  const limitSeconds = quiz.timeLimit * 60;
  const remaining = Math.max(limitSeconds - timeSpent, 0);
  const timeUp = limitSeconds > 0 && remaining === 0;
  const answered = answeredCount(answers);
  // Stays true after the first marked attempt, since result is replaced by later ones but not set
  // back to null.
  const sent = result !== null;

  useEffect(() => {
    if (!ticking) return undefined;
    // The updater form adds to the latest count, so the effect depends on ticking alone and the
    // interval is not rebuilt every second. The step of 1 has to match TICK_MS.
    const timer = setInterval(() => setTimeSpent((seconds) => seconds + 1), TICK_MS);
    return () => clearInterval(timer);
  }, [ticking]);

  // The copy follows every answer and tick until an attempt is marked; nothing answered keeps none.
  useEffect(() => {
    // When the quiz opens with an offer, the answers are still the initial ones, so going on would
    // count 0 answered and delete the very copy being offered. After a marked attempt the copy has
    // been removed and must not be written back.
    if (sent || offer !== null) return;
    if (answered === 0) removeResumeCopy(quiz._id);
    else saveResumeCopy(quiz._id, { userId, answers, timeSpent, savedAt: Date.now() });
  }, [quiz._id, userId, answers, timeSpent, answered, sent, offer]);

  // Called by the Submit button and by the time-up effect. It sends the answers and seconds of the
  // render it was created in, and stops the clock so that the wait for the reply is not counted. A
  // failure keeps the answers and shows its reason until a later submission succeeds.
  const submit = async () => {
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    setTicking(false);
    try {
      const marked = await submitAttempt(quiz._id, answers, timeSpent);
      setResult(marked);
      setSubmitError(null);
      removeResumeCopy(quiz._id);
      // A result may follow an earlier one, so the lesson fetched for the previous attempt is
      // cleared before the new request.
      setNextLesson(null);
      // Not awaited: the result shows without waiting for the lesson, and a failure here is only
      // logged instead of reaching the catch below as a failed submission.
      void fetchNextLesson(quiz._id).then(setNextLesson, (error: unknown) => console.error('Failed to fetch next lesson:', error));
    } catch (error) {
      console.error('Failed to submit quiz:', error);
      setSubmitError(failureText(error, SUBMIT_FAILED_TEXT));
      // A first attempt that failed before time-up goes on: the clock runs again, so the limit still holds.
      if (!sent && !timeUp) setTicking(true);
    } finally {
      // Released on success and failure alike, otherwise one failed request would block every
      // later submission.
      running.current = false;
      setSubmitting(false);
    }
  };

  // At 0:00 the attempt goes once; a failure waits for the user's own "Submit".
  useEffect(() => {
    // With no dependency list the effect runs after each render, so the submit it calls holds the
    // current answers. A stopped clock means a submission has already begun. If one sent by hand
    // fails with time left, the clock restarts and this can still fire at 0:00.
    if (!timeUp || !ticking || timeUpSent.current) return;
    timeUpSent.current = true;
    void submit();
  });

  const resume = () => {
    // Read again with the present time, because the dialog may have stood open for a while. If no
    // resumable copy comes back, the dialog closes and the attempt goes on with what it holds.
    const now = readResumable(quiz, userId, Date.now());
    setOffer(null);
    if (now === null) return;
    // The saved answers go by stored index, so they fit the new question order as they are. The
    // saved seconds replace those counted while the dialog was open.
    setAnswers(now.answers);
    setTimeSpent(now.timeSpent);
  };
  // Closing the offer also lets the copy effect run again, which saves a new copy once something
  // is answered.
  const startAgain = () => {
    removeResumeCopy(quiz._id);
    setOffer(null);
  };

  // Turns the shown position into the option's stored index: with optionsOrder [0, 3, 2, 1], a
  // click on the second option stores 3. Storing the position itself would record a different
  // option.
  const choose = (question: DisplayQuestion, position: number) =>
    setAnswers((held) => withAnswer(held, question.originalIndex, question.optionsOrder[position]!));
  const type = (question: DisplayQuestion, text: string) => setAnswers((held) => withAnswer(held, question.originalIndex, text));
  const back = () => void navigate(-1);

  // The result's showResults flag picks between the score card and a dialog without a score, so
  // the two are not shown together. Both dialogs here are set as not dismissable and ignore
  // onClose, which leaves their buttons as the way on.
  return (
    <>
      <section className={styles.summary} aria-label="Quiz progress">
        <h2 className={styles.summaryTitle}>Quiz</h2>
        <p className={styles.stat}>
          <Clock size={18} aria-hidden />
          <span role="timer" aria-live="off">
            Time: {formatSeconds(remaining)}
          </span>
        </p>
        <p className={styles.stat}>
          <ListChecks size={18} aria-hidden />
          <span>
            {answered}/{quiz.questions.length}
          </span>
        </p>
        <Badge tone="accent">Pass: {quiz.cutOffMark}%</Badge>
      </section>

      <ol className={styles.questions} aria-label="Questions">
        {order.map((question, position) => (
          <QuestionCard
            key={question.originalIndex}
            question={question}
            number={position + 1}
            answer={answers[question.originalIndex]!}
            onChoose={(option) => choose(question, option)}
            onType={(text) => type(question, text)}
          />
        ))}
      </ol>

      {/* The reason a submission failed stays in view with the bar, wherever the questions are scrolled. */}
      <div className={styles.foot}>
        {submitError !== null && <ErrorBanner className={styles.error}>{submitError}</ErrorBanner>}
        <div className={styles.bottomBar}>
          <p className={styles.stat}>
            <Trophy size={18} aria-hidden />
            <span>Cutoff: {quiz.cutOffMark}%</span>
          </p>
          <Button loading={submitting} loadingText="Submitting..." onClick={() => void submit()}>
            Submit
          </Button>
        </div>
      </div>

      {result?.showResults && (
        <ResultCard
          result={result}
          questionCount={quiz.questions.length}
          nextLesson={nextLesson}
          onBack={back}
          onNext={(lesson) => void navigate(`/lessons/${encodeURIComponent(lesson.id)}`)}
          onCorrections={() => void navigate(resultCorrectionsRoute(result))}
        />
      )}
      {result && !result.showResults && (
        <Dialog
          title={
            <span className={styles.dialogTitle}>
              <CircleCheck size={40} className={styles.passed} aria-hidden />
              Quiz Submitted Successfully!
            </span>
          }
          dismissable={false}
          onClose={() => undefined}
        >
          <p>Your answers have been submitted. You can check your quiz attempts page for results when available.</p>
          <DialogActions>
            <Button onClick={back} data-autofocus>
              Back to Lesson
            </Button>
          </DialogActions>
        </Dialog>
      )}
      {offer && (
        <Dialog title="Resume your attempt" dismissable={false} onClose={() => undefined}>
          <p>
            You left this quiz with {answeredCount(offer.answers)} of {quiz.questions.length} questions answered
            {limitSeconds > 0 ? ` and ${formatSeconds(limitSeconds - offer.timeSpent)} left` : ''}. The questions will be shown in a new
            order.
          </p>
          <DialogActions>
            <Button variant="secondary" onClick={startAgain}>
              Start again
            </Button>
            <Button onClick={resume} data-autofocus>
              Resume your attempt
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}

interface QuestionCardProps {
  question: DisplayQuestion;
  /** the display position, from 1 */
  number: number;
  /**
   * The stored option index or the typed text; −1 means nothing is chosen yet.
   */
  answer: Answer;
  /**
   * Takes the shown position, which the player maps to the stored index.
   */
  onChoose(position: number): void;
  onType(text: string): void;
}

/**
 * Holds no answer of its own: it draws the one passed in and reports clicks and typing upwards, so
 * a resumed answer appears without further steps.
 */
function QuestionCard({ question, number, answer, onChoose, onType }: QuestionCardProps) {
  // The question's heading names the option group or describes the text field through this id;
  // useId keeps the ids of different cards apart.
  const textId = useId();
  const fieldId = useId();
  const choice = isChoice(question.question);
  return (
    <li className={styles.question}>
      <div className={styles.questionHead}>
        <span className={styles.number}>{number}</span>
        <h2 id={textId} className={styles.questionText}>
          {question.question.questionText}
        </h2>
      </div>
      {choice ? (
        <div className={styles.options} role="group" aria-labelledby={textId}>
          {question.options.map((option, position) => {
            // Compares stored indexes, not positions: with optionsOrder [1, 0] and answer 1, the
            // first button is pressed. An answer of −1 matches no button.
            const chosen = answer === question.optionsOrder[position];
            return (
              <button
                key={question.optionsOrder[position]}
                type="button"
                className={styles.option}
                aria-pressed={chosen}
                data-chosen={chosen || undefined}
                onClick={() => onChoose(position)}
              >
                <span className={styles.marker} aria-hidden />
                <span>{option}</span>
              </button>
            );
          })}
        </div>
      ) : (
        <div className={styles.typed}>
          <label htmlFor={fieldId} className={styles.caption}>
            Type your answer
          </label>
          <input
            id={fieldId}
            className={styles.field}
            type="text"
            placeholder="Enter answer"
            autoComplete="off"
            aria-describedby={textId}
            value={typeof answer === 'string' ? answer : ''}
            onChange={(event) => onType(event.target.value)}
          />
        </div>
      )}
    </li>
  );
}

interface ResultCardProps {
  result: AttemptResult;
  questionCount: number;
  /**
   * Null until the lesson arrives, and still null if fetching it failed; the card then leaves out
   * the "Next Lesson" button.
   */
  nextLesson: NextLesson | null;
  onBack(): void;
  onNext(lesson: NextLesson): void;
  onCorrections(): void;
}

/**
 * The rank line needs both figures and tests for undefined, so a 0 would still be printed. The
 * lesson button also needs a pass, and the corrections button a non-empty list.
 */
function ResultCard({ result, questionCount, nextLesson, onBack, onNext, onCorrections }: ResultCardProps) {
  const cardRef = useRef<HTMLElement>(null);
  const headingId = useId();
  // Each new result is brought into view and announced from its heading.
  useEffect(() => {
    // The section can take focus only through its tabIndex of −1. Depending on result alone keeps
    // a next lesson that arrives later from pulling the focus back here.
    cardRef.current?.focus();
  }, [result]);
  const Icon = result.passed ? CircleCheck : TriangleAlert;
  return (
    <section ref={cardRef} className={styles.result} tabIndex={-1} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.resultHeading} data-passed={result.passed}>
        <Icon size={24} aria-hidden />
        {result.passed ? 'You passed!' : 'Try again'}
      </h2>
      <p>
        Score: {result.score}% (Cutoff: {result.cutOffMark}%)
      </p>
      <p>
        {result.correctAnswers}/{questionCount} correct
      </p>
      {result.rank !== undefined && result.totalParticipants !== undefined && (
        <p>
          Rank: {result.rank} of {result.totalParticipants}
        </p>
      )}
      <div className={styles.resultActions}>
        <Button variant="secondary" onClick={onBack}>
          Back to Lesson
        </Button>
        {result.passed && nextLesson && <Button onClick={() => onNext(nextLesson)}>Next Lesson: {nextLesson.title}</Button>}
        {result.corrections.length > 0 && (
          <Button variant="secondary" onClick={onCorrections}>
            View Corrections
          </Button>
        )}
      </div>
    </section>
  );
}
