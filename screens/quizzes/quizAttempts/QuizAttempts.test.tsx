/*
 * Renders the attempts screen against a faked `api.get` and checks what the user sees and which
 * requests go out. Each test queues server answers first, then renders, because the screen asks
 * for its first page as soon as it appears. The `attempt` and `page` helpers build those answers
 * with values derived from a number, so the expected scores, times and outcomes can be worked out
 * from it. The cases follow the list through paging, the two visibility flags, missing page
 * counts, and failures of the first and of a later page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { ApiError } from '../../../core/api';
import type * as ApiModule from '../../../core/api';
import { formatDateTime } from '../../../core/format';
import { envelope } from '../../../core/testing/envelope';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { ATTEMPTS_FAILED_TEXT, QuizAttempts } from './QuizAttempts';

/**
 * Vitest moves vi.mock above the imports, so the fake has to be created by vi.hoisted to exist
 * when the mock factory uses it.
 */
const get = vi.hoisted(() => vi.fn());
// Everything but `api` stays real, so the ApiError built in these tests is the class the screen's
// error handling knows.
vi.mock('../../../core/api', async (original) => ({ ...(await original<typeof ApiModule>()), api: { get } }));

/**
 * Even numbers passed and odd ones failed. Attempt 1 has score 51 and 61 seconds, shown as 1:01;
 * attempt 2 has score 52.
 */
const attempt = (n: number, change: Record<string, unknown> = {}) => ({
  _id: `a${n}`,
  quiz: { showResults: true, showCorrections: true, lesson: { title: `Lesson ${n}`, course: { title: 'Physics 101' } } },
  passed: n % 2 === 0,
  score: 50 + n,
  timeSpent: 61 * n,
  createdAt: '2026-12-30T10:00:00Z',
  ...change,
});

/**
 * Without `pages` the pagination object is left out altogether, which is a different answer from
 * one that reports 0 pages.
 */
const page = (attempts: unknown[], pages?: number) =>
  envelope({ attempts, ...(pages === undefined ? {} : { pagination: { page: 1, pages } }) });

// The reset also drops queued one-time answers, so none can leak into the next test. The failure
// cases would otherwise fill the output with logged errors.
beforeEach(() => {
  get.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('QuizAttempts', () => {
  it('pages twenty at a time with "Load more" until the last page, in the order received', async () => {
    get
      .mockResolvedValueOnce(
        page(
          Array.from({ length: 20 }, (_, i) => attempt(i + 1)),
          2,
        ),
      )
      .mockResolvedValueOnce(page([attempt(21)], 2));
    const { user } = renderAtRoute(<QuizAttempts />);
    // Checked without waiting, while the first request is still pending.
    expect(screen.getByText('Loading quiz attempts...')).toBeInTheDocument();
    expect(await screen.findAllByRole('listitem')).toHaveLength(20);
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    const cards = await screen.findAllByText(/^Lesson \d+$/);
    // Lesson titles carry the attempt's number, so this shows both that page 2 is appended after
    // page 1 and that nothing is sorted again.
    expect(cards.map((card) => card.textContent)).toEqual(Array.from({ length: 21 }, (_, i) => `Lesson ${i + 1}`));
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // Pages count from 1, and comparing the whole call list also rules out a repeated request for
    // page 1.
    expect(get.mock.calls).toEqual([
      ['/quizzes/user/attempts', { params: { page: 1, limit: 20 } }],
      ['/quizzes/user/attempts', { params: { page: 2, limit: 20 } }],
    ]);
  });

  it('shows the outcome always, the score only where allowed, and opens corrections only where allowed', async () => {
    // The two flags are set opposite ways, so a screen that mixed them up would fail on both
    // cards.
    get.mockResolvedValue(
      page([
        attempt(1, { quiz: { showResults: false, showCorrections: true, lesson: { title: 'Energy', course: { title: 'Physics 101' } } } }),
        attempt(2, { quiz: { showResults: true, showCorrections: false, lesson: { title: 'Units', course: { title: 'Physics 101' } } } }),
      ]),
    );
    const { user } = renderAtRoute(<QuizAttempts />);
    const [hidden, closed] = await screen.findAllByRole('listitem');
    expect(within(hidden!).getByText('Failed')).toBeInTheDocument();
    expect(within(hidden!).getByText('Score Hidden')).toBeInTheDocument();
    expect(within(hidden!).getByText('1:01')).toBeInTheDocument();
    // Formatted with the screen's own function, so the check does not depend on the time zone of
    // the machine.
    expect(within(hidden!).getByText(formatDateTime('2026-12-30T10:00:00Z'))).toBeInTheDocument();
    expect(within(closed!).getByText('Passed')).toBeInTheDocument();
    expect(within(closed!).getByText('52%')).toBeInTheDocument();
    expect(within(closed!).getByText('Corrections not available')).toBeInTheDocument();
    expect(within(closed!).queryByRole('button')).toBeNull();

    // getByRole throws on more than one match, so this also shows that the whole card is a single
    // button.
    await user.click(within(hidden!).getByRole('button'));
    const where = screen.getByTestId('where').textContent!;
    expect(where).toBe('/quiz-corrections?attemptId=a1&quizTitle=Energy&courseTitle=Physics+101&score=51&passed=false&timeSpent=61');
  });

  // Without a usable page count the list must end after the first page, even though that page
  // holds an attempt.
  it.each([
    { case: 'no pagination', answer: page([attempt(1)]) },
    { case: 'zero pages', answer: page([attempt(1)], 0) },
  ])('offers no "Load more" with $case', async ({ answer }) => {
    get.mockResolvedValue(answer);
    renderAtRoute(<QuizAttempts />);
    await screen.findByText('Lesson 1');
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('shows the empty text, the failure text, and keeps the pages shown when a further page fails', async () => {
    get.mockResolvedValueOnce(page([]));
    renderAtRoute(<QuizAttempts />);
    expect(await screen.findByText('No Attempts Yet')).toBeInTheDocument();
    expect(screen.getByText('Your quiz attempts will appear here')).toBeInTheDocument();

    // The earlier render is still in the document; clearing it keeps the next queries from
    // matching its text.
    document.body.innerHTML = '';
    // This error carries no server response, so the screen's fixed text is expected; the 403
    // further down has a message, which is shown instead.
    get.mockRejectedValueOnce(new ApiError('failed', 'ERR_NETWORK', 'GET', '/quizzes/user/attempts'));
    renderAtRoute(<QuizAttempts />);
    expect(await screen.findByRole('alert')).toHaveTextContent(ATTEMPTS_FAILED_TEXT);

    document.body.innerHTML = '';
    get
      .mockResolvedValueOnce(page([attempt(1)], 2))
      .mockRejectedValueOnce(
        new ApiError('failed', 'ERR_BAD_REQUEST', 'GET', '/quizzes/user/attempts', {
          status: 403,
          headers: {},
          data: { message: 'Renew first' },
        }),
      )
      .mockResolvedValueOnce(page([attempt(2)], 2));
    const { user } = renderAtRoute(<QuizAttempts />);
    await user.click(await screen.findByRole('button', { name: 'Load more' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Renew first');
    expect(screen.getByText('Lesson 1')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Lesson 2')).toBeInTheDocument();
    // The retry asks for page 2 again, not for the first page, which is why Lesson 1 can stay in
    // place.
    expect(get).toHaveBeenLastCalledWith('/quizzes/user/attempts', { params: { page: 2, limit: 20 } });
  });
});
