/*
 * Shows the outcome of a submitted paper: the score, the integrity record in words and, where
 * allowed, the corrections. These are fetched only when asked for, and one piece of state both
 * holds them and decides whether they are open. Hiding them therefore drops them, and opening them
 * again makes a new request.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { CircleAlert, CircleCheck, ShieldCheck } from 'lucide-react';
import { serverMessage } from '../../../core/api';
import { notify } from '../../../core/notices';
import { Button } from '../../../core/ui/Button';
import { cbtApi } from '../cbtApi';
import type { CbtResult, CbtReview, IntegrityRecord, QuestionType } from '../records';
import { integritySummary } from '../integrityText';
import { optionLetter } from '../optionLetter';
import { QuestionPicture } from '../QuestionPicture';
import styles from './CBTExamNew.module.css';

export interface ExamResultProps {
  courseId: string;
  questionType: QuestionType;
  result: CbtResult;
  /** the record as stored with the attempt, else as it was sent */
  integrity: IntegrityRecord;
  /**
   * The session passes true when either the result or the paper allows corrections. When false the
   * button is left out, and with it the only way to start the request from here.
   */
  reviewAllowed: boolean;
}

/**
 * Draws the sections in the order received. Array indexes can serve as keys because the lists are
 * neither sorted nor filtered here. Question numbers restart at 1 in each section, as they do
 * while answering.
 */
function Review({ review }: { review: CbtReview }) {
  return (
    <section className={styles.review} aria-labelledby="review-heading">
      <h2 id="review-heading" className={styles.reviewTitle}>
        Corrections &amp; Explanations
      </h2>
      {review.sections.map((section, sectionIndex) => (
        <div key={sectionIndex} className={styles.reviewSection}>
          <h3 className={styles.reviewSectionName}>{section.sectionName}</h3>
          {section.questions.map((question, questionIndex) => (
            <article key={questionIndex} className={styles.reviewQuestion}>
              <p className={styles.reviewQuestionText}>
                {questionIndex + 1}. {question.questionText}
              </p>
              {question.imageUrl && <QuestionPicture url={question.imageUrl} number={questionIndex + 1} />}
              <ul className={styles.reviewOptions}>
                {question.options.map((option, index) => {
                  // The correct option is tested first, so a right choice is marked "Correct" and
                  // not also "Your choice". With correct option 2 and selected option 0, option 2
                  // gets 'correct' and option 0 'chosen'; with both at 2, only option 2 is marked.
                  // Other options get undefined, which leaves the data-mark attribute out.
                  const mark =
                    index === question.correctOptionIndex ? 'correct' : index === question.yourSelectedOptionIndex ? 'chosen' : undefined;
                  return (
                    <li key={index} className={styles.reviewOption} data-mark={mark}>
                      <span className={styles.letter}>{optionLetter(index)}.</span>
                      <span className={styles.reviewOptionText}>{option}</span>
                      {mark === 'correct' && <span className={styles.mark}>Correct</span>}
                      {mark === 'chosen' && <span className={styles.mark}>Your choice</span>}
                    </li>
                  );
                })}
              </ul>
              {question.explanation !== '' && (
                <div className={styles.explanation}>
                  <p className={styles.explanationTitle}>Explanation</p>
                  <p>{question.explanation}</p>
                </div>
              )}
            </article>
          ))}
        </div>
      ))}
    </section>
  );
}

export function ExamResult({ courseId, questionType, result, integrity, reviewAllowed }: ExamResultProps) {
  const navigate = useNavigate();
  const [review, setReview] = useState<CbtReview | null>(null);
  const [loading, setLoading] = useState(false);
  // The paper and its controls are gone: the result's heading takes the focus and is announced.
  const title = useRef<HTMLHeadingElement>(null);
  // The heading can take focus from a script only because it carries tabIndex -1. The empty
  // dependency list runs this once after mounting, so opening or hiding the corrections later does
  // not pull the focus back up.
  useEffect(() => title.current?.focus(), []);
  // The boundary itself passes: 50 gives the check icon, 49 the alert icon. The value affects only
  // the icon and the data-passed attribute used for styling.
  const passed = result.score >= 50;
  const Icon = passed ? CircleCheck : CircleAlert;

  // One button serves both ways: with corrections open it closes them at once without a request,
  // otherwise it loads them first and they appear when the answer arrives.
  const toggleReview = async () => {
    if (review) {
      setReview(null);
      return;
    }
    setLoading(true);
    // After a failure `review` is still null, so the button keeps its "View" label and can be
    // pressed again for another try. The finally block ends the loading state on both paths.
    try {
      setReview(await cbtApi.getReview(courseId, questionType));
    } catch (error) {
      notify('error', serverMessage(error) ?? 'Failed to load review');
    } finally {
      setLoading(false);
    }
  };

  return (
    <div className={`${styles.result} ${review ? styles.resultWide : ''}`}>
      <div className={styles.resultCard} data-passed={passed}>
        <span className={styles.resultIcon}>
          <Icon size={36} aria-hidden />
        </span>
        <h1 ref={title} className={styles.resultTitle} tabIndex={-1}>
          Exam Completed!
        </h1>
        <p className={styles.score}>{result.score}%</p>
        <p className={styles.correct}>
          {result.correctAnswers} out of {result.totalQuestions} correct
        </p>
        {result.remarks && <p className={styles.remarks}>{result.remarks}</p>}
        <section className={styles.integrity} aria-labelledby="integrity-heading">
          <h2 id="integrity-heading" className={styles.integrityTitle}>
            <ShieldCheck size={18} aria-hidden />
            Integrity record
          </h2>
          <p className={styles.integrityText}>{integritySummary(integrity).join(' ')}</p>
        </section>
        <Button block onClick={() => void navigate('/cbt/courses')}>
          Back to Courses
        </Button>
        {reviewAllowed && (
          <Button block variant="secondary" onClick={() => void toggleReview()} loading={loading} loadingText="Loading review...">
            {review ? 'Hide Corrections & Explanations' : 'View Corrections & Explanations'}
          </Button>
        )}
      </div>
      {review && <Review review={review} />}
    </div>
  );
}
