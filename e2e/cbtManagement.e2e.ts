// The administrators' CBT screen against the real academy server: a bank of two sections built, saved
// and loaded again unchanged; a code generated for a student, who then uses it in a browser of their
// own; another code revoked; the student's attempt removed, after which the paper opens again; a
// stored integrity record read; and the administration routes refused to a student. Then the user
// chooser on an academy of 500 users, on a zoomed page whose scroll offsets are fractions.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { writeLargeAcademy } from '../scripts/makeLargeAcademy';
import { newShellContext, openSignedIn, routeOf, stackPerFile, startStack, type Stack } from './harness';

const rig = stackPerFile();

const notice = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

/** Opens a chooser, searches, and picks the row with that label. */
async function choose(page: Page, chooser: string, search: string, label: RegExp) {
  // A name given as a string also matches part of a longer one, so "Select User" fits "Search
  // Select User" too. This click therefore counts on the chooser being closed, with its search
  // field not yet shown.
  await page.getByRole('combobox', { name: chooser }).click();
  await page.getByRole('combobox', { name: `Search ${chooser}` }).fill(search);
  // The click itself waits for the row, so the search needs no pause here. The label has to fit a
  // single row, or the click is refused.
  await page.getByRole('option', { name: label }).click();
}

interface QuestionInput {
  text: string;
  options: [string, string, string, string];
  /**
   * Index into options, from 0: 1 stands for the second one, option B.
   */
  correct: number;
}

/**
 * The labels are the same in each question, so the locator passed in has to be narrowed to one
 * question's block.
 */
async function fillQuestion(question: Locator, { text, options, correct }: QuestionInput) {
  await question.getByLabel('Question text').fill(text);
  // exact is needed because "Option A" is also the start of "Option A is correct", the label of
  // the radio button.
  for (const [index, option] of options.entries()) await question.getByLabel(`Option ${'ABCD'[index]}`, { exact: true }).fill(option);
  await question.getByLabel(`Option ${'ABCD'[correct]} is correct`).check();
}

/** What the editor shows: every section's name and each question's text, options and chosen option. */
const editorContent = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('#cbt-panel-questions input[placeholder="Section Name"]')].map((name) => ({
      name: name.value,
      questions: [...name.closest('section')!.querySelectorAll('section')].map((block) => ({
        text: block.querySelector('textarea')!.value,
        options: [...block.querySelectorAll<HTMLInputElement>('input[placeholder^="Option "]')].map((input) => input.value),
        correct: [...block.querySelectorAll<HTMLInputElement>('input[type="radio"]')].findIndex((radio) => radio.checked),
      })),
    })),
  );

/** Answers every question of the open paper with its first option, then submits it. */
async function answerAllAndSubmit(page: Page) {
  // The name must end in the question's number. The loop always takes the first match, so it
  // counts on an answered question's button no longer matching; otherwise it would answer the same
  // one again.
  const questions = page.getByRole('button', { name: /, question \d+$/ });
  // count() does not wait. Read before the paper is there it would give 0, the loop would be
  // skipped and an empty paper submitted.
  await questions.first().waitFor();
  for (let left = await questions.count(); left > 0; left -= 1) {
    await questions.first().click();
    await page.getByRole('button', { name: /^A\./ }).click();
  }
  await page.getByRole('button', { name: 'Submit Exam' }).click();
  // Looked up inside the dialog, because "Submit" would also match the paper's own "Submit Exam"
  // button.
  await page.getByRole('dialog', { name: 'Submit Exam?' }).getByRole('button', { name: 'Submit' }).click();
}

/**
 * One question for each section. The right options sit at different places, B and C, so a mark
 * that fell back to one fixed option would show up in the comparison.
 */
const QUESTIONS: QuestionInput[] = [
  { text: 'Which particle carries a negative charge?', options: ['Proton', 'Electron', 'Neutron', 'Photon'], correct: 1 },
  { text: 'What is the chemical symbol of sodium?', options: ['S', 'So', 'Na', 'Sd'], correct: 2 },
];

describe('CBT management', () => {
  it('builds a bank of two sections, saves it and loads it again unchanged', async () => {
    const page = await openSignedIn(rig.shell(), 'tunde', '/cbt/management');
    await page.getByRole('heading', { name: 'CBT Management' }).waitFor();
    await choose(page, 'Select Course', 'chem', /CHM 101 - General Chemistry/);
    await page.getByRole('button', { name: 'Load Existing' }).click();
    await notice(page, 'No questions found. Create new ones below.');
    // 15 is what the editor shows while nothing is saved. The test changes it to 20, so finding 20
    // after the reload shows that the duration was stored too.
    expect(await page.getByLabel('Duration in minutes (0 = no timer)').inputValue()).toBe('15');

    await page.getByLabel('Section 1 name').fill('Atoms');
    await page.getByRole('button', { name: 'Add Question' }).click();
    await fillQuestion(page.getByRole('region', { name: 'Question 1' }), QUESTIONS[0]!);
    await page.getByRole('button', { name: 'Add New Section' }).click();
    await page.getByLabel('Section 2 name').fill('Elements');
    // The second section has an Add Question button of its own, and its questions are numbered
    // from 1 again. Both lookups therefore take the second match.
    await page.getByRole('button', { name: 'Add Question' }).nth(1).click();
    await fillQuestion(page.getByRole('region', { name: 'Question 1' }).nth(1), QUESTIONS[1]!);
    await page.getByLabel('Duration in minutes (0 = no timer)').fill('20');
    // Reads the fields' current values rather than the page's text, section by section. It is
    // taken before saving and is the measure for what is loaded later.
    const built = await editorContent(page);
    // Makes sure the snapshot holds something: two empty ones would also be equal at the end.
    expect(built.map(({ name, questions }) => [name, questions.length])).toEqual([
      ['Atoms', 1],
      ['Elements', 1],
    ]);

    await page.getByRole('button', { name: 'Save Questions' }).click();
    await notice(page, 'Questions saved successfully!');
    // The reload drops what the editor held in memory, so what appears after Load Existing was not
    // simply left over from typing.
    await page.reload();
    await page.getByRole('heading', { name: 'CBT Management' }).waitFor();
    await choose(page, 'Select Course', 'chem', /CHM 101 - General Chemistry/);
    await page.getByRole('button', { name: 'Load Existing' }).click();
    await notice(page, 'Questions loaded successfully');
    expect(await editorContent(page)).toEqual(built);
    expect(await page.getByLabel('Duration in minutes (0 = no timer)').inputValue()).toBe('20');
  });

  it('generates a code the student then uses, revokes another, removes the attempt so the paper opens again, and reads an integrity record', async () => {
    const admin = await openSignedIn(rig.shell(), 'tunde', '/cbt/management');
    await admin.getByRole('tab', { name: 'Access Codes' }).click();
    const codes = admin.getByRole('list', { name: 'Access codes' });
    await codes.waitFor();

    // another code: bayo's code for physics, still active
    const bayos = codes.getByRole('listitem').filter({ hasText: 'BQ4H9NTW' });
    await bayos.getByRole('button', { name: 'Revoke BQ4H9NTW' }).click();
    // The dialog's button is looked up inside the dialog, since the rows behind it have Revoke
    // buttons as well.
    await admin.getByRole('dialog', { name: 'Revoke access code' }).getByRole('button', { name: 'Revoke' }).click();
    await notice(admin, 'Access code revoked');
    await bayos.getByText('Revoked', { exact: true }).waitFor();
    // The row stays in the list as Revoked but offers no second revocation. The wait above comes
    // first because count() reads only once.
    expect(await bayos.getByRole('button', { name: /^Revoke/ }).count()).toBe(0);

    // The button that opens the form and the one inside it share a name. expanded: false picks the
    // closed toggle, and the form's own button is found through its region.
    await admin.getByRole('button', { name: 'Generate Code', expanded: false }).click();
    const form = admin.getByRole('region', { name: 'Generate New Access Code' });
    await choose(admin, 'Select User', 'dayo', /Dayo/);
    await form.getByRole('button', { name: 'Generate Code' }).click();
    await notice(admin, 'Access code generated successfully!');
    // A new code is expected at the top. Being a locator, this follows whichever row is first at
    // the moment of use.
    const newest = codes.getByRole('listitem').first();
    await newest.getByText('Active', { exact: true }).waitFor();
    // The form was given only a user, so this is what it grants when course and type are left as
    // they are.
    expect(await newest.textContent()).toContain('All Courses • Both');
    const code = (await newest.locator('span').first().textContent())!.trim();
    // Eight characters from A to Z and 2 to 9, without 0 and 1. This also guards against the first
    // span holding something other than the code, which is typed in below.
    expect(code).toMatch(/^[A-Z2-9]{8}$/);

    // the student, in a browser of their own, opens the papers with it and takes the physics test
    const studentShell = await newShellContext(rig.stack());
    // This context is made by the test itself, apart from the rig's shell, so administrator and
    // student are signed in side by side. The finally block closes it even when a step fails.
    try {
      const student = await openSignedIn(studentShell, 'dayo', '/cbt');
      await student.getByLabel('Access Code').fill(code);
      await student.getByRole('button', { name: 'Continue' }).click();
      await notice(student, 'Access code validated successfully!');
      const physics = student.getByRole('list', { name: 'Papers of Foundations of Physics' });
      await physics.getByRole('button', { name: 'Start Test' }).click();
      await answerAllAndSubmit(student);
      await student.getByRole('heading', { name: 'Exam Completed!' }).waitFor();
      await student.getByRole('button', { name: 'Back to Courses' }).click();
      await physics.getByText(/^Your Score:/).waitFor();
      // The score is waited for first, so the list is known to show the finished test before the
      // missing button is checked.
      expect(await physics.getByRole('button', { name: 'Start Test' }).count()).toBe(0);

      await admin.getByRole('tab', { name: 'Attempts' }).click();
      const attempts = admin.getByRole('list', { name: 'Attempts' });
      // Both filters have to fit the same row: this course and this student. Other attempts at the
      // paper or by Dayo are left alone.
      const dayos = attempts.getByRole('listitem').filter({ hasText: 'Foundations of Physics' }).filter({ hasText: /Dayo/ });
      await dayos.waitFor();
      await dayos.getByRole('button', { name: /^Remove Trial/ }).click();
      await admin.getByRole('dialog', { name: 'Remove attempt' }).getByRole('button', { name: 'Remove' }).click();
      await notice(admin, 'Attempt removed successfully');
      // Waits until the row has left the page, which shows that the list was refreshed and not
      // just that the notice appeared.
      await dayos.waitFor({ state: 'detached' });

      await student.reload();
      // Start Test was gone after the attempt, so its return after the reload means that the
      // student may sit the paper again.
      await physics.getByRole('button', { name: 'Start Test' }).waitFor();
    } finally {
      await studentShell.context.close();
    }

    // amara's stored exam, sorted by time away, with its record opened
    await admin.getByLabel('Sort by').selectOption('integrity');
    const amaras = admin.getByRole('list', { name: 'Attempts' }).getByRole('listitem').first();
    // Looks at the first row only, so it holds the test back until the sorting has brought this
    // attempt to the top. Without it the click could open another row's record.
    await amaras.filter({ hasText: 'Engineering Mathematics I' }).waitFor();
    await amaras.getByRole('button', { name: /^Integrity record of/ }).click();
    await amaras
      .getByRole('region', { name: 'Integrity record' })
      .getByText(
        'The window lost focus 2 times, 52 s in all. The connection was lost once, 7 s in all. Screen capture protection: not available on this system.',
      )
      .waitFor();
    expect(routeOf(admin)).toBe('/cbt/management');
  });

  it("asks before unsaved questions are left by the window's back or its closing, and leaves once told to", async () => {
    const page = await openSignedIn(rig.shell(), 'tunde');
    // Opened from the home screen rather than by address, so that there is an entry in the history
    // to go back to.
    await page
      .getByRole('button', { name: /CBT Management/ })
      .first()
      .click();
    await page.getByRole('heading', { name: 'CBT Management' }).waitFor();
    await page.getByRole('button', { name: 'Add Question' }).click();
    await page.getByLabel('Question text').fill('Draft');
    await page.getByText('Unsaved changes').waitFor();

    await page.goBack();
    const ask = page.getByRole('dialog', { name: 'Discard unsaved changes?' });
    await ask.waitFor();
    // Back has to be undone while the question is open: the route is still the editor's, not the
    // one the history pointed to.
    expect(routeOf(page)).toBe('/cbt/management');
    await ask.getByRole('button', { name: 'Keep Editing' }).click();
    expect(await page.getByLabel('Question text').inputValue()).toBe('Draft');

    // closing the window is held back as well, for the host to ask
    const asked = new Promise<string>((resolve) => {
      // Whichever event comes first settles the promise. Dismissing the dialog cancels the
      // closing, so the page can be used further.
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      });
      // Without this a window that closed unasked would leave the promise open until the test
      // timed out; now it fails with a clear text.
      page.once('close', () => resolve('closed without asking'));
    });
    // With runBeforeUnload the call does not wait for the page to close, so the outcome is taken
    // from the promise instead.
    await page.close({ runBeforeUnload: true });
    expect(await asked).toBe('beforeunload');
    expect(await page.getByLabel('Question text').inputValue()).toBe('Draft');

    await page.goBack();
    // ask is looked up again, so it finds the dialog of this second attempt to leave.
    await ask.getByRole('button', { name: 'Discard' }).click();
    // Leaving ends at the home route, the entry before the editor.
    await page.waitForFunction(() => location.hash === '#/');
    await page.getByText('Quick Actions').waitFor();
  });

  it('refuses the administration routes to a student', async () => {
    const shell = rig.shell();
    await openSignedIn(shell, 'amara');
    // Read only after signing in, which is what puts the token there.
    const token = shell.secrets.get('accessToken');
    const asStudent = (path: string) => fetch(`${rig.stack().serverUrl}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
    // 403 and not 401: the token is accepted, but the role is not enough. The path is passed as
    // the message so that a failure names its route.
    for (const path of ['/cbt/access-codes', '/cbt/attempts', '/cbt/questions/course-physics-101/test', '/users?search=a'])
      expect((await asStudent(path)).status, path).toBe(403);
  });
});

describe('the user chooser on an academy of 500 users', () => {
  const USERS = 500;
  let large: Stack;
  beforeAll(async () => {
    // A new directory for each run, so runs at the same time don't write over each other's
    // academy.
    const seedFile = join(mkdtempSync(join(tmpdir(), 'korvel-e2e-chooser-')), 'academy.json');
    await writeLargeAcademy(seedFile, 7, { courses: 5, users: USERS, notifications: 1, lessons: 1 });
    large = await startStack({ seedFile });
  });
  afterAll(async () => {
    // afterAll also runs when beforeAll has failed, and then large was never set.
    await large?.close();
  });

  it('pages through every user by scrolling, searches after the pause, and chooses by keyboard', async () => {
    const shell = await newShellContext(large, { deviceScaleFactor: 1.25 });
    try {
      const page = await openSignedIn(shell, 'registrar', '/cbt/management');
      const asked: Array<[string, number]> = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        // Notes the search text and page of each request for users, in the order sent. A missing
        // search counts as '' and a missing page as 0, which the comparisons below would reject.
        if (url.pathname === '/api/users') asked.push([url.searchParams.get('search') ?? '', Number(url.searchParams.get('page'))]);
      });
      await page.getByRole('tab', { name: 'Access Codes' }).click();
      await page.getByRole('button', { name: 'Generate Code', expanded: false }).click();
      // the page zoomed a little, as a scaled display's setting does: scroll offsets become fractions
      await page.evaluate(() => (document.documentElement.style.zoom = '1.1'));
      const chooser = page.getByRole('combobox', { name: 'Select User' });
      await chooser.click();
      const listbox = page.getByRole('listbox', { name: 'Select User' });
      const rows = listbox.getByRole('option');
      await expect.poll(() => rows.count()).toBe(20);

      // to the end of the list, again and again, as far as the browser lets the offset go
      const scroller = listbox.locator('..');
      // 500 users at 20 a page are 25 pages; the first is there already, so 24 turns are enough.
      // The limit of 40 only keeps a list that stopped growing from looping without end.
      for (let turn = 0; turn < 40 && (await rows.count()) < USERS; turn += 1) {
        const before = await rows.count();
        // scrollHeight lies beyond the largest possible offset, so the browser stops at the end by
        // itself.
        await scroller.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
        // Each turn waits for its rows before the next scroll, so one page is asked for at a time.
        await expect.poll(() => rows.count()).toBeGreaterThan(before);
      }
      expect(await rows.count()).toBe(USERS);
      // Exactly pages 1 to 25 with an empty search, in order: none skipped and none asked for
      // twice.
      expect(asked).toEqual(Array.from({ length: USERS / 20 }, (_, index) => ['', index + 1]));

      // Emptied in place, because the request listener goes on writing to this same array.
      asked.length = 0;
      // Typed without clicking a field first, so the focus must already be where the search is
      // entered.
      await page.keyboard.type('400');
      await expect.poll(() => rows.count()).toBe(1);
      // Three keys lead to one request for the whole text, not one each for 4, 40 and 400, and the
      // paging starts again at 1.
      expect(asked).toEqual([['400', 1]]);
      const name = (await rows.first().textContent())!.trim();
      expect(name).toMatch(/ 400$/);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      expect(await chooser.getAttribute('aria-expanded')).toBe('false');
      // The closed chooser shows the name read from the row before, so the keyboard picked the
      // very row that was found.
      expect((await chooser.textContent())!.trim()).toBe(name);

      await page.getByRole('region', { name: 'Generate New Access Code' }).getByRole('button', { name: 'Generate Code' }).click();
      await page.getByText('Access code generated successfully!', { exact: true }).first().waitFor();
      // The new code is listed under the chosen name, so the choice was also what the form sent
      // and not only what it showed.
      await page.getByRole('list', { name: 'Access codes' }).getByRole('listitem').filter({ hasText: name }).waitFor();
    } finally {
      await shell.context.close();
    }
  });
});
