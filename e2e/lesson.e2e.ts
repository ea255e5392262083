// The lesson viewer against the real academy server: the lesson holding every kind of content,
// drawn, typeset and playable in place; a reaction given and shown with the server's count; and
// the lesson from its offline copy while the server is stopped.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn, routeOf, stackPerFile } from './harness';

const rig = stackPerFile();

/**
 * The lesson whose nine blocks stand in the order of KINDS; the first test compares the two
 * position by position, so moving a block in the lesson means moving its entry here.
 */
const ALL_KINDS_ROUTE = '/lessons/lesson-phy-forces';
const KINDS = ['TEXT', 'LINK', 'IMAGE', 'YOUTUBEURL', 'VIDEO', 'PDF', 'AUDIO', 'CODE', 'LATEX'];

/**
 * Signs in as amara straight onto the lesson and returns once its heading shows. Counts such as
 * blocks.count() read the page once without waiting, so they would find an empty list if taken
 * sooner.
 */
async function openAllKinds(): Promise<Page> {
  const page = await openSignedIn(rig.shell(), 'amara', ALL_KINDS_ROUTE);
  await page.getByRole('heading', { name: 'Forces and Motion' }).waitFor();
  return page;
}

const block = (page: Page, contentId: string) => page.locator(`li[data-content-id="${contentId}"]`);

describe('the lesson viewer', () => {
  it('shows every kind of content in place and keeps a reaction with the server’s count', async () => {
    const page = await openAllKinds();
    expect(routeOf(page)).toBe('/lessons/lesson-phy-forces');
    const blocks = page.getByRole('list', { name: 'Lesson contents' }).locator(':scope > li');
    expect(await blocks.count()).toBe(9);
    // The class is matched by a part of its name. A block without such an element gives an empty
    // string, which fails the comparison below instead of throwing inside the page.
    const kinds = await blocks.evaluateAll((items) =>
      items.map((item) => item.querySelector('[class*="kind"]')?.textContent?.trim() ?? ''),
    );
    // Only the last word of each label is compared, so an icon before the kind does not matter: an
    // icon, a space and PDF give PDF.
    expect(kinds.map((text) => text.split(' ').pop())).toEqual(KINDS);

    // The PDF: a page drawn with ink on it, paged through its three pages.
    const pdf = block(page, 'content-forces-pdf');
    await pdf.getByText('1 / 3').waitFor();
    // Polls until one pixel is both not fully transparent and below 200 in red, green or blue. A
    // cleared canvas (0, 0, 0, 0) fails on alpha and a blank white page (255, 255, 255, 255) fails
    // on colour, so only a page with something drawn passes. A canvas of width 0 counts as not
    // ready, because getImageData throws on an empty area.
    await page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('li[data-content-id="content-forces-pdf"] canvas');
      const pixels = canvas && canvas.width > 0 ? canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data : undefined;
      if (!pixels) return false;
      for (let i = 0; i < pixels.length; i += 4)
        if (pixels[i + 3]! > 0 && (pixels[i]! < 200 || pixels[i + 1]! < 200 || pixels[i + 2]! < 200)) return true;
      return false;
    });
    const next = pdf.getByRole('button', { name: 'Next page' });
    // The buttons mark the ends of the document: Previous is disabled on page 1, and Next on page
    // 3 after two clicks.
    expect(await pdf.getByRole('button', { name: 'Previous page' }).isDisabled()).toBe(true);
    await next.click();
    await pdf.getByText('2 / 3').waitFor();
    await next.click();
    await pdf.getByText('3 / 3').waitFor();
    expect(await next.isDisabled()).toBe(true);
    await pdf.getByRole('img', { name: 'Page 3 of 3' }).waitFor();

    // Both formula kinds typeset by KaTeX.
    for (const id of ['content-forces-code', 'content-forces-latex']) await block(page, id).locator('.katex').first().waitFor();

    // Media playable without a way to save them.
    const video = block(page, 'content-forces-video').locator('video');
    expect(await video.getAttribute('controlsList')).toContain('nodownload');
    // A boolean attribute reads as an empty string when present and null when absent, so the test
    // is against null and not for truth.
    expect(await video.getAttribute('controls')).not.toBeNull();
    const audio = block(page, 'content-forces-audio');
    await audio.getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(await audio.locator('audio').getAttribute('controls')).toBeNull();
    await audio.getByText('🎵 Streaming only').waitFor();
    const image = block(page, 'content-forces-image').getByRole('img', { name: 'Lesson content' });
    // naturalWidth stays 0 until the picture has loaded, so a broken image times out here although
    // its element exists.
    await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('img[alt="Lesson content"]')?.naturalWidth ?? 0) > 0);
    expect(await image.getAttribute('draggable')).toBe('false');
    const frame = block(page, 'content-forces-youtube').locator('iframe[title="YouTube video player"]');
    expect(await frame.getAttribute('src')).toBe('https://www.youtube.com/embed/kKKM8Y-u7ds?controls=1&modestbranding=1&rel=0');
    expect(await block(page, 'content-forces-link').getByRole('link').getAttribute('href')).toBe(
      'https://en.wikipedia.org/wiki/Newton%27s_laws_of_motion',
    );

    // A reaction: chioma gave the diagram ❤️; amara's makes two once the server's summary is back.
    const diagram = block(page, 'content-forces-image');
    await diagram.getByRole('button', { name: '❤️ 1' }).waitFor();
    await diagram.getByRole('button', { name: /React$/ }).click();
    // Both waits are set up before the click, since waitForResponse sees only responses that
    // arrive after it is called. The two addresses cannot be confused: the summary's path ends in
    // /summary, not /reactions.
    const reloaded = page.waitForResponse(
      (response) => response.request().method() === 'GET' && response.url().endsWith('/lessons/lesson-phy-forces/reactions/summary'),
    );
    const posted = page.waitForResponse((response) => response.request().method() === 'POST' && response.url().endsWith('/reactions'));
    await page.getByRole('dialog', { name: 'React' }).getByRole('button', { name: 'React with ❤️' }).click();
    expect((await posted).status()).toBe(200);
    expect((await reloaded).status()).toBe(200);
    await diagram.getByRole('button', { name: '❤️ 2, yours' }).waitFor();
  });

  it('shows the lesson from its offline copy while the server is stopped', async () => {
    const page = await openAllKinds();
    // The lesson must have been shown before the server stops, because this visit is what leaves
    // the copy read below.
    await block(page, 'content-forces-latex').waitFor();

    await rig.stack().stopServer();
    try {
      // Leaves the lesson for Home, so that the later goto opens it anew with no server to answer.
      await page.goto(`${rig.stack().pageUrl}#/`);
      const topCentre = page.locator('[data-notice-area="top-center"]');
      // Watched from before the lesson opens: the notice stands for 2 s only.
      const cachedNotice = topCentre.getByText('Displaying cached lesson').waitFor();
      await page.goto(`${rig.stack().pageUrl}#${ALL_KINDS_ROUTE}`);
      await cachedNotice;
      await topCentre.getByText('Could not fetch lesson. Displaying offline data.').waitFor();
      await page.getByRole('heading', { name: 'Forces and Motion' }).waitFor();
      expect(await page.getByRole('list', { name: 'Lesson contents' }).locator(':scope > li').count()).toBe(9);
    } finally {
      // Runs even when an expectation above fails, as the same rig serves the whole file and
      // another test would otherwise find no server.
      await rig.stack().startServer();
    }
  });
});
