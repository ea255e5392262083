// The mouse's paths walked with the keyboard alone: sign in, open a course, a lesson, react to a
// content, turn the PDF's pages and go back, with the focus on each new screen's heading.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, stackPerFile } from './harness';

const rig = stackPerFile();

const MAX_PRESSES = 60;

/** Presses Tab (Shift+Tab going back) until the control has the focus. */
async function tabTo(page: Page, control: Locator, back = false): Promise<void> {
  await control.waitFor();
  for (let press = 0; press < MAX_PRESSES; press += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await control.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`${String(control)} never took the focus from the keyboard`);
}

/** Waits for the screen's heading to hold the focus, as it does after every change of screen. */
async function headingFocused(page: Page, name: string): Promise<void> {
  await page.waitForFunction((text) => {
    const active = document.activeElement;
    return active?.tagName === 'H1' && active.textContent?.trim() === text;
  }, name);
}

describe('the keyboard alone', () => {
  it('signs in, opens a course and a lesson, reacts, turns the PDF’s pages and goes back', async () => {
    const page = await rig.shell().open('#/login');
    // The first screen leaves the caret in the first field.
    await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'username');
    await page.keyboard.type('amara');
    await tabTo(page, page.getByLabel('Password', { exact: true }));
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');

    await headingFocused(page, 'Amara Chidinma Okafor');
    await tabTo(page, page.getByRole('button', { name: 'Courses', exact: true }));
    await page.keyboard.press('Enter');

    await headingFocused(page, 'Courses');
    await tabTo(page, page.getByRole('button', { name: 'View lessons for Foundations of Physics' }));
    await page.keyboard.press('Enter');

    await headingFocused(page, 'Course Lessons');
    await tabTo(page, page.getByRole('button', { name: 'Open lesson: Forces and Motion' }));
    await page.keyboard.press('Enter');

    await headingFocused(page, 'Lesson');
    const diagram = page.locator('li[data-content-id="content-forces-image"]');
    await diagram.getByRole('button', { name: '❤️ 1' }).waitFor();
    await tabTo(page, diagram.getByRole('button', { name: /React$/ }));
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'React' });
    await tabTo(page, picker.getByRole('button', { name: 'React with ❤️' }));
    await page.keyboard.press('Enter');
    await diagram.getByRole('button', { name: '❤️ 2, yours' }).waitFor();
    expect(await picker.count()).toBe(0);

    const pdf = page.locator('li[data-content-id="content-forces-pdf"]');
    await pdf.getByText('1 / 3').waitFor();
    await tabTo(page, pdf.getByRole('button', { name: 'Next page' }));
    await page.keyboard.press('Enter');
    await pdf.getByText('2 / 3').waitFor();
    await page.keyboard.press('Enter');
    await pdf.getByText('3 / 3').waitFor();
    await tabTo(page, pdf.getByRole('button', { name: 'Previous page' }), true);
    await page.keyboard.press('Enter');
    await pdf.getByText('2 / 3').waitFor();

    await tabTo(page, page.getByRole('button', { name: 'Go Back' }), true);
    await page.keyboard.press('Enter');
    await headingFocused(page, 'Course Lessons');
  });
});
