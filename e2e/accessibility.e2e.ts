// The accessibility gate: every screen, in both themes, as each account that sees it, with its
// dialogs and pop-ups open, checked by axe-core; any violation fails. A new screen, state or
// dialog joins the table below in one line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newShellContext, openSignedIn, signIn, startStack, type ShellContext, type Stack } from './harness';
import { axeViolations, describeViolations, faultCount } from './axe';

/**
 * Each theme runs the whole table in windows of its own, but both share one stack, so a check must
 * cope with what the first theme's run did on the server.
 */
const THEMES = ['light', 'dark'] as const;

/** The demo accounts the screens are seen as, by what sets them apart. */
const ACCOUNTS = {
  signedOut: null,
  student: 'amara',
  tutor: 'kemi',
  admin: 'tunde',
  orientation: 'ola',
  resultsBlocked: 'dayo',
} as const;
/**
 * The role names used in the table, not usernames: a row says `student`, and `ACCOUNTS` turns that
 * into `amara` at sign-in.
 */
type Account = keyof typeof ACCOUNTS;

/**
 * One row of the table. `as` and `serverStopped` decide which window the row runs in, `name` and
 * `route` make up the test's title, and `ready` may click and type its way to the state to be
 * checked.
 */
interface Check {
  name: string;
  route: string;
  /** the student unless named */
  as?: Account;
  /** checked after signing in with the academy server stopped: the screen's failed state */
  serverStopped?: boolean;
  /** resolves once the screen shows what is checked: its heading, its list, its dialog */
  ready(page: Page): Promise<unknown>;
}

/**
 * `first()` is needed because a locator that matches several elements makes `waitFor` fail; here
 * any number of matches will do.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).first().waitFor();
const text = (page: Page, shown: string) => page.getByText(shown, { exact: true }).first().waitFor();
/**
 * A name given as a string matches as a part of the button's name, whatever its case, and the
 * first match is pressed. "Submit" would therefore also find "Submit Exam"; use a pattern or a
 * narrower scope where that matters.
 */
const press = async (page: Page, name: string | RegExp) => page.getByRole('button', { name }).first().click();
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name }).waitFor();
/**
 * The button has to stand inside an alert, so a "Try again" elsewhere on the screen does not count
 * as a failed load. A screen may show several failed parts; one is enough.
 */
const failed = (page: Page) => page.getByRole('alert').getByRole('button', { name: 'Try again' }).first().waitFor();
/**
 * Three waits in turn: the notice, the changed address and the drawn form. Together they keep axe
 * from running on the screen that is being left.
 */
const backAtCodeEntry = async (page: Page, notice: string) => {
  await text(page, notice);
  await page.waitForFunction(() => location.hash === '#/cbt');
  await heading(page, 'Enter Access Code');
};

const LESSON = '/lessons/lesson-phy-forces';
/**
 * The heading alone is not enough: the "1 / 3" read-out and the typeset formula are waited for as
 * well, so that the content is on the screen when axe looks at it.
 */
const lessonShown = async (page: Page) => {
  await heading(page, 'Forces and Motion');
  await text(page, '1 / 3');
  await page.locator('li[data-content-id="content-forces-latex"] .katex').first().waitFor();
};
/**
 * Gives a locator without waiting for anything, so callers run `lessonShown` first. It confines
 * the button searches to one content item.
 */
const audio = (page: Page) => page.locator('li[data-content-id="content-forces-audio"]');

/** Answers every question of the paper shown with its first option, through the navigator. */
async function answerPaper(page: Page): Promise<void> {
  const numbers = page.getByRole('region', { name: 'Question Navigator' }).getByRole('button');
  // `count()` does not wait. Without this line it could read 0 before the paper is drawn, and the
  // loop would end with no question answered.
  await numbers.first().waitFor();
  for (let i = 0; i < (await numbers.count()); i += 1) {
    await numbers.nth(i).click();
    // Anchored with its dot, so that it finds the option lettered A and not some other button
    // whose name merely contains an A.
    await page.getByRole('button', { name: /^A\./ }).click();
  }
}
/** Takes the first test not yet taken (each theme takes its own) to its result and review. */
async function paperReviewed(page: Page): Promise<void> {
  // Presses the first "Start Test" on the course list.
  await press(page, 'Start Test');
  await answerPaper(page);
  await press(page, 'Submit Exam');
  // Looked up inside the dialog, because "Submit" would also match the "Submit Exam" button of the
  // page behind it.
  await page.getByRole('dialog', { name: 'Submit Exam?' }).getByRole('button', { name: 'Submit' }).click();
  await press(page, 'View Corrections & Explanations');
  await heading(page, 'Corrections & Explanations');
}

/**
 * Rows with the same account and server state run in one window, in the order they have here, even
 * when other rows stand between them. Stored data and changes on the server carry over from one
 * row to the next, so moving a row can alter what later ones find. Names may repeat, as "Home"
 * does for four accounts.
 */
const CHECKS: readonly Check[] = [
  { name: 'Login', route: '/login', as: 'signedOut', ready: (page) => heading(page, 'Hello Korvelist!') },
  {
    name: 'Login, field errors',
    route: '/login',
    as: 'signedOut',
    // Submits the form with nothing typed, which brings up the marks on the fields themselves; the
    // next row gets a refusal from the server instead.
    ready: async (page) => {
      await press(page, 'Login');
      await page.locator('[aria-invalid="true"]').first().waitFor();
    },
  },
  {
    name: 'Login, refused',
    route: '/login',
    as: 'signedOut',
    // A real account with a wrong password, so the form is complete and the sign-in itself is
    // refused.
    ready: async (page) => {
      await signIn(page, 'amara', 'not-the-password');
      await page.getByRole('alert').first().waitFor();
    },
  },
  { name: 'Home', route: '/', ready: (page) => text(page, 'Quick Actions') },
  { name: 'Home', route: '/', as: 'tutor', ready: (page) => text(page, 'Quick Actions') },
  { name: 'Home', route: '/', as: 'admin', ready: (page) => text(page, 'Quick Actions') },
  { name: 'Home', route: '/', as: 'orientation', ready: (page) => text(page, 'Quick Actions') },
  {
    name: 'Home, messages waiting to be sent',
    route: '/',
    // Writes the waiting message straight into the page's storage instead of producing a failed
    // send through the chat.
    ready: async (page) => {
      // a message the server refused, in a conversation no check opens: counted, never sent again by itself
      await page.evaluate(() => {
        // The stored user's id becomes part of the outbox key below, so this relies on the window
        // being signed in already.
        const user = JSON.parse(localStorage.getItem('user') ?? '{}') as { id?: string };
        const conversation = { kind: 'community', id: 'community-none' };
        const entry = {
          clientId: 'a11y-1',
          placeholderId: 'temp-1-a',
          conversation,
          content: 'Hello',
          createdAt: new Date().toISOString(),
        };
        localStorage.setItem(`outbox:${user.id}`, JSON.stringify([{ ...entry, status: 'failed', failure: 'refused' }]));
      });
      // The entry was written behind the running page's back; loading again makes the page read it
      // from storage.
      await page.reload();
      await text(page, '1 message waiting to be sent');
    },
  },
  {
    name: 'Community chatroom, a file not sent',
    route: '/community-chatroom/community-unilag',
    ready: async (page) => {
      // Answers the upload in the browser with status 413, so the real server never sees the file.
      // It has to be in place before "Send" is pressed.
      await page.route('**/api/media/upload', (route) => route.fulfill({ status: 413, json: { message: 'The file is too large' } }));
      await page.getByRole('textbox', { name: 'Message' }).fill('A picture from the lab');
      // A relative path, resolved from the directory the tests are started in.
      await page.getByTestId('image-input').setInputFiles('server/db/seed/media/circuit-sketch.png');
      await press(page, 'Send');
      await page.getByRole('alert').filter({ hasText: 'Not sent' }).first().waitFor();
      // The window is shared with the group's later rows, and a reload does not remove a route.
      // Left in place, it would make their uploads fail as well.
      await page.unroute('**/api/media/upload');
    },
  },
  { name: 'Profile', route: '/profile', ready: (page) => text(page, 'Settings & Actions') },
  { name: 'Profile', route: '/profile', as: 'tutor', ready: (page) => text(page, 'Settings & Actions') },
  {
    name: 'Profile, edit dialog',
    route: '/profile',
    ready: async (page) => {
      await press(page, /Edit Profile/);
      await dialog(page, 'Edit Profile');
    },
  },
  { name: 'Badges', route: '/badges', ready: (page) => heading(page, 'Your Badges') },
  { name: 'Analytics', route: '/analytics', ready: (page) => text(page, 'Login Activity') },
  {
    name: 'Courses',
    route: '/courses',
    ready: (page) =>
      page
        .getByRole('button', { name: /^View lessons for / })
        .first()
        .waitFor(),
  },
  { name: 'Lessons', route: '/courses/course-physics-101/lessons', ready: (page) => text(page, 'Forces and Motion') },
  { name: 'Lesson, PDF viewer', route: LESSON, ready: lessonShown },
  {
    name: 'Lesson, reaction picker',
    route: LESSON,
    // The picker is opened on the image item; the search is confined to it because other items of
    // the lesson may have a button of the same kind.
    ready: async (page) => {
      await lessonShown(page);
      await page
        .locator('li[data-content-id="content-forces-image"]')
        .getByRole('button', { name: /React$/ })
        .click();
      await dialog(page, 'React');
    },
  },
  {
    name: 'Lesson, audio speed menu',
    route: LESSON,
    // The menu is left open, since its open state is what axe has to see.
    ready: async (page) => {
      await lessonShown(page);
      await audio(page).getByRole('button', { name: /speed/i }).click();
      await page.getByRole('menu', { name: 'Playback speed' }).waitFor();
    },
  },
  {
    name: 'Lesson, audio volume',
    route: LESSON,
    ready: async (page) => {
      await lessonShown(page);
      await audio(page).getByRole('button', { name: 'Volume' }).click();
      await page.getByRole('slider').first().waitFor();
    },
  },
  { name: 'Announcements', route: '/announcements', ready: (page) => heading(page, 'Announcements') },
  { name: 'Orientations', route: '/orientations', ready: (page) => page.getByRole('button', { name: 'View' }).first().waitFor() },
  {
    name: 'Orientation',
    route: '/orientations/orientation-welcome',
    ready: (page) => heading(page, 'Welcome to Korvel Academy'),
  },
  { name: 'Live classes', route: '/live-classes', ready: (page) => text(page, 'Digital Logic: Karnaugh maps') },
  { name: 'Communities', route: '/communities', ready: (page) => text(page, 'University of Lagos Community') },
  { name: 'Communities, locked samples', route: '/communities', as: 'orientation', ready: (page) => text(page, 'Department Hub') },
  {
    name: 'Community chatroom',
    route: '/community-chatroom/community-unilag',
    ready: (page) => page.getByRole('button', { name: 'Add reaction' }).first().waitFor(),
  },
  {
    name: 'Community chatroom, reaction picker',
    route: '/community-chatroom/community-unilag',
    // Uses the last "Add reaction" button, which is why it does not go through `press`, as that
    // takes the first.
    ready: async (page) => {
      await page.getByRole('button', { name: 'Add reaction' }).last().click();
      await dialog(page, 'Add reaction');
    },
  },
  {
    name: 'Community chatroom, edit dialog',
    route: '/community-chatroom/community-unilag',
    ready: async (page) => {
      await press(page, 'Edit message');
      await dialog(page, 'Edit message');
    },
  },
  {
    name: 'Community chatroom, no community',
    route: '/community-chatroom',
    ready: (page) => text(page, 'No messages yet. Start the conversation!'),
  },
  { name: 'Direct messages', route: '/tutor-dms', ready: (page) => text(page, 'Kemi Adebayo') },
  { name: 'Direct messages, none yet', route: '/tutor-dms', as: 'admin', ready: (page) => heading(page, 'No Conversations Yet') },
  { name: 'Tutors', route: '/chat-tutor', ready: (page) => text(page, 'Kemi Adebayo') },
  { name: 'Tutors, orientation', route: '/chat-tutor', as: 'orientation', ready: (page) => text(page, 'Kemi Adebayo') },
  {
    name: 'Admins',
    route: '/chat-admin',
    ready: (page) =>
      page
        .getByRole('button', { name: /^Chat with / })
        .first()
        .waitFor(),
  },
  {
    name: 'Direct chatroom, delivered, seen, failed and lesson messages',
    route: '/chat-tutor',
    // Builds up one screen with several message states: a lesson message is waited for first, then
    // a refused one is added to it.
    ready: async (page) => {
      await press(page, 'Chat with Kemi Adebayo');
      await page
        .getByRole('button', { name: /Lesson content/ })
        .first()
        .waitFor();
      // a refused send stays failed, with its failure line, and is never sent again by itself
      await page.route('**/api/messages', (route) =>
        route.request().method() === 'POST' ? route.fulfill({ status: 403, json: { message: 'Refused' } }) : route.fallback(),
      );
      // The refusing route is already set at this point. It turns away POST requests only, and
      // `fallback` lets the others through, so the conversation can still be read from the server.
      await page.getByRole('textbox', { name: 'Message' }).fill('Not going anywhere');
      await page.keyboard.press('Enter');
      // The failure line shows that the refusal has been handled; removing the route any earlier
      // could let the message reach the server.
      await text(page, 'Failed to send. Tap to retry.');
      await page.unroute('**/api/messages');
    },
  },
  {
    name: 'Direct chatroom, edit dialog',
    route: '/chat-tutor',
    // Waits for the tip text, which is taken as the sign that the edit box is open.
    ready: async (page) => {
      await press(page, 'Chat with Kemi Adebayo');
      await press(page, 'Edit message');
      await text(page, 'Tip: Press Ctrl+Enter to save');
    },
  },
  {
    name: 'Direct chatroom, no recipient',
    route: '/direct-chatroom',
    ready: (page) => text(page, 'No messages yet. Start the conversation!'),
  },
  { name: 'CBT access code', route: '/cbt', ready: (page) => heading(page, 'Enter Access Code') },
  { name: 'CBT courses', route: '/cbt/courses', ready: (page) => text(page, 'PHY 101') },
  { name: 'CBT guest login', route: '/cbt/guest-login', ready: (page) => heading(page, 'Guest CBT Login') },
  { name: 'CBT exam', route: '/cbt/exam/course-physics-101/exam', ready: (page) => text(page, 'Question Navigator') },
  {
    name: 'CBT exam, submit dialog',
    route: '/cbt/exam/course-physics-101/exam',
    // Stops at the open dialog and does not confirm it, so this row itself hands in no paper.
    ready: async (page) => {
      await answerPaper(page);
      await press(page, 'Submit Exam');
      await dialog(page, 'Submit Exam?');
    },
  },
  { name: 'CBT result, integrity record and review', route: '/cbt/courses', ready: paperReviewed },
  { name: 'CBT management, a question', route: '/cbt/management', as: 'admin', ready: (page) => press(page, 'Add Question') },
  {
    name: 'CBT management, course chooser open',
    route: '/cbt/management',
    as: 'admin',
    // The chooser is left open: its list of options is the state being checked.
    ready: async (page) => {
      await page.getByRole('combobox', { name: 'Select Course' }).click();
      await page.getByRole('option', { name: /PHY 101/ }).waitFor();
    },
  },
  {
    name: 'CBT management, access codes and the user chooser open',
    route: '/cbt/management',
    as: 'admin',
    ready: async (page) => {
      await page.getByRole('tab', { name: 'Access Codes' }).click();
      await page.getByRole('list', { name: 'Access codes' }).waitFor();
      // Matches the button only while it reports itself collapsed, so the click opens the form and
      // cannot close one that is already open.
      await page.getByRole('button', { name: 'Generate Code', expanded: false }).click();
      await page.getByRole('combobox', { name: 'Select User' }).click();
      // The options are waited for because the open list has to be filled before it is checked.
      await page.getByRole('option', { name: /Amara/ }).waitFor();
    },
  },
  {
    name: 'CBT management, revoke dialog',
    route: '/cbt/management',
    as: 'admin',
    // Opens the dialog for the first code listed and goes no further, so the code stays valid for
    // the rows and the theme that follow.
    ready: async (page) => {
      await page.getByRole('tab', { name: 'Access Codes' }).click();
      await press(page, /^Revoke /);
      await dialog(page, 'Revoke access code');
    },
  },
  {
    name: 'CBT management, attempts with an integrity record open',
    route: '/cbt/management',
    as: 'admin',
    // The record is opened from the first attempt that offers one; the region appearing shows that
    // it has unfolded.
    ready: async (page) => {
      await page.getByRole('tab', { name: 'Attempts' }).click();
      await press(page, /^Integrity record of/);
      await page.getByRole('region', { name: 'Integrity record' }).waitFor();
    },
  },
  {
    name: 'CBT management, remove dialog',
    route: '/cbt/management',
    as: 'admin',
    // Like the revoke row, it stops at the question, so no attempt is removed.
    ready: async (page) => {
      await page.getByRole('tab', { name: 'Attempts' }).click();
      await press(page, /^Remove Trial/);
      await dialog(page, 'Remove attempt');
    },
  },
  // last of the administrator's: it leaves unsaved work behind
  {
    name: 'CBT management, discard dialog',
    route: '/cbt/management',
    as: 'admin',
    // Adds a question, changes the tab and then leaves. The dialog therefore has to appear for
    // work left on a tab that is no longer shown.
    ready: async (page) => {
      await press(page, 'Add Question');
      await page.getByRole('tab', { name: 'Access Codes' }).click();
      await press(page, 'Back to Home');
      await dialog(page, 'Discard unsaved changes?');
    },
  },
  { name: 'Quiz', route: '/quiz?quizId=quiz-phy-forces', ready: (page) => text(page, "Newton's second law") },
  {
    name: 'Quiz, result card',
    route: '/quiz?quizId=quiz-programming-first',
    ready: async (page) => {
      await press(page, '"hello"');
      await press(page, 'Submit');
      // Either outcome is accepted, because the card's accessibility is checked here and not the
      // score.
      await page.getByRole('region', { name: /You passed!|Try again/ }).waitFor();
    },
  },
  {
    name: 'Quiz, submitted dialog',
    route: '/quiz?quizId=quiz-circuits-thevenin',
    // Submits without choosing an answer in this row; it waits for a dialog, where the quiz above
    // ends in a result card.
    ready: async (page) => {
      await press(page, 'Submit');
      await dialog(page, 'Quiz Submitted Successfully!');
    },
  },
  {
    name: 'Quiz, resume offer',
    route: '/quiz?quizId=quiz-phy-units',
    // One answer makes the attempt worth resuming, and the reload then plays the student coming
    // back to it.
    ready: async (page) => {
      await press(page, 'metre');
      await page.reload();
      await dialog(page, 'Resume your attempt');
    },
  },
  { name: 'Quiz attempts', route: '/quiz-attempts', ready: (page) => text(page, 'Corrections not available') },
  {
    name: 'Quiz corrections',
    route:
      '/quiz-corrections?attemptId=attempt-amara-forces-1&quizTitle=Forces+and+Motion&courseTitle=Foundations+of+Physics&score=90&passed=true&timeSpent=420',
    ready: (page) => text(page, 'Score: 90% • Cutoff: 75% • 10 questions'),
  },
  { name: 'GPA', route: '/gpa', ready: (page) => text(page, 'Overall Performance') },
  {
    name: 'GPA, topics open',
    route: '/gpa',
    ready: async (page) => {
      await press(page, 'Show Topics');
      await heading(page, 'Contributing Topics');
    },
  },
  {
    name: 'GPA, week message box',
    route: '/gpa',
    // Presses the button without filling anything in, and waits for the message box this brings
    // up.
    ready: async (page) => {
      await press(page, 'Fetch Week');
      await dialog(page, 'Notice');
    },
  },
  { name: 'GPA, no weeks', route: '/gpa', as: 'tutor', ready: (page) => heading(page, 'No GPA Data Yet') },
  { name: 'GPA leaderboard', route: '/gpa-leaderboard', ready: (page) => text(page, 'Load More (1/3)') },
  {
    name: 'GPA leaderboard, filters and own rank',
    route: '/gpa-leaderboard',
    ready: async (page) => {
      await press(page, 'Filters & Settings');
      await press(page, 'Find My Rank');
      // Accepts any number after the "#", so the row does not depend on where the student stands
      // in the ranking.
      await page
        .getByRole('region', { name: 'Your Rank' })
        .getByText(/^#\d+$/)
        .waitFor();
    },
  },
  {
    name: 'GPA leaderboard, no records',
    route: '/gpa-leaderboard',
    ready: async (page) => {
      await press(page, 'Filters & Settings');
      // Week 999 is used as a filter that leaves the leaderboard without records.
      await page.getByRole('textbox', { name: 'Week Number' }).fill('999');
      await heading(page, 'No records found');
    },
  },
  { name: 'Results', route: '/results', ready: (page) => text(page, 'Average Quiz Score') },
  {
    name: 'Results, exams',
    route: '/results',
    ready: async (page) => {
      await page.getByRole('tab', { name: 'Exams' }).click();
      await heading(page, 'Exam Results');
    },
  },
  {
    name: 'Results, attendance',
    route: '/results',
    ready: async (page) => {
      await page.getByRole('tab', { name: 'Attendance' }).click();
      await heading(page, 'Not Attended Lessons');
    },
  },
  {
    name: 'Results, PDF',
    route: '/results',
    ready: async (page) => {
      await press(page, 'View PDF');
      // An open dialog is not enough: the canvas counts only inside an element marked as drawn, so
      // that axe does not run while the PDF is still loading.
      await page.getByRole('dialog', { name: 'Results PDF' }).locator('[data-state="drawn"] canvas').waitFor();
    },
  },
  { name: "Results, a tutor's", route: '/results', as: 'tutor', ready: (page) => heading(page, 'Your Performance Dashboard') },
  {
    name: 'Results, blocked',
    route: '/results',
    as: 'resultsBlocked',
    ready: (page) => text(page, 'Your results are currently blocked. Please contact support.'),
  },
  ...[
    '/',
    '/badges',
    '/analytics',
    '/live-classes',
    '/communities',
    '/announcements',
    '/orientations',
    '/orientations/orientation-welcome',
    '/courses',
    '/courses/course-physics-101/lessons',
    '/lessons/lesson-phy-units',
    '/quiz?quizId=quiz-phy-forces',
    '/quiz-attempts',
    '/quiz-corrections?attemptId=attempt-amara-forces-1',
    '/gpa',
    '/gpa-leaderboard',
    '/results',
    '/community-chatroom/community-unilag',
    '/tutor-dms',
    '/chat-tutor',
    '/chat-admin',
  ].map((route): Check => ({ name: 'Failed load', route, serverStopped: true, ready: failed })),
  {
    name: 'Failed load, CBT access codes',
    route: '/cbt/management',
    as: 'admin',
    serverStopped: true,
    // This failure shows on one tab of the screen, so the tab has to be chosen first; the rows
    // made from the route list above need no such step.
    ready: async (page) => {
      await page.getByRole('tab', { name: 'Access Codes' }).click();
      await failed(page);
    },
  },
  // a test's course list and a paper's start go back to the code entry with their notice
  {
    name: 'Failed load, back at the code entry',
    route: '/cbt/courses',
    serverStopped: true,
    ready: (page) => backAtCodeEntry(page, 'Failed to fetch courses'),
  },
  {
    name: 'Failed start, back at the code entry',
    route: '/cbt/exam/course-physics-101/exam',
    serverStopped: true,
    ready: (page) => backAtCodeEntry(page, 'Failed to start exam'),
  },
];

/** The checks seen in one signed-in window: one account, with the server running or stopped. */
const groupOf = (check: Check) => `${check.as ?? 'student'}${check.serverStopped ? ', server stopped' : ''}`;
/**
 * A `Set` drops repeats and keeps the order of first appearance: `signedOut`, `student`, `tutor`
 * and so on, with "student, server stopped" and "admin, server stopped" at the end. That makes
 * eight groups, run once in each theme.
 */
const GROUPS = [...new Set(CHECKS.map(groupOf))];

/**
 * One stack for all groups. It is assigned in `beforeAll`, so only hooks and tests may read it,
 * not the code that builds the table or the suites.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // `stack` is still unset when starting it failed; the `?.` keeps that first error from being
  // joined by a second one here.
  await stack?.close();
});

/** Waits for the screen's fonts and lets transitions end, with the pointer off every control. */
async function settle(page: Page): Promise<void> {
  // A pointer resting on a control would leave its hover colours in the contrast check.
  await page.mouse.move(0, 0);
  // The promise resolves to the browser's font set; mapping it to undefined means that nothing has
  // to be carried back to the test process.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(200);
}

// Each pairing of theme and group gets one browser context and one page, used by all its rows in
// turn. The server belongs to the whole file, so a group that stops it has to bring it back before
// the next one signs in.
describe.each(THEMES)('the %s theme', (theme) => {
  describe.each(GROUPS)('as %s', (group) => {
    // Never empty, as the groups are derived from these same rows; that is what allows the `!` on
    // the next line.
    const checks = CHECKS.filter((check) => groupOf(check) === group);
    // The first row can speak for the group because `groupOf` is built from exactly these two
    // fields. The default account must stay the same as the one there.
    const { as: account = 'student', serverStopped = false } = checks[0]!;
    let shell: ShellContext;
    let page: Page;
    beforeAll(async () => {
      shell = await newShellContext(stack, { colorScheme: theme });
      // Runs before the page's own scripts at each load, reloads included. It has to be registered
      // before the first page is opened below, or that page would start without the chosen theme.
      await shell.context.addInitScript((chosen) => localStorage.setItem('theme', chosen), theme);
      const username = ACCOUNTS[account];
      // `signedOut` has no username, so its window opens on the login screen and stays signed out.
      page = username === null ? await shell.open('#/login') : await openSignedIn(shell, username);
      page.setDefaultTimeout(10_000);
      // Comes last because signing in needs a running server.
      if (serverStopped) await stack.stopServer();
    });
    afterAll(async () => {
      // The context is missing when the setup failed early; the server is started again in that
      // case too.
      await shell?.context.close();
      // Called after each group, also those that never stopped the server, so `startServer` has to
      // put up with one that is already running.
      await stack.startServer();
    });

    it.each(checks)('$name at $route', async ({ route, ready }) => {
      // a fresh load for each check, so that no dialog or typed text of the one before remains
      await page.goto(`${stack.pageUrl}#${route}`);
      // Going to an address that differs only after the "#" keeps the loaded document and its
      // state, so the reload is what makes the start fresh. With the server stopped it is left
      // out: the page that signed in stays loaded and only changes its route.
      if (!serverStopped) await page.reload();
      await ready(page);
      // After `ready`, as its clicks can start transitions and leave the pointer on a control.
      await settle(page);
      const violations = await axeViolations(page);
      // Logged before the assertion, so that a failing row leaves its count and rule ids in the
      // output as well.
      console.log(`axe ${theme} ${group} ${route}: ${faultCount(violations)} [${violations.map((v) => v.id).join(', ')}]`);
      // Comparing the description instead of a count puts the violations themselves into the
      // failure message.
      expect(describeViolations(violations)).toBe('');
    });
  });
});
