/*
 * Renders the quiz screen at a route with the server's get and post replaced, then answers,
 * submits and reads what the user sees and what was posted. The quiz, the result and the next
 * lesson are shared fixtures that single tests override in part. Tests about time run on fake
 * timers and advance them tick by tick; the others use real timers with simulated user input. The
 * copy of an attempt in progress lives in localStorage, which is shared state and is therefore
 * cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiError } from '../../../core/api';
import type * as ApiModule from '../../../core/api';
import { envelope } from '../../../core/testing/envelope';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { QUIZ_LOAD_FAILED_TEXT, Quiz, SUBMIT_FAILED_TEXT, TICK_MS } from './Quiz';
import { resumeKey, saveResumeCopy } from './resumeCopy';

/**
 * vi.mock is moved above the imports, so the functions its factory uses must be hoisted too; plain
 * constants would not be initialised yet.
 */
const get = vi.hoisted(() => vi.fn());
const post = vi.hoisted(() => vi.fn());
// Only `api` is replaced. The rest of the module stays real, so the ApiError built by this test is
// the same class the screen imports.
vi.mock('../../../core/api', async (original) => ({ ...(await original<typeof ApiModule>()), api: { get, post } }));
vi.mock('../../../core/session/AuthContext', () => ({ useAuth: () => ({ user: { id: 'u1', fullname: 'Amara Okafor' } }) }));

/**
 * A failed request: with a status it carries the server's answer and its message, without one it
 * is a network failure that has no response at all.
 */
const refused = (status?: number, message?: string) =>
  new ApiError(
    'failed',
    status ? 'ERR_BAD_REQUEST' : 'ERR_NETWORK',
    'POST',
    '/quizzes/q1/attempt',
    status ? { status, headers: {}, data: { status: 'error', message } } : undefined,
  );

/**
 * Covers three kinds of question: a choice, a text and one that names no type but has options.
 * Untouched, they are sent as -1, '' and -1.
 */
const QUIZ = {
  _id: 'q1',
  timeLimit: 10,
  cutOffMark: 50,
  questions: [
    { type: 'multiple', questionText: 'Unit of power', options: ['joule', 'watt', 'volt'] },
    { type: 'text', questionText: 'Name the theorem', options: [] },
    { questionText: 'Unit of force', options: ['newton', 'pascal'] },
  ],
};

const RESULT = {
  showResults: true,
  passed: true,
  score: 67,
  cutOffMark: 50,
  correctAnswers: 2,
  totalQuestions: 3,
  rank: 1,
  totalParticipants: 4,
  corrections: [{ questionText: 'Unit of power', type: 'multiple', yourAnswer: 1, correctAnswer: 1, isCorrect: true }],
};

const NEXT_LESSON: unknown = { nextLesson: { id: 'lesson 2', title: 'Momentum and Collisions' } };

/**
 * Answers by exact path and rejects any other, so a request the test did not foresee shows up as a
 * failure instead of as an empty result.
 */
function answer({ quiz = QUIZ as unknown, next = NEXT_LESSON } = {}) {
  get.mockImplementation((path: string) => {
    if (path === '/quizzes/q1') return Promise.resolve(envelope({ quiz }));
    if (path === '/quizzes/q1/next-lesson') return Promise.resolve(envelope(next));
    return Promise.reject(new Error(`unexpected GET ${path}`));
  });
}

const openQuiz = (route = '/quiz?quizId=q1') => renderAtRoute(<Quiz />, { route });
const option = (name: string) => screen.getByRole('button', { name });
const submitButton = () => screen.getByRole('button', { name: 'Submit' });
/**
 * The posted bodies in order of sending, for tests that submit more than once.
 */
const sentBodies = () => post.mock.calls.map(([, body]) => body as { answers: unknown[]; timeSpent: number });

beforeEach(() => {
  get.mockReset();
  post.mockReset();
  // The tests share one quiz and one user, so a copy left by an earlier test would bring up the
  // offer to resume in the next.
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the tests that wait in real
  // time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Quiz', () => {
  it('sends the answers by stored index and shows the server’s result with the next lesson and the corrections', async () => {
    answer();
    post.mockResolvedValue(envelope(RESULT));
    const { user } = openQuiz();
    await screen.findByText('Unit of power');
    expect(screen.getByText('0/3')).toBeInTheDocument();
    expect(screen.getByText('Time: 10:00')).toBeInTheDocument();
    expect(screen.getAllByText(/Pass: 50%|Cutoff: 50%/)).toHaveLength(2);

    // The options are stored as joule 0, watt 1, volt 2. Choosing volt and then watt leaves index
    // 1, which is the first answer in the posted body.
    await user.click(option('volt'));
    await user.click(option('watt'));
    await user.type(screen.getByRole('textbox'), '  ');
    // a choice is replaced, never cleared; blanks count as nothing
    expect(option('watt')).toHaveAttribute('aria-pressed', 'true');
    expect(option('volt')).toHaveAttribute('aria-pressed', 'false');
    // The two blanks typed into the text question do not count as an answer, but they stay in the
    // field: the text is later sent as "  work-energy", untrimmed.
    expect(screen.getByText('1/3')).toBeInTheDocument();
    await user.type(screen.getByRole('textbox'), 'work-energy');
    expect(screen.getByText('2/3')).toBeInTheDocument();

    await user.click(submitButton());
    expect(post).toHaveBeenCalledExactlyOnceWith('/quizzes/q1/attempt', {
      answers: [1, '  work-energy', -1],
      timeSpent: expect.any(Number),
    });
    const card = await screen.findByRole('region', { name: 'You passed!' });
    expect(within(card).getByText('Score: 67% (Cutoff: 50%)')).toBeInTheDocument();
    expect(within(card).getByText('2/3 correct')).toBeInTheDocument();
    expect(within(card).getByText('Rank: 1 of 4')).toBeInTheDocument();
    await user.click(await within(card).findByRole('button', { name: 'Next Lesson: Momentum and Collisions' }));
    // The lesson's identifier contains a blank, which must be encoded in the path.
    expect(screen.getByTestId('where')).toHaveTextContent('/lessons/lesson%202');
    expect(get).toHaveBeenCalledWith('/quizzes/q1/next-lesson');
  });

  it('opens the corrections with the result in the query, the questions still answerable under the card', async () => {
    answer();
    // The result comes without its number of questions, to show that the query still carries the
    // key, with an empty value.
    post.mockResolvedValue(envelope({ ...RESULT, totalQuestions: undefined }));
    const { user } = openQuiz();
    await user.click(await screen.findByRole('button', { name: 'joule' }));
    await user.click(submitButton());
    await user.click(await screen.findByRole('button', { name: 'View Corrections' }));
    // The screen shows a path with its query, which URL can parse only with an origin in front;
    // the one given here has no other meaning.
    const where = new URL(`http://x${screen.getByTestId('where').textContent}`);
    expect(where.pathname).toBe('/quiz-corrections');
    expect([...where.searchParams.keys()]).toEqual(['corrections', 'score', 'cutOffMark', 'totalQuestions']);
    // The user chose joule, index 0, yet the correction says 1: the corrections are those of the
    // server's result and are not rebuilt from the answers on the screen.
    expect(JSON.parse(where.searchParams.get('corrections')!)).toEqual([expect.objectContaining({ yourAnswer: 1, correctAnswer: 1 })]);
    expect(where.searchParams.get('score')).toBe('67');
    expect(where.searchParams.get('totalQuestions')).toBe('');
  });

  it.each([
    {
      case: 'a failed attempt never offers the next lesson',
      result: { passed: false },
      heading: 'Try again',
      controls: ['Back to Lesson', 'View Corrections'],
    },
    {
      case: 'without a next lesson only the way back',
      result: { corrections: [] },
      next: {} as unknown,
      heading: 'You passed!',
      controls: ['Back to Lesson'],
    },
    {
      case: 'without a rank no rank line',
      result: { rank: undefined },
      heading: 'You passed!',
      controls: ['Back to Lesson', 'Next Lesson: Momentum and Collisions', 'View Corrections'],
    },
  ])('shows $case', async ({ result, next, heading, controls }) => {
    answer(next ? { next } : {});
    post.mockResolvedValue(envelope({ ...RESULT, ...result }));
    const { user } = openQuiz();
    await user.click(await screen.findByRole('button', { name: 'joule' }));
    await user.click(submitButton());
    const card = await screen.findByRole('region', { name: heading });
    // Lets promise callbacks that are already waiting run before the buttons are listed. Otherwise
    // a next-lesson button that is still on its way could be missed, and the cases that expect
    // none would prove nothing.
    await act(() => Promise.resolve());
    expect(
      within(card)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(controls);
    // The rank line is expected unless the case overrides `rank` with undefined. The first two
    // cases have no such key and keep the fixture's rank 1, so testing the value alone would
    // misjudge them.
    expect(within(card).queryByText(/^Rank:/) !== null).toBe(result.rank !== undefined || !('rank' in result));
  });

  it('shows the submitted dialog, with only the way back, when the results are hidden', async () => {
    answer();
    post.mockResolvedValue(envelope({ showResults: false }));
    const { user } = openQuiz();
    await user.click(await screen.findByRole('button', { name: 'joule' }));
    await user.click(submitButton());
    const dialog = await screen.findByRole('dialog', { name: 'Quiz Submitted Successfully!' });
    expect(dialog).toHaveTextContent('Your answers have been submitted. You can check your quiz attempts page for results when available.');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Back to Lesson']);
    // Escape must leave the dialog open, so its one button stays the way out.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: /passed|Try again/ })).toBeNull();
  });

  it('keeps the answers after a failed attempt, says why above the submit bar, and sends again on "Submit"', async () => {
    answer();
    // Three submissions get three outcomes: a refusal with a message, a failure without an answer,
    // then a result. The first shows the server's own words, the second the screen's fallback
    // text.
    post.mockRejectedValueOnce(refused(500, 'Marking is down')).mockRejectedValueOnce(refused()).mockResolvedValue(envelope(RESULT));
    const { user } = openQuiz();
    await user.click(await screen.findByRole('button', { name: 'watt' }));
    await user.click(submitButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Marking is down');
    expect(option('watt')).toHaveAttribute('aria-pressed', 'true');
    // The bit is set when the submit button comes after the alert in the document, which is how
    // "above" is tested without any layout.
    expect(screen.getByRole('alert').compareDocumentPosition(submitButton()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    await user.click(submitButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(SUBMIT_FAILED_TEXT);
    await user.click(submitButton());
    await screen.findByRole('region', { name: 'You passed!' });
    expect(screen.queryByRole('alert')).toBeNull();
    // The same answers go out three times, so neither failure changed or cleared them.
    expect(sentBodies().map((body) => body.answers)).toEqual([
      [1, '', -1],
      [1, '', -1],
      [1, '', -1],
    ]);
  });

  it('submits once by itself at 0:00 and leaves a failure to the user’s "Submit"', async () => {
    vi.useFakeTimers();
    answer({ quiz: { ...QUIZ, timeLimit: 1 } });
    post.mockRejectedValueOnce(refused()).mockResolvedValue(envelope(RESULT));
    openQuiz();
    // Advancing by nothing lets the answered load settle and render, without using up any of the
    // quiz's time.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(option('watt'));
    // A limit of 1 minute is 60 ticks. After 59 one second is left and nothing may have been sent;
    // the next tick reaches 0:00 and submits.
    await act(() => vi.advanceTimersByTimeAsync(59 * TICK_MS));
    expect(screen.getByText('Time: 0:01')).toBeInTheDocument();
    expect(post).not.toHaveBeenCalled();

    await act(() => vi.advanceTimersByTimeAsync(TICK_MS));
    expect(sentBodies()).toEqual([{ answers: [1, '', -1], timeSpent: 60 }]);
    expect(screen.getByRole('alert')).toHaveTextContent(SUBMIT_FAILED_TEXT);
    // Half a minute of further ticks brings no second request: the automatic submission happens
    // once, even when it failed.
    await act(() => vi.advanceTimersByTimeAsync(30 * TICK_MS));
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Time: 0:00')).toBeInTheDocument();

    fireEvent.click(submitButton());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The time sent is still 60 although 30 more ticks have passed, so counting ends at the limit.
    expect(sentBodies()[1]).toEqual({ answers: [1, '', -1], timeSpent: 60 });
    expect(screen.getByRole('region', { name: 'You passed!' })).toBeInTheDocument();
  });

  it('never submits a quiz without a time limit by itself, and sends the time counted', async () => {
    vi.useFakeTimers();
    answer({ quiz: { ...QUIZ, timeLimit: undefined } });
    post.mockResolvedValue(envelope(RESULT));
    openQuiz();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Without a limit the display stays at 0:00 while the ticks are still counted: 125 of them
    // give the `timeSpent` of 125.
    await act(() => vi.advanceTimersByTimeAsync(125 * TICK_MS));
    expect(screen.getByText('Time: 0:00')).toBeInTheDocument();
    expect(post).not.toHaveBeenCalled();
    fireEvent.click(submitButton());
    // The ticks after the click neither change the time already sent nor cause another submission.
    await act(() => vi.advanceTimersByTimeAsync(5 * TICK_MS));
    expect(sentBodies()).toEqual([{ answers: [-1, '', -1], timeSpent: 125 }]);
  });

  it.each([
    { case: 'a refused load', load: () => Promise.reject(refused(403, 'Subscription expired')), shown: 'Subscription expired' },
    { case: 'a load that failed without an answer', load: () => Promise.reject(refused()), shown: QUIZ_LOAD_FAILED_TEXT },
    {
      case: 'an answer that is no success',
      // This request succeeds and even holds a quiz, but its envelope reports an error, so the
      // message is shown in place of the questions.
      load: () => Promise.resolve(envelope({ quiz: QUIZ }, 'error', 'Quiz closed')),
      shown: 'Quiz closed',
    },
  ])('shows the error text for $case', async ({ load, shown }) => {
    get.mockImplementation(load);
    openQuiz();
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
  });

  it('says so when the answer holds no quiz, and waits without asking while there is no quiz named', async () => {
    get.mockResolvedValue(envelope({}));
    openQuiz();
    expect(await screen.findByText('Quiz not found.')).toBeInTheDocument();

    // Clears the calls of the first rendering, so that the last check speaks only of the route
    // without a quiz.
    get.mockReset();
    openQuiz('/quiz');
    expect(screen.getAllByText('Loading quiz...')).not.toHaveLength(0);
    expect(get).not.toHaveBeenCalled();
  });

  it('keeps the attempt in progress, offers it back on the next visit, and drops it once marked', async () => {
    vi.useFakeTimers();
    answer();
    post.mockResolvedValue(envelope(RESULT));
    const first = openQuiz();
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(option('pascal'));
    // The copy is written as soon as an option is chosen, before any submission, and names its
    // user along with the answers.
    expect(JSON.parse(localStorage.getItem(resumeKey('q1'))!)).toMatchObject({ userId: 'u1', answers: [-1, '', 1] });
    act(() => first.goTo('/'));

    // Replaces the copy with one that has 25 s counted and was saved 5 s ago. The time since
    // saving counts as well, so 30 of the 600 seconds are gone and 9:30 is left.
    saveResumeCopy('q1', { userId: 'u1', answers: [-1, 'work', 1], timeSpent: 25, savedAt: Date.now() - 5000 });
    openQuiz();
    await act(() => vi.advanceTimersByTimeAsync(0));
    const offer = screen.getByRole('dialog', { name: 'Resume your attempt' });
    // Two of three, because the -1 in first place stands for a choice not yet made.
    expect(offer).toHaveTextContent('2 of 3 questions answered and 9:30 left');
    fireEvent.click(within(offer).getByRole('button', { name: 'Resume your attempt' }));
    expect(option('pascal')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('textbox')).toHaveValue('work');
    expect(screen.getByText('Time: 9:30')).toBeInTheDocument();

    fireEvent.click(submitButton());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('region', { name: 'You passed!' })).toBeInTheDocument();
    // The resumed attempt goes on from 30 s, the 25 saved plus the 5 away, and not from zero.
    expect(sentBodies()[0]).toEqual({ answers: [-1, 'work', 1], timeSpent: 30 });
    expect(localStorage.getItem(resumeKey('q1'))).toBeNull();
  });
});
