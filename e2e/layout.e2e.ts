// The layout at the window's first size (900×670) against the real academy server: Home's entries
// without scrolling, a lesson's PDF page with its page controls in one view, a lesson's emoji in the
// shipped colour font, and a failed sign-in's notice left behind on the login screen once a sign-in
// succeeds.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openSignedIn, signIn, stackPerFile } from './harness';

const rig = stackPerFile();

/** The element's box lies wholly inside the window, below the sticky header when there is one. */
async function inView(page: Page, locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const header = document.querySelector('header');
    const top = header && getComputedStyle(header).position === 'sticky' ? header.getBoundingClientRect().bottom : 0;
    return box.width > 0 && box.top >= top && box.bottom <= window.innerHeight && box.left >= 0 && box.right <= window.innerWidth;
  });
}

describe('the layout at the first window size', () => {
  it.each([
    ['a student', 'amara', 11],
    ['an administrator', 'tunde', 19],
  ])("shows %s every entry of Home's quick actions without scrolling", async (_who, username, count) => {
    const page = await openSignedIn(rig.shell(), username);
    const entries = page.getByRole('region', { name: 'Quick Actions' }).getByRole('listitem');
    await entries.first().waitFor();
    // the announcements below must not push the entries down once they arrive
    await page.getByRole('region', { name: 'Announcements' }).getByRole('link', { name: 'View all' }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(await entries.count()).toBe(count);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    for (const entry of await entries.all()) expect(await inView(page, entry)).toBe(true);
  });

  it("fits a lesson's PDF page below its page controls, so turning pages needs no scrolling", async () => {
    const page = await openSignedIn(rig.shell(), 'amara', '/lessons/lesson-phy-forces');
    const pdf = page.locator('li[data-content-id="content-forces-pdf"]');
    await pdf.getByText('1 / 3').waitFor();
    const drawn = pdf.locator('[data-state="drawn"] canvas');
    await drawn.waitFor();
    const next = pdf.getByRole('button', { name: 'Next page' });
    // the controls brought up to just under the header, as a reader scrolls to the document
    await next.evaluate((button) => {
      const header = document.querySelector('header')!.getBoundingClientRect().bottom;
      window.scrollBy(0, button.getBoundingClientRect().top - header - 8);
    });
    const scrolled = await page.evaluate(() => window.scrollY);
    for (const turnTo of ['2 / 3', '3 / 3']) {
      for (const part of [next, pdf.getByRole('button', { name: 'Previous page' }), drawn]) expect(await inView(page, part)).toBe(true);
      await next.click();
      await pdf.getByText(turnTo).waitFor();
      await drawn.waitFor();
    }
    expect(await inView(page, drawn)).toBe(true);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
  });

  it("draws a lesson's emoji in the colour emoji font the page ships, which Home never downloads", async () => {
    const page = await openSignedIn(rig.shell(), 'amara');
    await page.getByRole('region', { name: 'Quick Actions' }).waitFor();
    const emojiFont = () =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Korvel Emoji').map((face) => face.status);
      });
    expect(await emojiFont()).not.toContain('loaded');
    await page.goto(new URL('#/lessons/lesson-phy-forces', page.url()).href);
    await page.getByRole('button', { name: /React/ }).first().waitFor();
    await page.waitForFunction(() => document.fonts.check("16px 'Korvel Emoji'", '👍'));
    expect(await emojiFont()).toEqual(['loaded']);
  });

  it("takes a failed sign-in's error notice down when the next sign-in succeeds", async () => {
    const page = await rig.shell().open('#/login');
    await signIn(page, 'amara', 'not-the-password');
    await page.getByRole('alert').first().waitFor();
    await signIn(page, 'amara');
    await page.waitForFunction(() => location.hash === '#/');
    await page.getByRole('region', { name: 'Quick Actions' }).waitFor();
    expect(await page.locator('[data-notice-area] [role="alert"]').count()).toBe(0);
  });
});
