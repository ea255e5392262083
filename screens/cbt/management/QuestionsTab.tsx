/*
 * Edits the question bank of one course and question type, then loads or saves it as a whole. The
 * editor works on `bank`, while `kept` holds the last loaded or saved version, and the difference
 * between the two decides whether work is unsaved. Changes of course or type and loads pass
 * through `askToSwitch`, which applies them at once or parks them until the dialog is answered.
 * The same dialog serves the guard against leaving the route. Field edits replace the bank with a
 * changed copy, and the question blocks hand their edits up to it.
 */
import { useEffect, useId, useState } from 'react';
import { Plus, Save, Trash2, X } from 'lucide-react';
import { isApiError, serverMessage } from '../../../core/api';
import { useLatest } from '../../../core/latest';
import { notify } from '../../../core/notices';
import { Button, IconButton } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { ConfirmDialog } from '../../../core/ui/ConfirmDialog';
import { SearchableSelect } from '../../../core/ui/SearchableSelect/SearchableSelect';
import { TextField } from '../../../core/ui/TextField';
import { cbtApi, fetchCourseChoices } from '../cbtApi';
import { optionLetter } from '../optionLetter';
import { QuestionPicture } from '../QuestionPicture';
import type { QuestionBank, QuestionType } from '../records';
import {
  bankChanges,
  DURATION_LIMITS,
  freshBank,
  hasQuestions,
  INITIAL_BANK,
  QUESTIONS_TO_ATTEMPT_LIMITS,
  sameBank,
  wholeNumberIn,
  type BankQuestion,
} from './bankEditor';
import { useLeaveGuard } from './useLeaveGuard';
import styles from './CBTManagement.module.css';

export const DISCARD_QUESTION = 'Discard unsaved changes?';

export interface QuestionsTabProps {
  /** the screen's shared busy mark */
  busy: boolean;
  /**
   * Called with the current state when the tab is first drawn and after each change of it. Pass a
   * function that stays the same between renders, or the effect below runs again each time.
   */
  onSaving(saving: boolean): void;
}

/** A change of course or question type, or a load over the editor, waiting for "Discard unsaved changes?". */
type Switch = { courseId: string } | { questionType: QuestionType } | { load: true };

export function QuestionsTab({ busy, onSaving }: QuestionsTabProps) {
  // An empty string means that no course is chosen; loading and saving both stop on it.
  const [courseId, setCourseId] = useState('');
  const [questionType, setQuestionType] = useState<QuestionType>('test');
  const [bank, setBank] = useState<QuestionBank>(INITIAL_BANK);
  // what was last loaded or saved; the editor holds unsaved work while it differs
  const [kept, setKept] = useState<QuestionBank>(INITIAL_BANK);
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  // Null when no switch is waiting. A value here opens the dialog.
  const [switching, setSwitching] = useState<Switch | null>(null);
  const unsaved = !sameBank(bank, kept);
  const guard = useLeaveGuard(unsaved);
  // a bank still on its way when the course or question type changes belongs to the one left
  const latest = useLatest();
  const typeId = useId();

  useEffect(() => onSaving(saving), [saving, onSaving]);

  // Carries out a switch without asking. A new course or type leaves the bank in the editor as it
  // is; a load is what replaces it.
  const applySwitch = (change: Switch) => {
    if ('load' in change) {
      void loadExisting();
      return;
    }
    // Cancels before the state changes, so a bank requested for the old course or type cannot land
    // under the new one. The loading mark is cleared here too, which frees the button for the new
    // choice straight away.
    latest.cancel();
    setLoading(false);
    if ('courseId' in change) setCourseId(change.courseId);
    else setQuestionType(change.questionType);
  };
  // The entry point for the controls. The selects take their values from state, so while a switch
  // waits they go on showing the old choice.
  const askToSwitch = (change: Switch) => {
    if (unsaved) setSwitching(change);
    else applySwitch(change);
  };

  // Sets both copies together, so a bank that was just loaded does not count as unsaved.
  const keep = (next: QuestionBank) => {
    setBank(next);
    setKept(next);
  };

  // Fetches the bank for the chosen course and type and replaces the editor's content. A failure
  // other than a 404 leaves `bank` and `kept` untouched.
  const loadExisting = async () => {
    if (courseId === '') return;
    setLoading(true);
    try {
      keep(await latest.run(() => cbtApi.getQuestionsForAdmin(courseId, questionType)));
      notify('success', 'Questions loaded successfully');
    } catch (error) {
      // A 404 means that nothing is stored for this course and type yet, so the editor starts with
      // a fresh bank for the type and reports success. The fresh bank is kept as well, so it is
      // not marked as unsaved.
      if (isApiError(error) && error.response?.status === 404) {
        keep(freshBank(questionType));
        notify('success', 'No questions found. Create new ones below.');
      } else {
        notify('error', 'Failed to load questions');
      }
    } finally {
      setLoading(false);
    }
  };

  // Checks for a course and then for a question before sending, each with its own notice, so a
  // bank without questions never reaches the server from here.
  const save = async () => {
    if (courseId === '') {
      notify('error', 'Please select a course');
      return;
    }
    if (!hasQuestions(bank)) {
      notify('error', 'Please add at least one question');
      return;
    }
    setSaving(true);
    // Holds on to exactly what is sent. If the user goes on typing during the request, `kept`
    // becomes this version and the later edits still count as unsaved.
    const sent = bank;
    try {
      await cbtApi.createOrUpdateQuestions({ courseId, questionType, ...sent });
      setKept(sent);
      notify('success', 'Questions saved successfully!');
    } catch (error) {
      // the server names the section and question a refused bank is wrong in
      const reason = serverMessage(error);
      notify('error', reason ? `Failed to save questions: ${reason}` : 'Failed to save questions');
    } finally {
      setSaving(false);
    }
  };

  // The change gives back nothing when the section is the last one; the bank then stays as it is
  // and a notice explains why.
  const removeSection = (at: number) => {
    const next = bankChanges.removeSection(bank, at);
    if (next) setBank(next);
    else notify('error', 'Must have at least one section');
  };

  const noCourse = courseId === '';
  return (
    <div className={styles.tab}>
      <Card>
        <div className={styles.bankHead}>
          <SearchableSelect
            label="Select Course"
            placeholder="Choose a course..."
            value={courseId}
            onChange={(id) => askToSwitch({ courseId: id })}
            fetchOptions={fetchCourseChoices}
          />
          <div className={styles.selectField}>
            <label htmlFor={typeId} className={styles.caption}>
              Question Type
            </label>
            <select
              id={typeId}
              className={styles.select}
              value={questionType}
              onChange={(event) => askToSwitch({ questionType: event.target.value })}
            >
              <option value="test">Test</option>
              <option value="exam">Exam</option>
            </select>
          </div>
          <div className={styles.bankActions}>
            <Button variant="secondary" disabled={noCourse || loading} onClick={() => askToSwitch({ load: true })}>
              {loading ? 'Loading...' : 'Load Existing'}
            </Button>
            <Button icon={Save} disabled={noCourse || busy} loading={saving} loadingText="Saving..." onClick={() => void save()}>
              Save Questions
            </Button>
          </div>
        </div>
        {unsaved && <p className={styles.unsaved}>Unsaved changes</p>}
      </Card>

      <Card>
        <label className={styles.checkbox}>
          <input
            type="checkbox"
            checked={bank.showCorrectionsAndExplanationsAfterSubmit}
            onChange={(event) => setBank({ ...bank, showCorrectionsAndExplanationsAfterSubmit: event.target.checked })}
          />
          Students can see corrections and explanations after submitting
        </label>
      </Card>
      <div className={styles.numbers}>
        <Card>
          <TextField
            label="Questions to attempt (0 = all questions)"
            type="number"
            inputMode="numeric"
            min={QUESTIONS_TO_ATTEMPT_LIMITS.min}
            max={QUESTIONS_TO_ATTEMPT_LIMITS.max}
            value={String(bank.questionsToAttempt)}
            onChange={(event) => setBank({ ...bank, questionsToAttempt: wholeNumberIn(event.target.value, QUESTIONS_TO_ATTEMPT_LIMITS) })}
          />
        </Card>
        <Card>
          <TextField
            label="Duration in minutes (0 = no timer)"
            type="number"
            inputMode="numeric"
            min={DURATION_LIMITS.min}
            max={DURATION_LIMITS.max}
            value={String(bank.duration)}
            onChange={(event) => setBank({ ...bank, duration: wholeNumberIn(event.target.value, DURATION_LIMITS) })}
          />
        </Card>
      </div>

      {bank.sections.map((section, at) => (
        <Card key={at} className={styles.section}>
          <div className={styles.sectionHead}>
            <TextField
              label={`Section ${at + 1} name`}
              className={styles.grow}
              placeholder="Section Name"
              value={section.sectionName}
              onChange={(event) => setBank(bankChanges.renameSection(bank, at, event.target.value))}
            />
            <IconButton label={`Remove section ${at + 1}`} icon={Trash2} className={styles.danger} onClick={() => removeSection(at)} />
          </div>
          {section.questions.map((question, index) => (
            <QuestionBlock
              key={index}
              section={at}
              number={index + 1}
              question={question}
              onChange={(change) => setBank(bankChanges.editQuestion(bank, at, index, change))}
              onOption={(option, text) => setBank(bankChanges.editOption(bank, at, index, option, text))}
              onRemove={() => setBank(bankChanges.removeQuestion(bank, at, index))}
            />
          ))}
          <Button variant="secondary" icon={Plus} onClick={() => setBank(bankChanges.addQuestion(bank, at))}>
            Add Question
          </Button>
        </Card>
      ))}
      <Button variant="secondary" icon={Plus} block onClick={() => setBank(bankChanges.addSection(bank))}>
        Add New Section
      </Button>

      <ConfirmDialog
        open={switching !== null || guard.asking}
        title={DISCARD_QUESTION}
        message="The changes to this question bank have not been saved and will be lost."
        confirmLabel="Discard"
        cancelLabel="Keep Editing"
        tone="danger"
        onConfirm={() => {
          // A waiting switch comes first; otherwise the dialog was opened by the route guard, and
          // confirming lets the user leave.
          if (switching) {
            // Puts the last kept bank back before the switch, so after a change of type the editor
            // has nothing unsaved. Before a load it also settles what stays on screen if the
            // request fails.
            setBank(kept);
            applySwitch(switching);
            setSwitching(null);
          } else {
            guard.leave();
          }
        }}
        onCancel={() => {
          // Closes the dialog for either cause. Both calls are made without checking which one
          // opened it.
          setSwitching(null);
          guard.stay();
        }}
      />
    </div>
  );
}

interface QuestionBlockProps {
  /**
   * Counted from zero, unlike `number`. Section 1 with question 2 arrives as 1 and 2 and is
   * labelled "Remove question 2 of section 2".
   */
  section: number;
  number: number;
  question: BankQuestion;
  /**
   * Takes just the fields that changed; the parent applies them to the question at this position.
   */
  onChange(change: Partial<BankQuestion>): void;
  /**
   * Options are edited one at a time by position, so the index of the correct option keeps
   * pointing at the same place.
   */
  onOption(option: number, text: string): void;
  onRemove(): void;
}

/**
 * Draws one question's fields and keeps none of their text itself: each edit goes up and comes
 * back as a new `question`.
 */
function QuestionBlock({ section, number, question, onChange, onOption, onRemove }: QuestionBlockProps) {
  // Makes the ids and the radio group's name unique to this block. With a shared name, choosing
  // the right answer in one question would clear it in another.
  const id = useId();
  const headingId = `${id}-heading`;
  // Remembers the address that failed, not just that one did. A corrected address no longer
  // matches and is tried again. Blocks are keyed by position, so after a removal this state can
  // meet another question, and the comparison keeps the message from showing for a different
  // address.
  const [pictureFailed, setPictureFailed] = useState<string | null>(null);
  // Trimmed for the preview only; the field and the bank keep the text as typed. An address of
  // blanks alone shows no preview.
  const url = question.imageUrl.trim();
  return (
    <section className={styles.question} aria-labelledby={headingId}>
      <div className={styles.questionHead}>
        <h2 id={headingId} className={styles.questionTitle}>
          Question {number}
        </h2>
        <IconButton label={`Remove question ${number} of section ${section + 1}`} icon={X} className={styles.danger} onClick={onRemove} />
      </div>
      <label className={styles.caption} htmlFor={`${id}-text`}>
        Question text
      </label>
      <textarea
        id={`${id}-text`}
        className={styles.textarea}
        rows={3}
        placeholder="Enter question text..."
        value={question.questionText}
        onChange={(event) => onChange({ questionText: event.target.value })}
      />
      <label className={styles.caption} htmlFor={`${id}-explanation`}>
        Explanation
      </label>
      <textarea
        id={`${id}-explanation`}
        className={styles.textarea}
        rows={2}
        placeholder="Explanation (shown after exam if enabled)..."
        value={question.explanation}
        onChange={(event) => onChange({ explanation: event.target.value })}
      />
      <fieldset className={styles.options}>
        <legend className={styles.caption}>Options (choose the correct one)</legend>
        {question.options.map((option, index) => (
          <div key={index} className={styles.optionRow}>
            <input
              type="radio"
              name={`${id}-correct`}
              checked={question.correctOptionIndex === index}
              onChange={() => onChange({ correctOptionIndex: index })}
              aria-label={`Option ${optionLetter(index)} is correct`}
            />
            <input
              className={styles.optionText}
              placeholder={`Option ${optionLetter(index)}`}
              aria-label={`Option ${optionLetter(index)}`}
              value={option}
              onChange={(event) => onOption(index, event.target.value)}
            />
          </div>
        ))}
      </fieldset>
      <TextField
        label="Picture address"
        placeholder="Image URL (optional)"
        value={question.imageUrl}
        onChange={(event) => onChange({ imageUrl: event.target.value })}
      />
      {url !== '' && (
        <div className={styles.picturePreview}>
          <p className={styles.caption}>As candidates will see it</p>
          {pictureFailed === url ? (
            <p className={styles.pictureFailed}>The picture at this address could not be shown.</p>
          ) : (
            <QuestionPicture url={url} number={number} onError={() => setPictureFailed(url)} />
          )}
        </div>
      )}
    </section>
  );
}
