// Live classes, announcements, the orientation courses and an orientation item of the demo academy, signed in as amara,
// with the addresses the page hands to the system browser recorded by the fake shell.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn, routeOf, stackPerFile } from './harness';

const rig = stackPerFile();

/** Waits a moment for anything the page may still hand outside. */
const settle = (page: Page) => page.waitForTimeout(300);

describe('academy notices', () => {
  it('shows live classes of every status; the completed one is inert, a live one joins outside', async () => {
    const page = await openSignedIn(rig.shell(), 'amara', '/live-classes');
    const cards = page.getByRole('listitem');
    await expect.poll(() => cards.count()).toBe(5);
    // Matches a part of the card's text, so the start of a title such as "Digital Logic" is enough
    // to find its card.
    const statusOf = (title: string) => cards.filter({ hasText: title });
    const statuses: [string, string][] = [
      ['Digital Logic: Karnaugh maps', 'LIVE NOW'],
      ['Engineering Mathematics II: Laplace transforms', 'Starting Soon'],
      ["Foundations of Physics: Newton's laws", 'Upcoming'],
      ['Circuit Theory clinic', 'Started'],
      ['Study skills for the new semester', 'Completed'],
    ];
    for (const [title, status] of statuses) {
      await statusOf(title).getByText(status, { exact: true }).waitFor();
    }
    // The exact match keeps this apart from "LIVE NOW" on the same card; a loose one would find
    // both and fail as ambiguous.
    await statusOf('Digital Logic').getByText('LIVE', { exact: true }).waitFor();

    const completed = statusOf('Study skills');
    expect(await completed.getByRole('button').count()).toBe(0);
    await completed.getByText('Study skills for the new semester').click();
    // That nothing happens cannot be polled for, as the check would pass at once. The pause gives
    // a wrongly opened link time to be recorded.
    await settle(page);
    expect(rig.shell().outside).toEqual([]);

    await statusOf('Digital Logic').getByRole('button').click();
    // Compares the whole list, so a second link, or a late one from the completed class, would
    // fail here too.
    await expect.poll(() => rig.shell().outside).toEqual(['https://meet.jit.si/KorvelDigitalLogic']);
    // the page stays where it was: the popup was closed (which ends a moment after the link is handed out), not followed
    await expect.poll(() => rig.shell().context.pages().length).toBe(1);
  });

  it('pages 45 announcements as 20, 20 and 5 with "Load More", and "Mark all read" empties the list', async () => {
    const page = await openSignedIn(rig.shell(), 'amara', '/announcements');
    const cards = page.locator('main article');
    // `count()` does not wait for the cards to load, hence the polling after each step.
    await expect.poll(() => cards.count()).toBe(20);
    const more = page.getByRole('button', { name: 'Load More' });
    await more.click();
    await expect.poll(() => cards.count()).toBe(40);
    await more.click();
    await expect.poll(() => cards.count()).toBe(45);
    // 45 announcements at 20 a page make three pages, so the button goes away once the third is
    // shown.
    await more.waitFor({ state: 'detached' });
    await page.getByText('Page 3 of 3', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Mark all read' }).click();
    await page.getByText('No announcements found', { exact: true }).waitFor();
    // Checked after the empty-list text has appeared, when the marking has taken effect on the
    // page.
    expect(await page.getByRole('button', { name: 'Mark all read' }).isDisabled()).toBe(true);
  });

  it('lists the orientation courses ten at a time, grows them with "Load More", searches them and opens one\'s lessons', async () => {
    const page = await openSignedIn(rig.shell(), 'amara', '/orientations');
    const cards = page.locator('main li');
    await expect.poll(() => cards.count()).toBe(10);
    // The total covers all 14 courses while ten cards are shown; the second page adds the
    // remaining four.
    await page.getByText('14 items available', { exact: true }).waitFor();
    await page.getByText('Page 1 of 2', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Load More' }).click();
    await expect.poll(() => cards.count()).toBe(14);
    await page.getByText('Page 2 of 2', { exact: true }).waitFor();

    await page.getByRole('searchbox', { name: 'Search courses' }).fill('circuit');
    // Compares the texts of all cards at once, so it holds only when the search has left exactly
    // this one.
    await expect.poll(() => cards.allTextContents()).toEqual([expect.stringContaining('EEE 203 • Circuit Theory')]);
    await page.getByText('1 item available', { exact: true }).waitFor();
    await cards.getByRole('button', { name: 'View' }).click();
    // The tutor in the query is optional: the route is accepted with or without it.
    await expect.poll(() => routeOf(page)).toMatch(/^\/courses\/[^/]+\/lessons(\?firstTutorId=.+)?$/);
  });

  it('shows an orientation with its contents and opens a medium outside', async () => {
    const page = await openSignedIn(rig.shell(), 'amara', '/orientations/orientation-welcome');
    await page.getByRole('heading', { name: 'Orientation', exact: true }).waitFor();
    await page.locator('pre').first().waitFor();
    for (const label of ['Watch on YouTube', 'Open Video', 'Open PDF', 'Play Audio']) {
      await page.getByRole('link', { name: label }).waitFor();
    }
    // The media are offered as links alone, with no player or frame embedded in the page.
    expect(await page.locator('main video, main audio, main iframe').count()).toBe(0);

    const video = page.getByRole('link', { name: 'Open Video' });
    // Read before the click, so that the recorded address is compared with what the link held when
    // it was pressed.
    const address = await video.getAttribute('href');
    await video.click();
    await expect.poll(() => rig.shell().outside).toEqual([address]);
    // The comparison above shows only that the link was passed on unchanged; this one shows that
    // it is a full address on the academy server.
    expect(address).toBe(`${rig.stack().serverUrl}/media/pendulum-clip.webm`);
  });
});
