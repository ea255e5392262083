// A course of hundreds of lessons in real Chromium against the real server: the list draws only the
// cards in view, asks for its pages as the window nears their end, and Tab still reaches every card.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LARGE_STUDENT, LONG_COURSE, writeLargeAcademy } from '../scripts/makeLargeAcademy';
import { openSignedIn, stackPerFile } from './harness';

const LESSONS = 300;
const seedFile = join(mkdtempSync(join(tmpdir(), 'korvel-e2e-lessons-')), 'academy.json');
await writeLargeAcademy(seedFile, 5, { courses: 10, users: 10, notifications: 10, lessons: LESSONS });

const rig = stackPerFile({ seedFile });
const ROUTE = `/courses/${LONG_COURSE}/lessons`;

const cardsMounted = (page: Page) => page.locator('li[aria-posinset]').count();
const pagesAsked = (page: Page): number[] => {
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === `/api/lessons/course/${LONG_COURSE}` && request.method() === 'GET')
      asked.push(Number(url.searchParams.get('page')));
  });
  return asked;
};

describe('a long lesson list', () => {
  it('mounts only the cards in view and asks for the next page as the window nears the end of those held', async () => {
    const page = await openSignedIn(rig.shell(), LARGE_STUDENT);
    const asked = pagesAsked(page);
    await page.goto(new URL(`#${ROUTE}`, page.url()).href);
    await page.getByText(`${LESSONS} lessons available`).waitFor();
    await page.locator('li[aria-posinset="1"]').waitFor();
    expect(asked).toEqual([1]);
    expect(await cardsMounted(page)).toBeLessThan(20);

    // scrolled to the end again and again, as a reader holding the key down does, until the last card shows
    await expect
      .poll(async () => {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        return page.locator(`li[aria-posinset="${LESSONS}"]`).count();
      })
      .toBe(1);
    expect(asked).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await cardsMounted(page)).toBeLessThan(20);
    // the offline copy holds the pages shown
    await expect
      .poll(() =>
        page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[]).length, `lessonsCache:${LONG_COURSE}`),
      )
      .toBe(LESSONS);
  });

  it('lets Tab walk from the first card to cards far below, across a page boundary', async () => {
    const page = await openSignedIn(rig.shell(), LARGE_STUDENT, ROUTE);
    await page.locator('li[aria-posinset="1"]').focus();
    const focusedCard = () => page.evaluate(() => Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset') ?? 0));
    let reached = 1;
    for (let press = 0; press < 400 && reached < 70; press += 1) {
      // At a page boundary the next card comes with its page: a loaded machine may still be fetching it.
      await page.locator(`li[aria-posinset="${reached + 1}"]`).waitFor({ state: 'attached' });
      await page.keyboard.press('Tab');
      const now = await focusedCard();
      // never off the list, and never skipping a card
      expect(now === reached || now === reached + 1).toBe(true);
      reached = now;
    }
    expect(reached).toBe(70);
    expect(await cardsMounted(page)).toBeLessThan(25);
    expect(await page.locator('li[aria-posinset="70"]').isVisible()).toBe(true);
  });
});
