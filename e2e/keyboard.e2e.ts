// The mouse's paths walked with the keyboard alone: sign in, open a course, a lesson, react to a
// content, turn the PDF's pages and go back, with the focus on each new screen's heading; a quiz
// answered and submitted; a test's code entered and its paper answered and submitted; a chat
// message, a reply and a reaction.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, openSignedIn, stackPerFile } from './harness';

const rig = stackPerFile();

const MAX_PRESSES = 60;

/**
 * Presses Tab until the control has the focus: Shift+Tab when `back`, or, left out, when the control
 * stands before the focused element.
 */
async function tabTo(page: Page, control: Locator, back?: boolean): Promise<void> {
  await control.waitFor();
  back ??= await control.evaluate((element) => {
    const active = document.activeElement;
    return (
      active !== null && active !== document.body && (element.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
    );
  });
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

const hasFocus = (control: Locator) => control.evaluate((element) => element === document.activeElement);

/** Opens `panel` from `control` with Enter, then checks that Escape closes it and gives the focus back to the control. */
async function escapeReturnsFocus(page: Page, control: Locator, panel: Locator): Promise<void> {
  await tabTo(page, control);
  await page.keyboard.press('Enter');
  await panel.waitFor();
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  expect(await hasFocus(control)).toBe(true);
}

/** The energy quiz's questions, with the option (or the text) that is right. */
const ENERGY: { question: string; answer?: string; typed?: string }[] = [
  { question: 'Unit of power', answer: 'watt' },
  { question: 'Kinetic energy of 2 kg at 3 m/s', answer: '9 J' },
  { question: 'Name the theorem that links net work and kinetic energy.', typed: 'Work-Energy Theorem' },
  { question: '1 kWh in joules', answer: '3.6 MJ' },
];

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

  it('answers a quiz in its shown order, chooses each option by key, submits it and opens the corrections', async () => {
    const page = await openSignedIn(rig.shell(), 'amara', '/lessons/lesson-phy-energy');
    await tabTo(page, page.getByRole('button', { name: 'Attempt Quiz' }));
    await page.keyboard.press('Enter');
    await headingFocused(page, 'Quiz');

    const cards = page.getByRole('list', { name: 'Questions' }).locator(':scope > li');
    await cards.first().waitFor();
    // Tab walks the questions in the order they are shown, which is shuffled.
    for (const shown of await cards.locator('h2').allTextContents()) {
      const entry = ENERGY.find((item) => item.question === shown)!;
      const card = cards.filter({ has: page.getByRole('heading', { name: shown, exact: true }) });
      if (entry.typed) {
        await tabTo(page, card.getByRole('textbox'), false);
        await page.keyboard.type(entry.typed);
      } else {
        const option = card.getByRole('button', { name: entry.answer, exact: true });
        await tabTo(page, option, false);
        await page.keyboard.press('Space');
        expect(await option.getAttribute('aria-pressed')).toBe('true');
      }
    }
    await page.getByText('4/4', { exact: true }).waitFor();

    await tabTo(page, page.getByRole('button', { name: 'Submit', exact: true }));
    await page.keyboard.press('Enter');
    const result = page.getByRole('region', { name: 'You passed!' });
    await result.getByText('4/4 correct').waitFor();
    expect(await hasFocus(result)).toBe(true);
    await tabTo(page, result.getByRole('button', { name: 'View Corrections' }));
    await page.keyboard.press('Enter');
    await headingFocused(page, 'Quiz Corrections');
  });

  it('enters a test’s code, answers its paper through the navigator and submits it through the dialog', async () => {
    const page = await openSignedIn(rig.shell(), 'amara', '/cbt');
    await page.clock.install();
    await page.reload();
    // The code entry leaves the caret in its field.
    await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'XXXXXXXX');
    await page.keyboard.type('amrx7k2p');
    await page.keyboard.press('Enter');
    await headingFocused(page, 'Available CBT Exams');

    const physics = page.getByRole('list', { name: 'Papers of Foundations of Physics' });
    await tabTo(page, physics.getByRole('button', { name: 'Start Exam' }));
    await page.keyboard.press('Enter');
    await headingFocused(page, 'Foundations of Physics');

    const navigator = page.getByRole('region', { name: 'Question Navigator' }).getByRole('button');
    const count = await navigator.count();

    for (let i = 0; i < count; i += 1) {
      const number = navigator.nth(i);
      await tabTo(page, number);
      await page.keyboard.press('Enter');
      expect(await number.getAttribute('aria-current')).toBe('step');
      const first = page.getByRole('group', { name: 'Options' }).getByRole('button', { name: /^A\./ });
      await tabTo(page, first);
      await page.keyboard.press('Enter');
      expect(await first.getAttribute('aria-pressed')).toBe('true');
    }
    await page.getByText(`${count} / ${count} answered`).waitFor();

    // a paper takes longer than a new screen's own wait for its heading
    await page.clock.runFor(10_000);

    // Escape closes the dialog without submitting and gives the focus back to its control.
    const confirm = page.getByRole('dialog', { name: 'Submit Exam?' });
    await escapeReturnsFocus(page, page.getByRole('button', { name: 'Submit Exam' }), confirm);

    await page.keyboard.press('Enter');
    await tabTo(page, confirm.getByRole('button', { name: 'Submit', exact: true }));
    await page.keyboard.press('Enter');
    await headingFocused(page, 'Exam Completed!');
    await page.getByText(`out of ${count} correct`, { exact: false }).waitFor();
  });

  it('writes and sends a chat message with Enter, replies to one and reacts to one from the keyboard', async () => {
    const page = await openSignedIn(rig.shell(), 'amara', '/community-chatroom/community-unilag');
    await headingFocused(page, 'University of Lagos Community');
    const log = page.getByRole('log', { name: 'Messages' });
    // by its own text, not a reply's quote of it
    const message = (text: string) => log.locator('article').filter({ has: page.getByText(text, { exact: true }) });
    const field = page.getByRole('textbox', { name: 'Message', exact: true });

    await tabTo(page, field);
    await page.keyboard.type('Typed and sent from the keys alone');
    await page.keyboard.press('Enter');
    await message('Typed and sent from the keys alone').getByTitle('Sent').waitFor();
    expect(await field.inputValue()).toBe('');

    // Reply: the caret goes to the field, with the message answered above it.
    const studyGroup = message('See you all at the study group this evening!');
    await tabTo(page, studyGroup.getByRole('button', { name: 'Reply' }));
    await page.keyboard.press('Enter');
    await page.getByText('Replying to').waitFor();
    expect(await hasFocus(field)).toBe(true);
    await page.keyboard.type('Count me in');
    await page.keyboard.press('Enter');
    await message('Count me in').getByText('↩ bayo:').waitFor();

    // Reaction: the picker takes the focus, Escape closes it, and a chosen emoji shows on the message.
    const control = studyGroup.getByRole('button', { name: 'Add reaction' });
    const picker = studyGroup.getByRole('dialog', { name: 'Add reaction' });
    await escapeReturnsFocus(page, control, picker);
    await page.keyboard.press('Enter');
    await tabTo(page, picker.getByRole('button', { name: 'React with 🎉' }));
    await page.keyboard.press('Enter');
    await studyGroup.getByRole('button', { name: '🎉 1', pressed: true }).waitFor();
    expect(await picker.count()).toBe(0);
    expect(await hasFocus(control)).toBe(true);
  });
});
