// A student's results against the real server: the three tabs, the server's PDF read inside the
// window and saved as a file that is the student's results, and a blocked student's notice.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { openSignedIn, reportDownloadDone, stackPerFile } from './harness';

const rig = stackPerFile();

/** Every text of a PDF document, page after page, as pdf.js reads it. */
async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  const pdf = await getDocument({ data: bytes, isEvalSupported: false, verbosity: 0 }).promise;
  const texts: string[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const content = await (await pdf.getPage(number)).getTextContent();
    texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await pdf.destroy();
  return { pages: pdf.numPages, text: texts.join('\n') };
}

const panel = (page: Page) => page.getByRole('tabpanel');

describe('My Results', () => {
  it('switches the tabs, reads the PDF inside the window and saves it as a PDF of the student’s results', async () => {
    const shell = rig.shell();
    const page = await openSignedIn(shell, 'amara');
    await page.getByRole('button', { name: 'My Results' }).click();
    await page.getByRole('heading', { name: 'Academic Results', level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Your Performance Dashboard' }).waitFor();
    expect(await page.getByText('Quizzes Taken', { exact: true }).count()).toBe(1);
    expect(await page.getByText('Attendance Rate', { exact: true }).count()).toBe(1);

    // the quizzes first, then each tab by click and by the arrow keys
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('Quizzes');
    await panel(page).getByText('Average Quiz Score').waitFor();
    await page.getByRole('tab', { name: 'Exams' }).click();
    await panel(page).getByRole('heading', { name: 'Exam Results' }).waitFor();
    expect(
      await panel(page)
        .getByText(/^\d+(\.\d+)?\/100$/)
        .count(),
    ).toBeGreaterThan(0);
    await page.keyboard.press('ArrowRight');
    await panel(page).getByRole('heading', { name: 'Attendance Record' }).waitFor();
    await panel(page).getByRole('heading', { name: 'Attended Lessons', exact: true }).waitFor();
    expect(await page.getByRole('tab', { name: 'Attendance' }).evaluate((tab) => tab === document.activeElement)).toBe(true);

    // read inside the window: a dialog of the page, no second window
    await page.getByRole('button', { name: 'View PDF' }).click();
    const dialog = page.getByRole('dialog', { name: 'Results PDF' });
    await dialog.locator('[data-state="drawn"] canvas').waitFor();
    const pages = Number((await dialog.getByText(/^Page 1 of \d+$/).textContent())!.replace('Page 1 of ', ''));
    expect(await dialog.getByRole('img', { name: `Page 1 of ${pages}` }).count()).toBe(1);
    expect(shell.context.pages()).toHaveLength(1);
    expect(shell.outside).toEqual([]);
    // the page fits the window: the whole of it shows without scrolling
    const box = await dialog.locator('canvas').boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(670);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // saved as a file, named by the moment its answer came
    const before = Date.now();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download PDF' }).click();
    const download = await downloading;
    const fileName = download.suggestedFilename();
    expect(fileName).toMatch(/^results_\d+\.pdf$/);
    expect(Number(fileName.slice('results_'.length, -'.pdf'.length))).toBeGreaterThanOrEqual(before);
    const saved = await download.path();
    const bytes = new Uint8Array(await readFile(saved));
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    const { pages: savedPages, text } = await pdfText(bytes);
    expect(savedPages).toBe(pages);
    expect(text).toContain('Amara Chidinma Okafor');

    // the shell says where it went, and the page names the place
    await reportDownloadDone(page, { fileName, state: 'saved', path: saved });
    await page.getByText(`Saved to ${saved}`, { exact: true }).waitFor();
  });

  it('shows the blocked student only that the results are blocked', async () => {
    const page = await openSignedIn(rig.shell(), 'dayo', '/results');
    const card = page.getByRole('alert');
    await card.getByRole('heading', { name: 'Unable to Load Results' }).waitFor();
    await card.getByText('Your results are currently blocked. Please contact support.', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'View PDF' }).count()).toBe(0);
    expect(await page.getByRole('tablist').count()).toBe(0);
  });
});
