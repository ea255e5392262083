/*
 * Draws the question at the given position with its options as toggle buttons. It keeps no state
 * of its own: a click reports the option's index through `onChoose`, the session records it, and
 * the choice comes back as `chosen` on the next render.
 */
import type { CbtSection } from '../records';
import type { Position } from './answers';
import { optionLetter } from '../optionLetter';
import { QuestionPicture } from '../QuestionPicture';
import styles from './CBTExamNew.module.css';

export interface QuestionCardProps {
  sections: readonly CbtSection[];
  at: Position;
  /**
   * Undefined for an unanswered question, which leaves every option unpressed.
   */
  chosen: number | undefined;
  /**
   * True while a submission is under way, so the displayed choice cannot drift from the answers
   * already sent.
   */
  disabled: boolean;
  onChoose(option: number): void;
}

export function QuestionCard({ sections, at, chosen, disabled, onChoose }: QuestionCardProps) {
  const section = sections[at.sectionIndex];
  const question = section?.questions[at.questionIndex];
  // A position outside the paper, or one in an empty section, renders nothing instead of failing
  // on a missing question.
  if (!section || !question) return null;
  return (
    <section className={styles.question} aria-labelledby="question-text">
      <p className={styles.sectionLine}>
        Section {at.sectionIndex + 1}: {section.sectionName}
      </p>
      <p className={styles.questionLine}>
        Question {at.questionIndex + 1} of {section.questions.length}
      </p>
      <h2 id="question-text" className={styles.questionText}>
        {question.questionText}
      </h2>
      {question.imageUrl && <QuestionPicture url={question.imageUrl} number={at.questionIndex + 1} />}
      <div className={styles.options} role="group" aria-label="Options">
        {question.options.map((option, index) => (
          <button
            key={index}
            type="button"
            className={styles.option}
            aria-pressed={chosen === index}
            disabled={disabled}
            onClick={() => onChoose(index)}
          >
            <span className={styles.letter}>{optionLetter(index)}.</span>
            <span>{option}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
