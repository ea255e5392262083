/*
 * Draws the course list at its route with the transport mocked, and follows it through its
 * outcomes: papers in each state, a guest session being ended, an empty list and a refused load.
 * What the user would notice is read from the page, the captured notices and the `where` element
 * that shows the current route. The guest test also looks at browser storage and at the sign-out
 * request, because ending the session has to take effect in both places.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { ApiError } from '../../../core/api';
import type * as ApiModule from '../../../core/api';
import { captureNotices } from '../../../core/testing/captureNotices';
import { envelope } from '../../../core/testing/envelope';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { startGuestSession } from '../../../core/session/guestSession';
import { CBTCourses } from './CBTCourses';

const get = vi.hoisted(() => vi.fn());
const post = vi.hoisted(() => vi.fn());
// Only `api` is replaced. The rest of the module stays real, so the screen's `serverMessage` works
// on the same `ApiError` class that the tests construct.
vi.mock('../../../core/api', async (original) => ({ ...(await original<typeof ApiModule>()), api: { get, post } }));

const notices = captureNotices();
afterEach(() => {
  vi.restoreAllMocks();
});
beforeEach(() => {
  get.mockReset();
  // Ending a guest session posts a sign-out, so `post` needs an answer that resolves.
  post.mockReset().mockResolvedValue(envelope(null));
});

/**
 * The four papers cover each pairing of `hasAttempted` and `isValid`. Both attempted ones must
 * show as completed, whatever their validity, and only the first has a score to print.
 */
const COURSES = [
  {
    course: { _id: 'phy 1', courseCode: 'PHY101', title: 'Physics', description: 'Forces and motion' },
    access: [
      { questionType: 'test', hasAttempted: true, isValid: false, attemptScore: 80 },
      { questionType: 'exam', hasAttempted: false, isValid: true },
    ],
  },
  {
    course: { _id: 'chem', courseCode: 'CHM101', title: 'Chemistry' },
    access: [
      { questionType: 'test', hasAttempted: true, isValid: true },
      { questionType: 'exam', hasAttempted: false, isValid: false },
    ],
  },
];

/**
 * Finds a course's inner list by its accessible name; the items come in the order of the `access`
 * array, which the destructuring in the test relies on.
 */
const papers = (title: string) => within(screen.getByRole('list', { name: `Papers of ${title}` })).getAllByRole('listitem');

describe('CBTCourses', () => {
  it('shows each paper in its state, and starts an available one at the exam route', async () => {
    get.mockResolvedValue(envelope(COURSES));
    const { user } = renderAtRoute(<CBTCourses />, { path: '/cbt/courses', route: '/cbt/courses' });
    expect(screen.getByText('Loading courses...')).toBeInTheDocument();
    await screen.findByText('PHY101');
    const [physicsTest, physicsExam] = papers('Physics');
    expect(physicsTest).toHaveTextContent('TestCompletedYour Score: 80%You have already completed this test');
    expect(physicsExam).toHaveTextContent('ExamAvailableStart Exam⚠️ Only one attempt allowed');
    const [chemistryTest, chemistryExam] = papers('Chemistry');
    expect(chemistryTest).toHaveTextContent('TestCompletedYou have already completed this test');
    expect(chemistryExam).toHaveTextContent('ExamExpiredThis access code has expired or been revoked');
    // Of the four papers only the physics exam is both untaken and valid, so a second start button
    // would mean that a closed paper can be opened.
    expect(screen.getAllByRole('button', { name: /^Start/ })).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Start Exam' }));
    // The identifier `phy 1` holds a space, which has to reach the route as `%20`.
    expect(screen.getByTestId('where')).toHaveTextContent('/cbt/exam/phy%201/exam');
    expect(get).toHaveBeenCalledExactlyOnceWith('/cbt/my-courses');
  });

  it('ends a guest session in order, on the server too, and keeps the courses loaded for the guest', async () => {
    startGuestSession('g-token', { username: 'visitor' });
    get.mockResolvedValue(envelope(COURSES));
    const { user } = renderAtRoute(<CBTCourses />, { path: '/cbt/courses', route: '/cbt/courses' });
    await screen.findByText('PHY101');
    expect(screen.queryByRole('button', { name: 'Guest Login' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'End Guest Session' }));
    // Each key is looked up in both storages, so null means that neither still holds it.
    expect(['guestToken', 'guestUser', 'isGuestSession'].map((key) => localStorage.getItem(key) ?? sessionStorage.getItem(key))).toEqual([
      null,
      null,
      null,
    ]);
    expect(notices.map(({ text }) => text)).toEqual(['Guest session ended']);
    expect(screen.getByRole('button', { name: 'Guest Login' })).toBeInTheDocument();
    expect(screen.getByText('PHY101')).toBeInTheDocument();
    // The redraw after the session ends must not load the list again.
    expect(get).toHaveBeenCalledTimes(1);
    // the guest's token ends on the server too, sent with that token
    expect(post).toHaveBeenCalledExactlyOnceWith('/auth/logout', undefined, {
      headers: { Authorization: 'Bearer g-token' },
      endsSession: true,
    });
  });

  it('shows the empty text for an answer without courses', async () => {
    get.mockResolvedValue(envelope([]));
    renderAtRoute(<CBTCourses />, { path: '/cbt/courses', route: '/cbt/courses' });
    expect(await screen.findByText('No Courses Available')).toBeInTheDocument();
    expect(screen.getByText('Please contact your administrator for access')).toBeInTheDocument();
  });

  it('goes back to the code entry with the server message when the list fails', async () => {
    // Keeps the expected failure out of the test output; `afterEach` restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    get.mockRejectedValue(
      new ApiError('failed', 'ERR_BAD_REQUEST', 'GET', '/cbt/my-courses', {
        status: 403,
        headers: {},
        data: { message: 'Enter your access code first' },
      }),
    );
    renderAtRoute(<CBTCourses />, { path: '/cbt/courses', route: '/cbt/courses' });
    // The pattern is anchored because `/cbt/courses`, where the screen starts, would also match a
    // plain `/cbt`.
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent(/^\/cbt$/));
    expect(notices.map(({ text }) => text)).toEqual(['Enter your access code first']);
  });
});
