/*
 * Shows a student's results: counters, then quizzes, exams and attendance under tabs, plus the
 * same results as a PDF to view or save. One load feeds everything; its answer is either a record
 * or a blocked notice, and loadView turns that, with any failure, into the branch to draw. The
 * panels only draw what they are handed, while Results holds the state. The PDF is fetched
 * separately on each request, and its failures go to a message box so the record stays on screen.
 */
import { useState } from 'react';
import {
  CalendarCheck,
  CircleCheck,
  CircleX,
  ClipboardList,
  Download,
  Eye,
  FileText,
  GraduationCap,
  Target,
  TriangleAlert,
} from 'lucide-react';
import { loadView, useLoad, useRefresh } from '../../../core/load';
import { formatShortDate } from '../../../core/format';
import { saveFile } from '../../../core/saveFile';
import { Button, RefreshButton } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { ModalMessage } from '../../../core/ui/ModalMessage';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { TabPanel, Tabs, type TabItem } from '../../../core/ui/Tabs';
import hidden from '../../../core/ui/hidden.module.css';
import type { Attendance, ExamResult, ResultsRecord } from '../records';
import { fetchResults, fetchResultsPdf } from '../recordsApi';
import { ResultsPdfDialog } from './ResultsPdfDialog';
import {
  BLOCKED_TEXT,
  DOWNLOAD_FAILED_TEXT,
  LOAD_FAILED_TEXT,
  VIEW_FAILED_TEXT,
  attendanceRate,
  failureText,
  getGradeFromPercentage,
  getGradeFromScore,
  oneDecimal,
  resultsFileName,
  wholePercent,
  type Grade,
} from './resultsRules';
import cards from '../../../core/ui/cards.module.css';
import styles from './Results.module.css';

/**
 * The choice of panel in Results treats whatever is neither quizzes nor exams as attendance, so a
 * further key needs a branch of its own there.
 */
type TabKey = 'quizzes' | 'exams' | 'attendance';

/**
 * This is also the order the arrow keys follow, wrapping from Attendance back to Quizzes.
 */
const TABS: ReadonlyArray<TabItem<TabKey>> = [
  { key: 'quizzes', label: 'Quizzes', icon: ClipboardList },
  { key: 'exams', label: 'Exams', icon: FileText },
  { key: 'attendance', label: 'Attendance', icon: CalendarCheck },
];

/**
 * Tabs and TabPanel must be given the same prefix, as it ties each tab to its panel.
 */
const TABS_ID = 'results';

export function Results() {
  const resultsLoad = useLoad(fetchResults, [], { failureLog: 'Error fetching results:' });
  const { data, loading, error } = resultsLoad;
  // Comparing with false, rather than negating, covers data that has not arrived yet and narrows
  // the type to the answer that has a record.
  const record = data?.blocked === false ? data.record : null;
  // A failure says why; a withheld record is an error of its own, whichever answer brought it.
  const errorText = error !== null ? failureText(error, LOAD_FAILED_TEXT) : data?.blocked ? BLOCKED_TEXT : null;
  // A blocked answer leaves no record, so its notice is shown even where a record stood before.
  // After a failed refresh the earlier record is still there and stays on screen in place of the
  // error.
  const view = loadView({ loading, error: errorText }, { empty: record === null });
  // The header button and Try Again share this refresh. The record stays visible while it runs.
  const { refreshing, refresh } = useRefresh(resultsLoad);
  // Held above the panels, so a refresh that brings a new record keeps the chosen tab.
  const [tab, setTab] = useState<TabKey>('quizzes');
  // One flag for both PDF buttons: while either request runs, neither can start another.
  const [busy, setBusy] = useState(false);
  // The bytes live only as long as the dialog is open; closing drops them, and the next view
  // fetches the document again.
  const [shownPdf, setShownPdf] = useState<Uint8Array | null>(null);
  // Null means the box is closed, so text and visibility cannot disagree.
  const [message, setMessage] = useState<string | null>(null);

  /** Fetches the document for one use; a failure is logged and told in the message box. */
  const withPdf = async (take: (pdf: Uint8Array<ArrayBuffer>) => void, failureLog: string, failedText: string) => {
    // Set before the first await, so the buttons are disabled from the click onwards.
    setBusy(true);
    try {
      // take runs inside the try, so an error it throws while opening or saving is reported like a
      // failed request. It never receives bytes that are not a PDF, since fetchResultsPdf throws
      // on those.
      take(await fetchResultsPdf());
    } catch (failure) {
      console.error(failureLog, failure);
      // The given text is only the last resort: a refusal with a message from the server shows
      // that message, and a thrown value that is no error shows "Failed to open PDF" or its
      // download counterpart.
      setMessage(failureText(failure, failedText));
    }
    // Reached after success and failure alike, because the catch does not throw again.
    setBusy(false);
  };
  // The state setter serves as take directly: the bytes are stored, and that alone opens the
  // dialog.
  const viewPdf = () => withPdf(setShownPdf, 'Error opening results PDF:', VIEW_FAILED_TEXT);
  // The clock is read once the bytes are there, so the name tells when the file was made: at
  // 1767139200123 it is results_1767139200123.pdf.
  const downloadPdf = () =>
    withPdf(
      (pdf) => saveFile(new Blob([pdf], { type: 'application/pdf' }), resultsFileName(Date.now())),
      'Error downloading results PDF:',
      DOWNLOAD_FAILED_TEXT,
    );

  // A view other than loading or failed lands in the last branch, which still tests record for
  // null before the counters and panels use it. The PDF dialog and the message box stand outside
  // the branches, so a refresh that changes the view does not close them. withPdf handles its own
  // failures, which is why the click handlers can drop its promise.
  return (
    <Screen
      width={1000}
      header={<PageHeader title="Academic Results" right={<RefreshButton refreshing={refreshing} onRefresh={refresh} />} />}
    >
      {view === 'loading' ? (
        <Loader text="Loading your results..." />
      ) : view === 'failed' ? (
        <Card>
          <FailedState
            icon={TriangleAlert}
            title="Unable to Load Results"
            level={2}
            message={errorText ?? LOAD_FAILED_TEXT}
            retryLabel="Try Again"
            onRetry={refresh}
            retrying={loading}
          />
        </Card>
      ) : (
        <>
          <Card title="Your Performance Dashboard" icon={GraduationCap}>
            <div className={styles.dashboard}>
              <p className={styles.lead}>View and download your comprehensive academic results</p>
              <div className={styles.actions}>
                <Button variant="secondary" icon={Eye} loading={busy} loadingText="Preparing..." onClick={() => void viewPdf()}>
                  View PDF
                </Button>
                <Button icon={Download} loading={busy} loadingText="Downloading..." onClick={() => void downloadPdf()}>
                  Download PDF
                </Button>
              </div>
            </div>
          </Card>
          {record === null ? (
            <EmptyState icon={Target} title="No Results Available" text="When your results are available, they will appear here" />
          ) : (
            <>
              <Counters record={record} />
              <Tabs<TabKey> label="Results" idPrefix={TABS_ID} tabs={TABS} selected={tab} onSelect={setTab} />
              <TabPanel idPrefix={TABS_ID} tab={tab}>
                {tab === 'quizzes' ? (
                  <QuizzesPanel performance={record.quizPerformance} />
                ) : tab === 'exams' ? (
                  <ExamsPanel results={record.manualResults} />
                ) : (
                  <AttendancePanel attendance={record.attendance} />
                )}
              </TabPanel>
              <p className={styles.footer}>Results are updated in real-time • Click refresh to update</p>
            </>
          )}
        </>
      )}
      {shownPdf !== null && <ResultsPdfDialog pdf={shownPdf} onClose={() => setShownPdf(null)} />}
      <ModalMessage open={message !== null} title="Results PDF" message={message} onClose={() => setMessage(null)} />
    </Screen>
  );
}

/**
 * A dt and dd pair is valid only inside a dl, which Counters and AttendancePanel each provide.
 */
function Figure({ caption, value }: { caption: string; value: string | number }) {
  return (
    <div className={styles.figure}>
      <dt className={styles.figureCaption}>{caption}</dt>
      <dd className={styles.figureValue}>{value}</dd>
    </div>
  );
}

function Counters({ record }: { record: ResultsRecord }) {
  // attendance may be undefined, and the fourth counter is then left out. An attendance of zeros
  // is still an object, so it shows as 0%.
  const { quizPerformance, manualResults, attendance } = record;
  // Quizzes are counted by the server's own number, exams by the length of their list.
  return (
    <dl className={styles.figures}>
      <Figure caption="Quizzes Taken" value={quizPerformance.numberOfQuizzesAttempted} />
      <Figure caption="Exam Results" value={manualResults.length} />
      <Figure caption="Quiz Average" value={wholePercent(quizPerformance.finalAveragePercentage)} />
      {attendance && <Figure caption="Attendance Rate" value={`${attendanceRate(attendance)}%`} />}
    </dl>
  );
}

/** The grade's letter in a circle of its colour. */
function GradeMark({ grade }: { grade: Grade }) {
  // The word is part of the text so that the mark reads as "Grade A" and not as a bare letter. The
  // tone only selects the colour, so the grade never depends on colour alone.
  return (
    <span className={styles.grade} data-tone={grade.tone}>
      <span className={hidden.hidden}>Grade </span>
      {grade.letter}
    </span>
  );
}

/**
 * The count of attempts, not the length of the list, decides between the results and the empty
 * state. Rows are keyed by index because a quiz carries no identifier here and a course can occur
 * more than once.
 */
function QuizzesPanel({ performance }: { performance: ResultsRecord['quizPerformance'] }) {
  // Passed on unrounded: 66.66 is graded as it is, and oneDecimal makes it 66.7% for display only.
  const average = performance.finalAveragePercentage;
  return (
    <Card title="Quiz Performance" icon={ClipboardList}>
      {performance.numberOfQuizzesAttempted > 0 ? (
        <>
          <div className={styles.banner}>
            <span className={styles.bannerCaption}>Average Quiz Score</span>
            <span className={styles.bannerValue}>{oneDecimal(average)}</span>
            <span className={styles.bannerGrade}>Grade: {getGradeFromPercentage(average).letter}</span>
          </div>
          <ul className={cards.rows}>
            {performance.quizzes.map((quiz, index) => (
              <li key={index} className={cards.row}>
                <div className={styles.rowText}>
                  <h3 className={styles.rowTitle}>{quiz.course}</h3>
                  <p className={styles.rowLine}>{quiz.lesson}</p>
                </div>
                <GradeMark grade={getGradeFromPercentage(quiz.percentage)} />
                <span className={styles.rowFigure}>{oneDecimal(quiz.percentage)}</span>
              </li>
            ))}
          </ul>
        </>
      ) : (
        <EmptyState icon={ClipboardList} title="No Quiz Attempts Yet" text="Take some quizzes to see your performance here!" />
      )}
    </Card>
  );
}

/**
 * The total is shown and graded as it came, not added up from test and exam. getGradeFromScore has
 * a scale of its own, on which 89 is a B and 59 an F. An absent or empty remark leaves no gap in
 * the row.
 */
function ExamsPanel({ results }: { results: ExamResult[] }) {
  return (
    <Card title="Exam Results" icon={FileText}>
      {results.length > 0 ? (
        <ul className={cards.rows}>
          {results.map((result, index) => (
            <li key={index} className={cards.row}>
              <div className={styles.rowText}>
                <h3 className={styles.rowTitle}>{result.course}</h3>
                <p className={styles.rowLine}>{`Test: ${result.testScore} • Exam: ${result.examScore}`}</p>
                {result.remark && <p className={styles.remark}>{result.remark}</p>}
              </div>
              <GradeMark grade={getGradeFromScore(result.totalScore)} />
              <span className={styles.rowFigure}>{`${result.totalScore}/100`}</span>
            </li>
          ))}
        </ul>
      ) : (
        <EmptyState icon={FileText} title="No Exam Results Yet" text="Your teachers will add exam scores here when available" />
      )}
    </Card>
  );
}

function AttendancePanel({ attendance }: { attendance: Attendance | undefined }) {
  // Only missing attendance ends here; empty lists go on below, where each has its own text.
  if (!attendance) {
    return (
      <Card title="Attendance Record" icon={CalendarCheck}>
        <EmptyState icon={CalendarCheck} title="No Attendance Data" text="Attendance tracking is not available yet" />
      </Card>
    );
  }
  // The three figures come from the summary, not from the lists, which may be shorter: a summary
  // can count 7 attended lessons while the list names one.
  const { summary, attended, notAttended } = attendance;
  // The same function feeds the counter above the tabs, so the two rates agree: 7 of 9 gives 78 in
  // both places.
  const rate = attendanceRate(attendance);
  // The bar's width and aria-valuenow are capped at 100 to stay within the declared maximum, while
  // aria-valuetext keeps the real rate: 120 would fill the bar and be read as 120%.
  return (
    <Card title="Attendance Record" icon={CalendarCheck}>
      <dl className={styles.figures}>
        <Figure caption="Total Lessons" value={summary.totalAccessibleLessons} />
        <Figure caption="Attended" value={summary.totalAttended} />
        <Figure caption="Not Attended" value={summary.totalNotAttended} />
      </dl>
      <div
        className={styles.bar}
        role="progressbar"
        aria-label="Attendance rate"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.min(100, rate)}
        aria-valuetext={`${rate}%`}
      >
        <span className={styles.barFill} style={{ width: `${Math.min(100, rate)}%` }} />
      </div>
      <h3 className={styles.listTitle}>Attended Lessons</h3>
      {attended.length > 0 ? (
        <ul className={cards.rows}>
          {attended.map((entry, index) => (
            <li key={index} className={cards.row}>
              <CircleCheck size={20} aria-hidden className={styles.attendedIcon} />
              <div className={styles.rowText}>
                <h4 className={styles.rowTitle}>{entry.course}</h4>
                <p className={styles.rowLine}>{entry.lesson}</p>
              </div>
              <span className={styles.rowDate}>{formatShortDate(entry.attendedAt)}</span>
            </li>
          ))}
        </ul>
      ) : (
        <p className={styles.listEmpty}>No attended lessons recorded</p>
      )}
      <h3 className={styles.listTitle}>Not Attended Lessons</h3>
      {notAttended.length > 0 ? (
        <ul className={cards.rows}>
          {notAttended.map((entry, index) => (
            <li key={index} className={cards.row}>
              <CircleX size={20} aria-hidden className={styles.missedIcon} />
              <div className={styles.rowText}>
                <h4 className={styles.rowTitle}>{entry.course}</h4>
                <p className={styles.rowLine}>{entry.lesson}</p>
              </div>
            </li>
          ))}
        </ul>
      ) : (
        <p className={styles.listEmpty}>Perfect attendance! All lessons attended.</p>
      )}
    </Card>
  );
}
