// Every screen that loads draws a failure as the failed state, never as its empty text or a zero,
// and its "Try again" loads again through the screen's loading hook.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ApiError } from '../core/api';
import type * as ApiModule from '../core/api';
import { renderAtRoute } from '../core/testing/renderAtRoute';
import { captureNotices } from '../core/testing/captureNotices';
import { deferred } from '../core/testing/deferred';
import { envelope } from '../core/testing/envelope';
import { Analytics } from './home/analytics/Analytics';
import { Badges } from './home/badges/Badges';
import { Home } from './home/home/Home';
import { Announcements } from './learning/announcements/Announcements';
import { Courses } from './learning/courses/Courses';
import { Lesson } from './learning/lesson/Lesson';
import { LiveClasses } from './learning/liveClasses/LiveClasses';
import { OrientationDetail } from './learning/orientation/OrientationDetail';
import { Orientations } from './learning/orientations/Orientations';
import { Communities } from './messaging/communities/Communities';
import { CommunityChatroom } from './messaging/communityChatroom/CommunityChatroom';
import { Quiz } from './quizzes/quiz/Quiz';
import { QuizAttempts } from './quizzes/quizAttempts/QuizAttempts';
import { QuizCorrections } from './quizzes/quizCorrections/QuizCorrections';
import { GPA } from './records/gpa/GPA';
import { GPALeaderboard } from './records/gpaLeaderboard/GPALeaderboard';
import { CBTCourses } from './cbt/courses/CBTCourses';
import { CBTExamNew } from './cbt/exam/CBTExamNew';

/**
 * Vitest lifts the vi.mock calls above the imports, so the mock their factory closes over has to
 * be created up there too; a plain const would not be initialised yet when the factory runs.
 */
const get = vi.hoisted(() => vi.fn());
// The module's other exports stay real, so the ApiError thrown below is the same class the screens
// see if they test for it. Just the api object is replaced, and its writing methods resolve
// nothing: they return undefined.
vi.mock('../core/api', async (original) => ({
  ...(await original<typeof ApiModule>()),
  api: { get, post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));
vi.mock('../core/session/AuthContext', () => ({ useAuth: () => ({ user: { fullname: 'Amara Okafor', role: 'student' } }) }));
// The real view needs pdf.js and a canvas; no lesson here holds a PDF.
vi.mock('../core/ui/PDFViewer', () => ({ PDFViewer: () => null }));

const paging = { page: 1, pages: 1, total: 0, limit: 20 };

/** What the server answers once it is back: an empty answer wherever a screen has an empty text. */
const ANSWERS: Record<string, unknown> = {
  '/notifications': { notifications: [], pagination: paging },
  '/streaks/me': { currentStreak: 4, longestStreak: 9 },
  '/streaks/badges': [],
  '/users/profile/login-activity': { activities: [] },
  '/users/profile/quiz-attempts': { attempts: [] },
  '/live-classes': [],
  '/courses': { courses: [], pagination: paging },
  '/orientations/o1': { orientation: { title: 'Welcome to Korvel', contents: [] } },
  '/lessons/l1': { _id: 'l1', title: 'Forces and Motion', contents: [] },
  '/lessons/l1/reactions/summary': {},
  '/quizzes/q1': null,
  '/quizzes/user/attempts': { attempts: [], pagination: paging },
  '/quizzes/attempts/a1/corrections': { corrections: [] },
  '/messages/communities': [],
  '/messages/community/c1': { messages: [], pagination: paging },
  '/gpa/all': [],
  '/gpa/leaderboard?week=1&page=1&limit=25&sort=desc': { items: [], pagination: paging },
  '/schools': { schools: [] },
  '/schools/levels': { levels: [] },
};

/**
 * The get mock reads both variables at the time of a request, so a test can bring the server back
 * halfway through without mocking again.
 */
let serverUp = false;
let answersHeld = deferred();

// Each test starts with the server down and a new, unresolved hold. A hold left resolved by an
// earlier test would let the answers through at once, and the "Trying again..." state could be
// gone before it is checked.
beforeEach(() => {
  serverUp = false;
  answersHeld = deferred();
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // the leaderboard's filter choices fail with a warning
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  get.mockReset();
  // A request passes three gates: it is rejected while the server is down, then waits on the hold,
  // then is looked up by its full path, query string included. The lookup asks whether the key
  // exists, not whether the value is truthy, because '/quizzes/q1' is answered with null on
  // purpose. A path without an entry throws a plain error naming it.
  get.mockImplementation(async (path: string) => {
    if (!serverUp) throw new ApiError('Network Error', 'ERR_NETWORK', 'GET', path);
    await answersHeld.promise;
    if (!(path in ANSWERS)) throw new Error(`unexpected GET ${path}`);
    return envelope(ANSWERS[path]);
  });
});

afterEach(() => vi.restoreAllMocks());

interface Row {
  element: ReactElement;
  path?: string;
  route?: string;
  /** one failed state a card, for a screen of several loads */
  failures?: number;
  /** what a failure must not be drawn as, and what the empty answer then shows */
  emptyTexts: string[];
  /**
   * Left out, the failed state's text has to begin with "Could not load".
   */
  message?: string | RegExp;
}

/**
 * The emptyTexts do double duty: absent while the load has failed, present once it is answered.
 * They are matched against an element's whole text and must be found exactly once, so a text shown
 * twice fails the row. Home's '9' is the longest streak from ANSWERS, which proves that the second
 * of its two loads came back as well.
 */
const TABLE: [string, Row][] = [
  ['Home', { element: <Home />, failures: 2, emptyTexts: ["You're all caught up!", '9'] }],
  ['Badges', { element: <Badges />, emptyTexts: ['No badges yet'] }],
  ['Analytics', { element: <Analytics />, emptyTexts: ['0%', 'No quiz attempts yet'] }],
  ['Live Classes', { element: <LiveClasses />, emptyTexts: ['No Live Classes Yet'] }],
  ['Announcements', { element: <Announcements />, emptyTexts: ['No announcements found'] }],
  ['Orientations', { element: <Orientations />, emptyTexts: ['No courses available at the moment', '0 items available'] }],
  [
    'Orientation',
    { element: <OrientationDetail />, path: '/orientations/:orientationId', route: '/orientations/o1', emptyTexts: ['Welcome to Korvel'] },
  ],
  ['Courses', { element: <Courses />, emptyTexts: ['No courses found'] }],
  [
    'Lesson',
    {
      element: <Lesson />,
      path: '/lessons/:lessonId',
      route: '/lessons/l1',
      emptyTexts: ['Forces and Motion'],
      message: 'Failed to load lesson',
    },
  ],
  ['GPA', { element: <GPA />, emptyTexts: ['No GPA Data Yet'] }],
  ['GPA Leaderboard', { element: <GPALeaderboard />, emptyTexts: ['No records found'] }],
  ['Quiz', { element: <Quiz />, route: '/quiz?quizId=q1', emptyTexts: ['Quiz not found.'], message: 'Failed to load quiz' }],
  ['Quiz Attempts', { element: <QuizAttempts />, emptyTexts: ['No Attempts Yet'], message: 'Failed to load quiz attempts' }],
  [
    'Quiz Corrections of an attempt',
    { element: <QuizCorrections />, route: '/quiz-corrections?attemptId=a1', emptyTexts: ['No Corrections Available'] },
  ],
  [
    'Communities',
    {
      element: <Communities />,
      emptyTexts: ['No communities found', '0 communities available'],
      message: 'The communities could not be loaded.',
    },
  ],
  [
    'Community Chatroom',
    {
      element: <CommunityChatroom />,
      path: '/community-chatroom/:communityId',
      route: '/community-chatroom/c1',
      emptyTexts: ['No messages yet. Start the conversation!', '0 messages'],
      message: 'The messages could not be loaded.',
    },
  ],
];

describe('a failed load', () => {
  it.each(TABLE)('on %s shows the failed state, then "Try again" shows the answer', async (_screen, row) => {
    const { user } = renderAtRoute(row.element, { path: row.path, route: row.route });
    const retries = await screen.findAllByRole('button', { name: 'Try again' }, { timeout: 2000 });
    expect(retries).toHaveLength(row.failures ?? 1);
    // The message is looked for inside the alert that holds the button, so with several failed
    // cards one card's text cannot stand in for another's. A button outside an alert fails here
    // too.
    for (const retry of retries)
      expect(within(retry.closest('[role="alert"]')!).getByText(row.message ?? /^Could not load/)).toBeInTheDocument();
    for (const text of row.emptyTexts) expect(screen.queryByText(text)).toBeNull();

    // The server has to be up before the presses, or the retries would be rejected again. The hold
    // is still unresolved, so the new requests stay under way for the checks that follow.
    serverUp = true;
    for (const retry of retries) await user.click(retry);
    // while the answer is under way the button says so and takes no second press
    const asked = get.mock.calls.length;
    // These are the button elements found before the first press, so a screen has to keep the same
    // element in place while it loads again. aria-disabled merely announces the state and the
    // click still arrives, so it is the component that has to ignore it.
    for (const retry of retries) {
      expect(retry).toHaveTextContent('Trying again...');
      expect(retry).toHaveAttribute('aria-disabled', 'true');
      await user.click(retry);
    }
    // The count was taken after the first round of presses, so it already includes the retries; an
    // equal count means the second round sent nothing.
    expect(get.mock.calls.length).toBe(asked);
    // Releases the waiting requests together, as they share one hold.
    answersHeld.resolve();
    for (const text of row.emptyTexts) expect(await screen.findByText(text, {}, { timeout: 2000 })).toBeInTheDocument();
    // Both labels are covered, so neither a failed card nor one stuck in its loading state may
    // remain beside the answer.
    expect(screen.queryByRole('button', { name: /Try again|Trying again/ })).toBeNull();
  });
});

describe('a failed load of a computer-based test', () => {
  const notices = captureNotices();

  // These screens offer no retry: a failure moves the user back one step and leaves a notice. The
  // server stays down throughout, so ANSWERS needs no entry for their paths.
  it.each([
    {
      what: 'the course list goes back to the code entry',
      element: <CBTCourses />,
      path: '/cbt/courses',
      route: '/cbt/courses',
      back: '/cbt',
      notice: 'Failed to fetch courses',
      emptyText: 'No Courses Available',
    },
    {
      what: 'the start of a paper goes back to the course list',
      element: <CBTExamNew />,
      path: '/cbt/exam/:courseId/:questionType',
      route: '/cbt/exam/c1/test',
      back: '/cbt/courses',
      notice: 'Failed to start exam',
      emptyText: 'This paper has no questions',
    },
  ])('$what with its notice, never drawing the failure as empty', async ({ element, path, route, back, notice, emptyText }) => {
    renderAtRoute(element, { path, route });
    // The route changes only after the failed request has settled, so the check is repeated until
    // the shown location is the expected one. The checks below then look at the screen the user
    // was sent back to.
    await vi.waitFor(() => expect(screen.getByTestId('where').textContent).toBe(back));
    // Comparing with a one-element list also fails on a second notice, for example if the load ran
    // and failed twice; other fields of the notice are free to differ.
    expect(notices).toEqual([expect.objectContaining({ kind: 'error', text: notice })]);
    expect(screen.queryByText(emptyText)).toBeNull();
  });
});
