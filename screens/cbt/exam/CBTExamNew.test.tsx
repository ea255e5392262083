/*
 * Runs the exam screen from start to result on a fake clock, with the server's answers mocked. The
 * countdown, the focus and connection records and the automatic submission all depend on time, so
 * the tests move the clock by exact amounts and then read the page and the bodies that were
 * posted. Helpers open the paper, advance time, answer and submit; each ends with the screen
 * settled or expects the previous one to have left it so. A recurring check is how often `post`
 * was called, since a paper must not be sent again once a submission has succeeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiError } from '../../../core/api';
import type * as ApiModule from '../../../core/api';
import { captureNotices } from '../../../core/testing/captureNotices';
import { envelope } from '../../../core/testing/envelope';
import { deferred } from '../../../core/testing/deferred';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { CBTExamNew } from './CBTExamNew';

const get = vi.hoisted(() => vi.fn());
const post = vi.hoisted(() => vi.fn());
// Only `api` is mocked; `ApiError` and the other exports stay real, so the screen treats the
// errors built here as it would real ones.
vi.mock('../../../core/api', async (original) => ({ ...(await original<typeof ApiModule>()), api: { get, post } }));

/**
 * With a message it is an answer of status 400; without one it is a network failure with no
 * response at all, for which the screen has to supply its own text.
 */
const refused = (message?: string) =>
  new ApiError(
    'failed',
    message ? 'ERR_BAD_REQUEST' : 'ERR_NETWORK',
    'POST',
    '/cbt/submit',
    message ? { status: 400, headers: {}, data: { message } } : undefined,
  );

const START = Date.parse('2026-12-31T10:00:00.000Z');
const question = (text: string, options = ['one', 'two', 'three']) => ({ questionText: text, options });
/**
 * The deadline lies 60 s after the server time, in step with the duration of 1 minute. The two
 * sections hold 2 and 1 questions, so an answer's section index and question index can be told
 * apart.
 */
const PAPER = {
  course: { title: 'Physics 101' },
  sections: [
    { sectionName: 'Mechanics', questions: [question('Unit of force'), question('Unit of work')] },
    { sectionName: 'Waves', questions: [question('Unit of frequency')] },
  ],
  totalQuestions: 3,
  duration: 1,
  showCorrectionsAndExplanationsAfterSubmit: true,
  deadline: new Date(START + 60_000).toISOString(),
  serverTime: new Date(START).toISOString(),
};
const RESULT = { score: 67, correctAnswers: 2, totalQuestions: 3, remarks: 'Good work', showCorrectionsAndExplanationsAfterSubmit: false };

const notices = captureNotices();
const noticeTexts = () => notices.map(({ kind, text }) => `${kind}: ${text}`);

/**
 * Answers only the start and review paths of this paper; the rejection at the end exposes a
 * request to any other path.
 */
function serve(paper: unknown = PAPER) {
  get.mockImplementation((path: string) => {
    if (path === '/cbt/start/c1/test') return Promise.resolve(envelope(paper));
    if (path === '/cbt/review/c1/test')
      return Promise.resolve(
        envelope({
          sections: [
            {
              sectionName: 'Mechanics',
              questions: [{ ...question('Unit of force'), correctOptionIndex: 1, yourSelectedOptionIndex: 0, explanation: 'Newton' }],
            },
          ],
        }),
      );
    return Promise.reject(new Error(`unexpected GET ${path}`));
  });
}

const open = async () => {
  renderAtRoute(<CBTExamNew />, { path: '/cbt/exam/:courseId/:questionType', route: '/cbt/exam/c1/test' });
  // Advancing by 0 ms lets the answered promises settle and the screen draw without using up exam
  // time.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
};
const tick = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
/**
 * `fireEvent` acts at once, whereas `user-event` waits on timers by default and would stall on the
 * fake clock.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const goTo = (label: string) => press(label);
/** Answers A to each of the paper's three questions. */
const answerAll = () => {
  // Relies on the first question being shown, as it is right after `open`. The navigation buttons
  // are then used to reach the others.
  press(/^A\./);
  goTo('Mechanics, question 2');
  press(/^A\./);
  goTo('Waves, question 1');
  press(/^A\./);
};
/** Submit Exam, then Submit in its confirmation. */
const submitConfirmed = () => {
  press('Submit Exam');
  // Looks inside the dialog, so it throws if the confirmation did not open.
  fireEvent.click(within(screen.getByRole('dialog', { name: 'Submit Exam?' })).getByRole('button', { name: 'Submit' }));
};
/**
 * The body is the second argument of `post`; the entries are in sending order, so index 1 is a
 * retry.
 */
const submitted = () => post.mock.calls.map(([, body]) => body as { answers: unknown[]; integrity: { focusLosses: unknown[] } });

beforeEach(() => {
  // The fake clock starts at the paper's server time, so this machine and the server agree unless
  // a test serves other times.
  vi.useFakeTimers({ now: START });
  get.mockReset();
  post.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CBTExamNew', () => {
  it('maps each choice to its section and question, and submits once automatically at time-up with the answers given', async () => {
    serve();
    post.mockResolvedValue(envelope(RESULT));
    await open();
    expect(screen.getByRole('heading', { level: 1, name: 'Physics 101' })).toBeInTheDocument();
    expect(screen.getByRole('timer')).toHaveTextContent('01:00');
    expect(screen.getByText('Section 1: Mechanics')).toBeInTheDocument();
    expect(screen.getByText('Question 1 of 2')).toBeInTheDocument();
    press(/^B\./);
    // The earlier B is replaced, not added to: the body below holds one entry for this question,
    // with index 2 for C.
    press(/^C\./); // a changed answer keeps its place
    goTo('Waves, question 1');
    expect(screen.getByText('Section 2: Waves')).toBeInTheDocument();
    press(/^A\./);
    expect(screen.getByText('2 / 3 answered')).toBeInTheDocument();
    expect(screen.getByText('67%')).toBeInTheDocument();
    // Two of three answers round to 67%, and the manual button stays closed until the paper is
    // complete. Time-up below sends the incomplete paper all the same.
    expect(screen.getByRole('button', { name: 'Submit Exam' })).toBeDisabled();

    await tick(30_000);
    expect(screen.getByRole('timer')).toHaveTextContent('00:30');
    expect(screen.getByText(/Less than 5 minutes remaining!/)).toBeInTheDocument();
    await tick(30_000);
    // The deadline was reached with the step before; these extra seconds would reveal a countdown
    // that keeps firing and submits twice.
    await tick(5000);

    expect(submitted()).toHaveLength(1);
    // The second mechanics question was never answered and is left out, not sent with an empty
    // choice.
    expect(submitted()[0]?.answers).toEqual([
      { sectionIndex: 0, questionIndex: 0, selectedOptionIndex: 2 },
      { sectionIndex: 1, questionIndex: 0, selectedOptionIndex: 0 },
    ]);
    expect(noticeTexts()).toEqual(['error: Time is up! Auto-submitting your answers...', 'success: Exam submitted automatically!']);
    expect(screen.getByRole('heading', { name: 'Exam Completed!' })).toBeInTheDocument();
    expect(screen.getByText('2 out of 3 correct')).toBeInTheDocument();
    expect(screen.getByText('Good work')).toBeInTheDocument();
  });

  it('ends when the server deadline passes although its timers ran late, and follows a clock behind the server', async () => {
    // this machine's clock is 5 minutes behind the server's
    serve({
      ...PAPER,
      deadline: new Date(START + 5 * 60_000 + 60_000).toISOString(),
      serverTime: new Date(START + 5 * 60_000).toISOString(),
    });
    post.mockResolvedValue(envelope(RESULT));
    // The deadline is 6 minutes ahead of the local clock but only 1 minute ahead of the server
    // time, so 01:00 shows that the difference between the clocks is taken into account.
    await open();
    expect(screen.getByRole('timer')).toHaveTextContent('01:00');
    // the window slept: the clock moved 50 s, the timers had no chance to run
    vi.setSystemTime(START + 50_000);
    // The jump of 50 s and this 1 s make 51 s gone, which leaves 9. A countdown that merely
    // counted its own ticks would show 00:59.
    await tick(1000);
    expect(screen.getByRole('timer')).toHaveTextContent('00:09');
    // The remaining 9 s bring the total to 60, so the paper is sent at the deadline despite the
    // ticks that never ran.
    await tick(9000);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('records the focus losses and sends them with the answers; the result says them in plain words', async () => {
    serve();
    post.mockResolvedValue(envelope(RESULT));
    await open();
    expect(screen.getByText(/Screen capture protection: not available on this system/)).toBeInTheDocument();
    // The first loss lasts from the start to 12 s. The second begins at the moment the first ends
    // and lasts 3 s, and must stay a separate entry.
    act(() => void window.dispatchEvent(new Event('blur')));
    await tick(12_000);
    act(() => void window.dispatchEvent(new Event('focus')));
    act(() => void window.dispatchEvent(new Event('blur')));
    await tick(3000);
    act(() => void window.dispatchEvent(new Event('focus')));
    answerAll();
    submitConfirmed();
    await tick(0);
    expect(submitted()[0]?.integrity).toEqual({
      focusLosses: [
        { at: new Date(START).toISOString(), seconds: 12 },
        { at: new Date(START + 12_000).toISOString(), seconds: 3 },
      ],
      connectionLosses: [],
      captureProtection: 'not-available',
    });
    expect(noticeTexts()).toEqual(['success: Exam submitted successfully!']);
    // The summary adds up both losses, 12 + 3 = 15 s, while the body sent keeps them apart.
    expect(
      screen.getByText(
        'The window lost focus 2 times, 15 s in all. The connection held throughout. Screen capture protection: not available on this system.',
      ),
    ).toBeInTheDocument();
    // the countdown has ended: nothing more is sent
    await tick(120_000);
    expect(post).toHaveBeenCalledTimes(1);
  });

  // `sends` is the total number of posts expected: 1 when the confirmed submission goes through, 2
  // when its failure leaves the automatic one to be made.
  it.each([
    ['succeeds', () => Promise.resolve(envelope(RESULT)), 1],
    ['fails', () => Promise.reject(refused('The paper is closed')), 2],
  ])('at time-up waits for a confirmed submission on its way, and submits itself only when that %s', async (_case, first, sends) => {
    serve();
    // Holds the first submission open until the test settles it; later posts are answered at once.
    const answer = deferred<unknown>();
    post.mockImplementationOnce(() => answer.promise).mockResolvedValue(envelope(RESULT));
    await open();
    answerAll();
    await tick(50_000);
    submitConfirmed();
    expect(screen.getByRole('button', { name: 'Submitting...' })).toBeDisabled();
    // 50 s and 15 s make 65 s, so the deadline of 60 s passes while the first request is still
    // pending. No second one may start in the meantime.
    await tick(15_000);
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The outcome is created only here, so a rejection is handled at once and passed on to the
      // waiting request.
      await first().then(answer.resolve, answer.reject);
    });
    await tick(0);
    expect(post).toHaveBeenCalledTimes(sends);
    expect(screen.getByRole('heading', { name: 'Exam Completed!' })).toBeInTheDocument();
  });

  it('without a timer shows no time and never submits by itself', async () => {
    // Both the duration and the deadline are taken away, so that neither can start a countdown.
    serve({ ...PAPER, duration: 0, deadline: undefined });
    await open();
    expect(screen.getByText('Unit of force')).toBeInTheDocument();
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
    await tick(10 * 60_000);
    expect(post).not.toHaveBeenCalled();
  });

  // In the second case a later section does have a question, yet the paper still counts as having
  // none, because its first section is empty.
  it.each([
    ['no sections', { ...PAPER, sections: [] }],
    ['a first section without questions', { ...PAPER, sections: [{ sectionName: 'Empty', questions: [] }, PAPER.sections[1]] }],
  ])('with %s says so and leads back to the courses', async (_case, paper) => {
    serve(paper);
    await open();
    expect(screen.getByText('This paper has no questions')).toBeInTheDocument();
    press('Back to Courses');
    expect(screen.getByTestId('where')).toHaveTextContent('/cbt/courses');
    // Both papers keep their deadline of 60 s, so two minutes go well past it without anything
    // being sent.
    await tick(120_000);
    expect(post).not.toHaveBeenCalled();
  });

  it('goes back to the course list with the server message when the start is refused', async () => {
    get.mockRejectedValue(
      new ApiError('failed', 'ERR_BAD_REQUEST', 'GET', '/cbt/start/c1/test', {
        status: 403,
        headers: {},
        data: { message: 'You have already completed this paper' },
      }),
    );
    await open();
    expect(noticeTexts()).toEqual(['error: You have already completed this paper']);
    expect(screen.getByTestId('where')).toHaveTextContent('/cbt/courses');
  });

  it('keeps the answers after a failed submission, then loads the review anew each time it is shown', async () => {
    serve();
    // The first post fails without a response and the following ones succeed.
    post.mockRejectedValueOnce(refused()).mockResolvedValue(envelope(RESULT));
    await open();
    answerAll();
    submitConfirmed();
    await tick(0);
    expect(noticeTexts()).toEqual(['error: Failed to submit exam']);
    expect(screen.getByText('3 / 3 answered')).toBeInTheDocument();
    // These 4 s lie between the failed request and the retry, and come back as the length of the
    // connection loss in the second body.
    await tick(4000);
    submitConfirmed();
    await tick(0);
    // the failed request counted as a loss of the connection until the next one went through
    expect(submitted()[1]?.integrity).toMatchObject({ connectionLosses: [{ seconds: 4 }] });
    // The questions are not answered again before the retry, so the three answers must have
    // outlived the failure.
    expect(submitted()[1]?.answers).toHaveLength(3);

    press('View Corrections & Explanations');
    await tick(0);
    // The review gives 1 as the correct index and 0 as the chosen one, so the marks must sit on B
    // and A.
    const correct = screen.getByText('Correct').closest('li');
    expect(correct).toHaveTextContent('B.two');
    expect(screen.getByText('Your choice').closest('li')).toHaveTextContent('A.one');
    expect(screen.getByText('Newton')).toBeInTheDocument();
    press('Hide Corrections & Explanations');
    expect(screen.queryByText('Corrections & Explanations')).not.toBeInTheDocument();
    press('View Corrections & Explanations');
    await tick(0);
    // Two showings make two requests; hiding the review does not keep it for the next time.
    expect(get.mock.calls.filter(([path]) => path === '/cbt/review/c1/test')).toHaveLength(2);
  });
});
