// With the academy server stopped, every screen that loads says so and offers "Try again", never
// an empty list or a zero; once the server is back, "Try again" brings the answers. A test's course
// list and the start of its paper go back a step with a notice instead.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn, routeOf, stackPerFile } from './harness';

const rig = stackPerFile();

/** Each loading screen, with what it would wrongly show for the failure if it drew it as an empty answer. */
const SCREENS: [route: string, emptyTexts: string[]][] = [
  ['/badges', ['No badges yet']],
  ['/analytics', ['0%', 'No quiz attempts yet']],
  ['/live-classes', ['No Live Classes Yet']],
  ['/announcements', ['No announcements found']],
  ['/orientations', ['No courses available at the moment', '0 items available']],
  ['/orientations/orientation-welcome', ['Orientation not found']],
  ['/courses', ['No courses found']],
  ['/courses/course-physics-101/lessons', ['0 lessons available', 'No lessons found']],
  ['/lessons/lesson-phy-units', ['Lesson not found']],
  ['/results', ['No Results Available', '0%']],
  ['/', ["You're all caught up!", '—']],
];

const retries = (page: Page) => page.getByRole('alert').getByRole('button', { name: 'Try again' });

/** The quiz, message and test screens: what a failure must not read as, and what "Try again" brings once the server is back. */
const RECOVERING: [route: string, emptyTexts: string[], shown: string][] = [
  ['/quiz?quizId=quiz-phy-forces', ['Quiz not found.'], 'Pass: 75%'],
  ['/quiz-attempts', ['No Attempts Yet'], 'Foundations of Physics'],
  ['/quiz-corrections?attemptId=attempt-amara-forces-1', ['No Corrections Available'], 'Score: 90% • Cutoff: 75% • 10 questions'],
  ['/communities', ['No communities found', '0 communities available'], 'University of Lagos Community'],
  [
    '/community-chatroom/community-unilag',
    ['No messages yet. Start the conversation!', '0 messages'],
    'See you all at the study group this evening!',
  ],
];

describe('the screens with the server stopped', () => {
  it('show the failed state on every loading screen, and "Try again" recovers once the server is back', async () => {
    const page = await openSignedIn(rig.shell(), 'amara');
    const origin = rig.stack().pageUrl;
    await page.getByText('Current', { exact: true }).waitFor();

    await rig.stack().stopServer();
    try {
      for (const [route, emptyTexts] of SCREENS) {
        await page.goto(`${origin}#${route}`);
        await retries(page).first().waitFor();
        for (const text of emptyTexts) expect(await page.getByText(text, { exact: true }).count(), `${route}: ${text}`).toBe(0);
      }
      // Home: the announcements card and the streak card each failed on their own
      expect(await retries(page).count()).toBe(2);
    } finally {
      await rig.stack().startServer();
    }

    await retries(page).first().click();
    await retries(page).first().click();
    await page.getByText('Current', { exact: true }).waitFor();
    await page.getByRole('region', { name: 'Announcements' }).getByRole('heading', { level: 3 }).first().waitFor();
    expect(await retries(page).count()).toBe(0);
  });
});

describe('the quiz, message and test screens with the server stopped', () => {
  it.each(RECOVERING)('%s shows the failed state, and "Try again" recovers once the server is back', async (route, emptyTexts, shown) => {
    const page = await openSignedIn(rig.shell(), 'amara');
    await page.getByText('Current', { exact: true }).waitFor();
    await rig.stack().stopServer();
    try {
      await page.goto(`${rig.stack().pageUrl}#${route}`);
      await retries(page).first().waitFor();
      for (const text of emptyTexts) expect(await page.getByText(text, { exact: true }).count(), text).toBe(0);
    } finally {
      await rig.stack().startServer();
    }
    await retries(page).first().click();
    await page.getByText(shown, { exact: true }).first().waitFor({ timeout: 4000 });
    expect(await retries(page).count()).toBe(0);
  });

  it('go back from the course list to the code entry, and from a paper’s start to the course list, each with its notice', async () => {
    const page = await openSignedIn(rig.shell(), 'amara');
    await page.getByText('Current', { exact: true }).waitFor();
    await rig.stack().stopServer();
    try {
      await page.goto(`${rig.stack().pageUrl}#/cbt/courses`);
      await page.getByText('Failed to fetch courses', { exact: true }).first().waitFor();
      await page.waitForFunction(() => location.hash === '#/cbt');
      await page.getByRole('heading', { name: 'Enter Access Code' }).waitFor();

      // the course list it goes back to fails in turn, and goes back to the code entry
      await page.goto(`${rig.stack().pageUrl}#/cbt/exam/course-physics-101/exam`);
      await page.getByText('Failed to start exam', { exact: true }).first().waitFor();
      await page.waitForFunction(() => location.hash === '#/cbt');
      expect(await page.getByText('No Courses Available', { exact: true }).count()).toBe(0);
      expect(routeOf(page)).toBe('/cbt');
    } finally {
      await rig.stack().startServer();
    }
  });
});
