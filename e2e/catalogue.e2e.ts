// The catalogue and lesson list against the real academy server: paging, the search pause, the
// main course's lessons in teaching order with the locked one inert, and the offline copies.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn, routeOf, stackPerFile } from './harness';

/**
 * Both tests share this rig. The second one stops its server, so it has to start it again before
 * it ends.
 */
const rig = stackPerFile();

/**
 * Compared with toEqual, so the order and the number count as well as the titles. The locked
 * lesson is the fourth and is listed like the others.
 */
const PHYSICS_LESSONS = [
  'Units and Measurement',
  'Forces and Motion',
  'Work, Energy and Power',
  'Momentum and Collisions',
  'Waves and Sound',
];

const viewButtons = (page: Page) => page.getByRole('button', { name: /^View lessons for / });
const lessonCards = (page: Page) => page.getByRole('listitem');
/**
 * The heading has to equal the title in full; has then keeps the card around it, so later checks
 * stay inside that one card.
 */
const lessonCard = (page: Page, title: string) =>
  lessonCards(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });

async function waitForCount(page: Page, count: number): Promise<void> {
  // count() reads once without waiting, so this polls in the page until the number fits. The
  // function runs in the browser and can't see count, which is why it is handed over as an
  // argument.
  await page.waitForFunction((expected) => document.querySelectorAll('button[aria-label^="View lessons for "]').length === expected, count);
}

describe('the course catalogue and a lesson list', () => {
  it('pages and searches the catalogue, then opens the main course and one of its lessons', async () => {
    const page = await openSignedIn(rig.shell(), 'amara');
    await page.getByRole('button', { name: 'Courses', exact: true }).click();
    expect(routeOf(page)).toBe('/courses');
    // 14 courses at 12 to a page make two pages, with 12 on the first and 2 on the second.
    await page.getByText('Page 1 of 2 • 14 total').waitFor();
    expect(await viewButtons(page).count()).toBe(12);

    await page.getByRole('button', { name: 'Next page' }).click();
    await page.getByText('Page 2 of 2 • 14 total').waitFor();
    await waitForCount(page, 2);

    // The search keeps the current page: page 2 of one match is empty until paging back.
    await page.getByRole('searchbox', { name: 'Search courses' }).pressSequentially('  Foundations ', { delay: 40 });
    // The term was typed with spaces around it and still has to match one course, as the total of
    // 1 below shows.
    await page.getByText('No courses found').waitFor();
    await page.getByText('Page 2 of 1 • 1 total').waitFor();
    await page.getByRole('button', { name: 'Previous page' }).click();
    await page.getByText('Page 1 of 1 • 1 total').waitFor();
    await waitForCount(page, 1);
    await page.getByRole('heading', { name: 'Foundations of Physics • PHY 101' }).waitFor();

    await page.getByRole('button', { name: 'View lessons for Foundations of Physics' }).click();
    await page.getByText('5 lessons available').waitFor();
    const listRoute = routeOf(page);
    // The anchors allow firstTutorId as the only parameter, and it may not be empty. Its value is
    // left open here.
    expect(listRoute).toMatch(/^\/courses\/course-physics-101\/lessons\?firstTutorId=[^&]+$/);
    // Keeps everything from the question mark on, to check at the end that the lesson's route
    // carries the same tutor.
    const tutorQuery = listRoute.slice(listRoute.indexOf('?'));
    expect(await lessonCards(page).getByRole('heading').allTextContents()).toEqual(PHYSICS_LESSONS);

    const locked = lessonCard(page, 'Momentum and Collisions');
    expect(await locked.getByText('LOCKED').count()).toBe(1);
    expect(await locked.getByRole('button', { name: /^Open / }).count()).toBe(0);
    await locked.getByRole('heading').click();
    // A click that does nothing gives no event to wait for, so the test allows 300 ms for a wrong
    // navigation to show.
    await page.waitForTimeout(300);
    expect(routeOf(page)).toBe(listRoute);

    // The route the lesson list leads to, recorded as it is pushed, whatever the lesson screen does next.
    await page.evaluate(() => {
      const pushed: string[] = [];
      (window as unknown as { pushedRoutes: string[] }).pushedRoutes = pushed;
      // Bound to history, since the browser's pushState throws when called without its object. The
      // wrapper notes the address and then calls the real one, so navigation still happens.
      const push = history.pushState.bind(history);
      history.pushState = (state, unused, url) => {
        pushed.push(String(url));
        push(state, unused, url);
      };
    });
    await page.getByRole('button', { name: 'Open lesson: Units and Measurement' }).click();
    await page.waitForFunction(() => (window as unknown as { pushedRoutes: string[] }).pushedRoutes.length > 0);
    const pushed = await page.evaluate(() => (window as unknown as { pushedRoutes: string[] }).pushedRoutes);
    // The recorded address may be relative, so it is resolved against the page's own before the
    // hash is compared. Only the first push counts.
    expect(new URL(pushed[0]!, page.url()).hash).toBe(`#/lessons/lesson-phy-units${tutorQuery}`);
  });

  it('shows the catalogue and the lesson list from their offline copies while the server is stopped', async () => {
    const page = await openSignedIn(rig.shell(), 'amara');
    const origin = rig.stack().pageUrl;
    // From here on the addresses differ only in their hash, so moving between the two screens
    // loads no new document and needs no page while the server is stopped.
    await page.goto(`${origin}#/courses`);
    await page.getByText('Page 1 of 2 • 14 total').waitFor();
    await page.goto(`${origin}#/courses/course-physics-101/lessons`);
    await page.getByText('5 lessons available').waitFor();
    // Both screens must have been shown in full before the server stops, because these visits are
    // what the offline part relies on.
    await page.getByRole('heading', { name: 'Units and Measurement' }).waitFor();

    await rig.stack().stopServer();
    try {
      await page.goto(`${origin}#/courses`);
      const topCentre = page.locator('[data-notice-area="top-center"]');
      await topCentre.getByText('Could not fetch courses. Displaying offline data.').waitFor();
      await page.getByText('Page 1 of 2 • 14 total').waitFor();
      expect(await viewButtons(page).count()).toBe(12);

      await page.goto(`${origin}#/courses/course-physics-101/lessons`);
      await page.getByText('Displaying cached lessons').waitFor();
      await page.getByText('Could not fetch lessons. Displaying offline data.').waitFor();
      await page.getByRole('heading', { name: 'Units and Measurement' }).waitFor();
      expect(await lessonCards(page).getByRole('heading').allTextContents()).toEqual(PHYSICS_LESSONS);
    } finally {
      // Runs after a failed expectation too, so the rig is not left with a stopped server.
      await rig.stack().startServer();
    }
  });
});
