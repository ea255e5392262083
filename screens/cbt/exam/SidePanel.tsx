/*
 * Shows who is sitting the paper, how many questions are answered and the state of capture
 * protection, above a grid of buttons for moving between questions. Everything is derived from
 * props on each render. A click on a number only reports the position through `onGoTo`; the
 * session then moves there and passes the new position back, which shifts the highlight.
 */
import { BookOpen, ShieldCheck, ShieldOff, UserRound } from 'lucide-react';
import type { User } from '../../../core/session/user';
import { questionTypeLabel, type CaptureProtection, type CbtAnswer, type CbtSection, type QuestionType } from '../records';
import { chosenOption, type Position } from './answers';
import { captureProtectionText } from '../integrityText';
import styles from './CBTExamNew.module.css';

export interface SidePanelProps {
  candidate: User | null;
  questionType: QuestionType;
  sections: readonly CbtSection[];
  /**
   * Holds one entry per question, so its length can be shown directly as the number answered.
   */
  answers: readonly CbtAnswer[];
  totalQuestions: number;
  at: Position;
  /**
   * Null means the state is not known yet: the text reads "checking..." and data-protection is
   * "unknown".
   */
  captureProtection: CaptureProtection | null;
  onGoTo(at: Position): void;
}

export function SidePanel({ candidate, questionType, sections, answers, totalQuestions, at, captureProtection, onGoTo }: SidePanelProps) {
  // Only 'excluded' earns the check mark. Every other value, the still unknown null included, gets
  // the crossed-out shield.
  const Shield = captureProtection === 'excluded' ? ShieldCheck : ShieldOff;
  return (
    <aside className={styles.side} aria-label="Candidate and questions">
      <section className={styles.panel} aria-label="Candidate">
        <div className={styles.candidate}>
          <span className={styles.avatar}>
            <UserRound size={22} aria-hidden />
          </span>
          <div className={styles.candidateText}>
            <p className={styles.candidateName}>{candidate?.fullname || 'Student'}</p>
            <p className={styles.candidateUser}>@{candidate?.username || 'user'}</p>
          </div>
        </div>
        <p className={styles.line}>
          <BookOpen size={16} aria-hidden />
          {questionTypeLabel(questionType)}
        </p>
        <p className={styles.line}>
          {answers.length} / {totalQuestions} answered
        </p>
        <p className={styles.protection} data-protection={captureProtection ?? 'unknown'}>
          <Shield size={16} aria-hidden />
          <span>Screen capture protection: {captureProtection === null ? 'checking...' : captureProtectionText(captureProtection)}</span>
        </p>
        <p className={styles.recordNote}>Focus and connection losses are recorded and shown to you after submitting.</p>
      </section>
      <section className={`${styles.panel} ${styles.navigator}`} aria-labelledby="question-navigator">
        <h2 id="question-navigator" className={styles.panelTitle}>
          Question Navigator
        </h2>
        {sections.map((section, sectionIndex) => (
          <div key={sectionIndex} className={styles.navSection}>
            <h3 className={styles.navSectionName}>{section.sectionName}</h3>
            <div className={styles.navGrid}>
              {section.questions.map((_question, questionIndex) => {
                // Compared with undefined, not tested for truth, because option 0 is a valid
                // choice and would otherwise look unanswered.
                const answered = chosenOption(answers, { sectionIndex, questionIndex }) !== undefined;
                // Both indexes must match, since question indexes start again in each section: {
                // sectionIndex: 1, questionIndex: 2 } highlights number 3 in the second section
                // only.
                const current = at.sectionIndex === sectionIndex && at.questionIndex === questionIndex;
                // The visible text is just a number that repeats across sections, so the label
                // adds the section and whether it is answered. A section without a name is called
                // by its place, such as "Section 2". The data-answered attribute is left out, not
                // set to "false", when there is no answer.
                return (
                  <button
                    key={questionIndex}
                    type="button"
                    className={styles.navButton}
                    data-answered={answered || undefined}
                    aria-current={current ? 'step' : undefined}
                    aria-label={`${section.sectionName || `Section ${sectionIndex + 1}`}, question ${questionIndex + 1}${answered ? ', answered' : ''}`}
                    onClick={() => onGoTo({ sectionIndex, questionIndex })}
                  >
                    {questionIndex + 1}
                  </button>
                );
              })}
            </div>
          </div>
        ))}
      </section>
    </aside>
  );
}
