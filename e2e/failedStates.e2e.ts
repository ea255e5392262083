// With the academy server stopped, every screen that loads says so and offers "Try again", never
// an empty list or a zero; once the server is back, "Try again" brings the answers.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn, stackPerFile } from './harness';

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
  ['/', ["You're all caught up!", '—']],
];

const retries = (page: Page) => page.getByRole('alert').getByRole('button', { name: 'Try again' });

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
