/*
 * Drives the whole results screen through its visible text and roles, with the server call, the
 * file saving and the PDF view replaced. Each test first queues answers with answer, then renders,
 * then acts as a user; the real recordsApi and its readers run in between, so the fallbacks for
 * missing fields are covered too. The mocks are shared by all tests and reset before each one.
 */
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { ApiError } from '../../../core/api';
import type * as ApiModule from '../../../core/api';
import { formatShortDate } from '../../../core/format';
import { deferred } from '../../../core/testing/deferred';
import { envelope } from '../../../core/testing/envelope';
import { Results } from './Results';

/**
 * vi.mock factories are moved above the imports, so a mock they use must be created by vi.hoisted;
 * a plain const would not be initialised yet.
 */
const get = vi.hoisted(() => vi.fn());
// The rest of the module stays real, ApiError among it, which refused builds below. The api put in
// its place has get alone, so a call to another method would throw.
vi.mock('../../../core/api', async (original) => ({ ...(await original<typeof ApiModule>()), api: { get } }));
const saveFile = vi.hoisted(() => vi.fn());
vi.mock('../../../core/saveFile', () => ({ saveFile }));
// The real view needs pdf.js and a canvas; this one reports a document of two pages.
vi.mock('../../../core/ui/PDFViewer', () => ({
  // The text carries the byte count and the page, which lets a test read both props from the
  // screen.
  PDFViewer: ({ source, page, onPageCount }: { source: Uint8Array; page: number; onPageCount(n: number): void }) => {
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per document, as the real view does
    useEffect(() => onPageCount(2), []);
    return <p>{`PDF of ${source.length} bytes, page ${page}`}</p>;
  },
}));

/**
 * The numbers are picked to show rounding and both grade scales: 66.66 becomes 67% or 66.7%, and 7
 * of 9 lessons become 78%. The second exam has no remark, and each attendance list is shorter than
 * its total in the summary.
 */
const RECORD = {
  blocked: false,
  quizPerformance: {
    numberOfQuizzesAttempted: 3,
    finalAveragePercentage: 66.66,
    quizzes: [
      { course: 'Physics 101', lesson: 'Units and Measurements', percentage: 70 },
      { course: 'Physics 101', lesson: 'Forces and Motion', percentage: 44.9 },
      { course: 'Chemistry', lesson: 'Atoms', percentage: 85.25 },
    ],
  },
  manualResults: [
    { course: 'Physics 101', testScore: 25, examScore: 64, totalScore: 89, remark: 'Steady work' },
    { course: 'Chemistry', testScore: 20, examScore: 39, totalScore: 59 },
  ],
  attendance: {
    summary: { totalAccessibleLessons: 9, totalAttended: 7, totalNotAttended: 2 },
    attended: [{ course: 'Physics 101', lesson: 'Units and Measurements', attendedAt: '2026-12-01T09:00:00Z' }],
    notAttended: [{ course: 'Chemistry', lesson: 'Bonds' }],
  },
};
/**
 * The leading %PDF marks the bytes as a PDF for the check in fetchResultsPdf; without it every PDF
 * test would end in the message box.
 */
const PDF = new TextEncoder().encode('%PDF-1.7 the results');

const ok = (data: unknown) => Promise.resolve(envelope(data));
/**
 * slice copies the bytes into a buffer of exactly their length. The buffer behind a typed array
 * can be longer than the array, and the byte counts checked below would then be off.
 */
const pdfAnswer = (bytes: Uint8Array = PDF) => Promise.resolve({ status: 200, headers: {}, data: bytes.slice().buffer });
/**
 * Without a message the body is empty, which leaves the error's own text, such as "Request failed
 * with status code 500", as the only reason to show.
 */
const refused = (status: number, message?: string) =>
  new ApiError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', 'GET', '/results', {
    status,
    headers: {},
    data: message === undefined ? {} : { status: 'error', message },
  });

/** Answers `/results` with each answer in turn (the last one again), and the PDF with `pdf`. */
function answer(results: Array<() => Promise<unknown>>, pdf: () => Promise<unknown> = () => pdfAnswer()) {
  // Counts the calls for results only; a PDF request does not use up an answer. With two answers
  // the calls take the first, the second, then the second again. The answers are functions, so a
  // rejected promise comes into being only when somebody is there to handle it.
  let call = 0;
  get.mockImplementation((path: string) => (path === '/results/pdf' ? pdf() : results[Math.min(call++, results.length - 1)]!()));
}

/**
 * Returns while the first load is still pending, so a test can check the loading text before it
 * awaits anything.
 */
function renderResults() {
  render(
    <MemoryRouter>
      <Results />
    </MemoryRouter>,
  );
  return userEvent.setup();
}

/**
 * The dt selector is needed because captions occur elsewhere too: "Exam Results" is a counter and
 * also the title of the exams card. The value is read from the element right after the caption.
 */
const figure = (caption: string, within_: HTMLElement = document.body) =>
  within(within_).getByText(caption, { selector: 'dt' }).nextElementSibling?.textContent;
const panel = () => screen.getByRole('tabpanel');
/**
 * textContent joins the parts of a row without spaces and includes the word "Grade" in front of
 * the letter, hence expected texts such as "AtomsGrade A85.3%". It throws when the panel has no
 * rows.
 */
const rows = () =>
  within(panel())
    .getAllByRole('listitem')
    .map((row) => row.textContent);

beforeEach(() => {
  // Clears the calls as well as the answers; the checks that saveFile was called once, or not at
  // all, depend on it.
  get.mockReset();
  saveFile.mockReset();
  // Failed loads and failed PDF requests are logged by design, and would otherwise fill the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('Results', () => {
  it('shows the counters and the quizzes, and switches the tabs by click and by arrow keys', async () => {
    answer([() => ok(RECORD)]);
    const user = renderResults();
    expect(screen.getByText('Loading your results...')).toBeInTheDocument();
    await screen.findByText('Your Performance Dashboard');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Academic Results');
    expect(screen.getByText('View and download your comprehensive academic results')).toBeInTheDocument();
    // The average 66.66 is rounded to a whole percent here, while the quizzes panel shows the same
    // number with one decimal. The rate is 7 / 9 = 77.8, rounded to 78.
    expect(['Quizzes Taken', 'Exam Results', 'Quiz Average', 'Attendance Rate'].map((caption) => figure(caption))).toEqual([
      '3',
      '2',
      '67%',
      '78%',
    ]);

    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['Quizzes', 'true'],
      ['Exams', 'false'],
      ['Attendance', 'false'],
    ]);
    expect(panel()).toHaveAccessibleName('Quizzes');
    expect(within(panel()).getByText('66.7%')).toBeInTheDocument();
    expect(within(panel()).getByText('Grade: B')).toBeInTheDocument();
    // 85.25 is shown as 85.3%, and 44.9 stays just below 45 with an E.
    expect(rows()).toEqual([
      'Physics 101Units and MeasurementsGrade A70.0%',
      'Physics 101Forces and MotionGrade E44.9%',
      'ChemistryAtomsGrade A85.3%',
    ]);

    await user.click(screen.getByRole('tab', { name: 'Exams' }));
    expect(panel()).toHaveAccessibleName('Exams');
    // Exams are graded on a stricter scale than quizzes: 89 earns a B here, where 70% in a quiz is
    // already an A.
    expect(rows()).toEqual(['Physics 101Test: 25 • Exam: 64Steady workGrade B89/100', 'ChemistryTest: 20 • Exam: 39Grade F59/100']);

    // The click left the focus on the Exams tab, so the arrow moves on from there, and the panel
    // follows the focus without a further key.
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Attendance' })).toHaveFocus();
    expect(panel()).toHaveAccessibleName('Attendance');
    expect(['Total Lessons', 'Attended', 'Not Attended'].map((caption) => figure(caption, panel()))).toEqual(['9', '7', '2']);
    expect(within(panel()).getByRole('progressbar', { name: 'Attendance rate' })).toHaveAttribute('aria-valuenow', '78');
    // The expected date goes through the same formatter as the screen, so the test does not depend
    // on the time zone or locale it runs in. A lesson that was not attended has no date.
    expect(rows()).toEqual([`Physics 101Units and Measurements${formatShortDate('2026-12-01T09:00:00Z')}`, 'ChemistryBonds']);
    // From the last tab the arrow wraps round to the first.
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Quizzes' })).toHaveFocus();
    await user.keyboard('{End}');
    expect(panel()).toHaveAccessibleName('Attendance');
    expect(screen.getByText('Results are updated in real-time • Click refresh to update')).toBeInTheDocument();
  });

  it('shows the empty states of a record without quizzes, exams or attendance, and three counters', async () => {
    // The answer has no blocked flag, no average and no attendance. It still counts as a readable
    // record, the average falls back to 0, and the fourth counter is left out.
    answer([() => ok({ quizPerformance: { numberOfQuizzesAttempted: 0, quizzes: [] }, manualResults: [] })]);
    const user = renderResults();
    await screen.findByText('No Quiz Attempts Yet');
    expect(screen.getByText('Take some quizzes to see your performance here!')).toBeInTheDocument();
    expect(screen.queryByText('Attendance Rate')).toBeNull();
    expect(figure('Quiz Average')).toBe('0%');
    await user.click(screen.getByRole('tab', { name: 'Exams' }));
    expect(screen.getByText('No Exam Results Yet')).toBeInTheDocument();
    expect(screen.getByText('Your teachers will add exam scores here when available')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Attendance' }));
    expect(screen.getByText('No Attendance Data')).toBeInTheDocument();
    expect(screen.getByText('Attendance tracking is not available yet')).toBeInTheDocument();
  });

  it('says when every lesson was attended and none is recorded as attended', async () => {
    // Attendance that is present but all zero differs from attendance that is absent: the panel
    // shows its lists with their own empty texts, and 0 of 0 lessons gives 0%, not NaN.
    const attendance = { summary: { totalAccessibleLessons: 0, totalAttended: 0, totalNotAttended: 0 }, attended: [], notAttended: [] };
    answer([() => ok({ ...RECORD, attendance })]);
    const user = renderResults();
    await user.click(await screen.findByRole('tab', { name: 'Attendance' }));
    expect(screen.getByText('No attended lessons recorded')).toBeInTheDocument();
    expect(screen.getByText('Perfect attendance! All lessons attended.')).toBeInTheDocument();
    expect(figure('Attendance Rate')).toBe('0%');
  });

  it('shows only the withheld notice for a blocked record, and a refresh that is blocked replaces the record with it', async () => {
    // The request itself succeeds here; it is the flag in the answer that turns the screen into a
    // failure.
    answer([() => ok({ blocked: true })]);
    renderResults();
    const card = await screen.findByRole('alert');
    expect(within(card).getByRole('heading', { name: 'Unable to Load Results' })).toBeInTheDocument();
    expect(card).toHaveTextContent('Your results are currently blocked. Please contact support.');
    expect(screen.queryByText('Your Performance Dashboard')).toBeNull();
    expect(screen.queryByRole('button', { name: 'View PDF' })).toBeNull();

    get.mockReset();
    // Try Again takes the first of these answers and Refresh the second. A blocked answer is a
    // successful load, so it replaces the record, unlike a failed refresh, which leaves it on
    // show.
    answer([() => ok(RECORD), () => ok({ blocked: true })]);
    const user = userEvent.setup();
    await user.click(within(card).getByRole('button', { name: 'Try Again' }));
    await screen.findByText('Your Performance Dashboard');
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Your results are currently blocked. Please contact support.')).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it("shows a failed load's reason, and a failed refresh keeps the record without an error", async () => {
    // Kept pending so that the busy button can be seen before the refresh fails.
    const refresh = deferred<never>();
    // Used in order by the first load, Try Again and Refresh.
    answer([() => Promise.reject(refused(500, 'Results are being recalculated')), () => ok(RECORD), () => refresh.promise]);
    const user = renderResults();
    expect(await screen.findByText('Results are being recalculated')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    await screen.findByText('Your Performance Dashboard');

    const control = screen.getByRole('button', { name: 'Refresh' });
    await user.click(control);
    expect(control).toBeDisabled();
    expect(control).toHaveAttribute('aria-busy', 'true');
    refresh.reject(refused(503));
    // The checks for what is absent come after this wait; made earlier, they would pass before the
    // failure had reached the screen.
    await vi.waitFor(() => expect(control).toBeEnabled());
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the PDF in a dialog of the window, a page at a time, and closes it on Escape', async () => {
    answer([() => ok(RECORD)]);
    const user = renderResults();
    // Kept for the last check, that closing the dialog gives the focus back to the button that
    // opened it.
    const view = await screen.findByRole('button', { name: 'View PDF' });
    await user.click(view);
    const dialog = await screen.findByRole('dialog', { name: 'Results PDF' });
    expect(within(dialog).getByText(`PDF of ${PDF.length} bytes, page 1`)).toBeInTheDocument();
    // Awaited because the page count is not known at first: the view reports it through
    // onPageCount after it has rendered.
    expect(await within(dialog).findByText('Page 1 of 2')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Close' })).toHaveFocus();
    await user.click(within(dialog).getByRole('button', { name: 'Next page' }));
    expect(within(dialog).getByText(`PDF of ${PDF.length} bytes, page 2`)).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Next page' })).toBeDisabled();
    expect(get).toHaveBeenCalledWith('/results/pdf', { responseType: 'bytes' });
    expect(saveFile).not.toHaveBeenCalled();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(view).toHaveFocus();
  });

  it('hands the PDF over as results_{milliseconds}.pdf, both buttons busy meanwhile', async () => {
    // Holds the answer back, so both buttons can be seen in their busy state.
    const pdf = deferred<unknown>();
    answer([() => ok(RECORD)], () => pdf.promise);
    const user = renderResults();
    await user.click(await screen.findByRole('button', { name: 'Download PDF' }));
    // A busy button is named by its loading text, so the usual names find nothing until the
    // request ends. One flag serves both buttons, though only one was clicked.
    expect(screen.getByRole('button', { name: 'Preparing...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Downloading...' })).toBeDisabled();

    // Set before the answer arrives, because the file name takes its time when the bytes are
    // there, not at the click.
    vi.spyOn(Date, 'now').mockReturnValue(1767139200123);
    pdf.resolve(await pdfAnswer());
    // The usual name returns only after the file was handed over, so saveFile can be checked from
    // here on.
    await screen.findByRole('button', { name: 'Download PDF' });
    expect(saveFile).toHaveBeenCalledOnce();
    const [file, name] = saveFile.mock.calls[0]! as [Blob, string];
    expect(name).toBe('results_1767139200123.pdf');
    expect(file.type).toBe('application/pdf');
    expect(file.size).toBe(PDF.length);
    expect(screen.getByRole('button', { name: 'View PDF' })).toBeEnabled();
  });

  // The rows run through the sources of the reason: the server's message first, then the error's
  // own text, then a fixed text per button when the thrown value is no error at all. In the HTML
  // row the request succeeds and the check of the bytes fails.
  it.each([
    [
      'View PDF',
      () => Promise.reject(refused(403, 'Your results are currently blocked. Please contact support.')),
      'Your results are currently blocked. Please contact support.',
    ],
    ['Download PDF', () => Promise.reject(refused(500)), 'Request failed with status code 500'],
    ['Download PDF', () => pdfAnswer(new TextEncoder().encode('<html>not a pdf</html>')), 'The server did not send a PDF document'],
    ['View PDF', () => Promise.reject('odd'), 'Failed to open PDF'],
    ['Download PDF', () => Promise.reject('odd'), 'Failed to download PDF'],
  ])('%s that fails says why in a message box, and the screen stays as it was', async (button, pdf, text) => {
    answer([() => ok(RECORD)], pdf);
    const user = renderResults();
    await user.click(await screen.findByRole('button', { name: button }));
    // Finds the message box alone; had the PDF dialog opened as well, the query would fail on two
    // matches.
    const box = await screen.findByRole('dialog');
    expect(box).toHaveTextContent(text);
    expect(saveFile).not.toHaveBeenCalled();
    await user.click(within(box).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    // The busy flag must be cleared after a failure too, or the user could not try again.
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
  });
});
