// Computer-based tests against the real academy server: the code typed in lower case, the course
// list, the one-minute test answered and left to run out on a fake clock (one automatic
// submission), its score, integrity record and review, a second start refused; then a guest on
// the same device, whose token opens the tests alone, and the end of the guest session.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { DEMO_PASSWORD, fireWindowSignal, openSignedIn, routeOf, stackPerFile } from './harness';

const rig = stackPerFile();

const PHYSICS_TEST = '/cbt/exam/course-physics-101/test';
/**
 * Used both to count the requests and to pick out the response, so both mean the same call.
 */
const isSubmission = (request: Request) => request.method() === 'POST' && request.url().endsWith('/api/cbt/submit');
/**
 * The letter and its dot must open the button's name: 'B' gives /^B\./, which can't match a word
 * that merely begins with B.
 */
const option = (page: Page, letter: string) => page.getByRole('button', { name: new RegExp(`^${letter}\\.`) });
/**
 * first() is needed because waitFor refuses a locator that matches several elements, and a text
 * may be on the page twice.
 */
const notice = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

describe('computer-based tests', () => {
  it('takes the one-minute test to the end of its time, shows the score, the integrity record and the review, and refuses a second start', async () => {
    const page = await openSignedIn(rig.shell(), 'amara', '/cbt');
    await page.clock.install();
    // openSignedIn has already loaded the page, so the reload lets the app start again with the
    // fake Date and timers in place. The clock runs on by itself until it is paused further down.
    await page.reload();
    const field = page.getByLabel('Access Code');
    await field.pressSequentially('amrx7k2p');
    expect(await field.inputValue()).toBe('AMRX7K2P');
    await page.getByRole('button', { name: 'Continue' }).click();
    await notice(page, 'Access code validated successfully!');
    await page.getByRole('heading', { name: 'Available CBT Exams' }).waitFor();
    expect(routeOf(page)).toBe('/cbt/courses');

    const physics = page.getByRole('list', { name: 'Papers of Foundations of Physics' });
    await physics.getByRole('button', { name: 'Start Test' }).click();
    await page.getByRole('heading', { level: 1, name: 'Foundations of Physics' }).waitFor();
    expect(routeOf(page)).toBe(PHYSICS_TEST);
    await page.getByText('Screen capture protection: not available on this system').waitFor();
    // The one-minute test may show 01:00 or already 00:59, so the pattern takes both but nothing
    // from two minutes up.
    expect(await page.getByRole('timer').textContent()).toMatch(/^0[01]:\d\d$/);

    await option(page, 'B').click();
    await page.getByRole('button', { name: 'Units and Measurement, question 2' }).click();
    await option(page, 'A').click();
    await page.getByText('2 / 4 answered').waitFor();

    // the window loses the focus for 12 s
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    // The clock stands still here and moves only through runFor, so exactly 12 000 ms lie between
    // blur and focus however slow the machine is.
    await fireWindowSignal(page, 'blur');
    await page.clock.runFor(12_000);
    await fireWindowSignal(page, 'focus');

    const submissions: Request[] = [];
    page.on('request', (request) => void (isSubmission(request) && submissions.push(request)));
    // The listener and this wait are set up before the clock moves; a submission sent during
    // runFor could otherwise be missed.
    const answered = page.waitForResponse((answer) => isSubmission(answer.request()));
    // At least 12 s of the minute are gone, so at most 48 s are left and this runs past the end.
    await page.clock.runFor(60_000);
    await answered;
    await notice(page, 'Exam submitted automatically!');
    await page.getByRole('heading', { name: 'Exam Completed!' }).waitFor();
    // A further minute gives a repeated submission the chance to show up before the requests are
    // counted.
    await page.clock.runFor(60_000);
    expect(submissions).toHaveLength(1);
    const sent = submissions[0]!.postDataJSON() as { answers: unknown[]; integrity: { focusLosses: Array<{ seconds: number }> } };
    // All indexes start at 0: B on the first question is option 1, A on the second is option 0.
    // The two unanswered questions are not sent at all.
    expect(sent.answers).toEqual([
      { sectionIndex: 0, questionIndex: 0, selectedOptionIndex: 1 },
      { sectionIndex: 0, questionIndex: 1, selectedOptionIndex: 0 },
    ]);
    expect(sent.integrity.focusLosses.map(({ seconds }) => seconds)).toEqual([12]);

    // One right answer out of four questions makes 25%; the unanswered ones count in the total.
    await page.getByText('25%', { exact: true }).waitFor();
    await page.getByText('1 out of 4 correct').waitFor();
    await page
      .getByText(
        'The window lost focus once, 12 s in all. The connection held throughout. Screen capture protection: not available on this system.',
      )
      .waitFor();

    await page.getByRole('button', { name: 'View Corrections & Explanations' }).click();
    await page.getByRole('heading', { name: 'Corrections & Explanations' }).waitFor();
    // The choice here was A, Velocity, while Mass is correct. Of the two answers sent this one is
    // wrong, so the single point comes from the other.
    const second = page.getByRole('article').filter({ hasText: 'base quantity' });
    expect(await second.getByRole('listitem').filter({ hasText: 'Your choice' }).textContent()).toContain('Velocity');
    expect(await second.getByRole('listitem').filter({ hasText: 'Correct' }).textContent()).toContain('Mass');
    const first = page.getByRole('article').filter({ hasText: 'SI unit of force' });
    expect(await first.getByText('Your choice').count()).toBe(0);

    await page.getByRole('button', { name: 'Back to Courses' }).click();
    // physics is a locator and is looked up anew at each use, so the one made before the test
    // still finds the list now.
    await physics.getByText('Your Score: 25%').waitFor();
    // Goes straight to the test's address, past the list and its buttons, so the refusal has to
    // come from opening the route itself.
    await page.goto(`${rig.stack().pageUrl}#${PHYSICS_TEST}`);
    await page.getByRole('heading', { name: 'Available CBT Exams' }).waitFor();
    expect(routeOf(page)).toBe('/cbt/courses');
    await notice(page, 'You have already taken this test. Only one attempt is allowed.');
  });

  it("lets a guest take a paper under the guest's name while the watermark names the signed-in user, and ends the session key by key", async () => {
    const shell = rig.shell();
    // Has to be added before openSignedIn loads the app, since an init script runs ahead of a
    // document's own scripts. Each full load starts a new, empty list.
    await shell.context.addInitScript(() => {
      const removed: string[] = [];
      Object.defineProperty(window, '__removedKeys', { value: removed });
      // sessionStorage shares this prototype, hence the check of this, and hence a function rather
      // than an arrow, which would have no this of its own.
      const remove = Storage.prototype.removeItem;
      Storage.prototype.removeItem = function (key: string) {
        if (this === localStorage) removed.push(key);
        remove.call(this, key);
      };
      // Removals from the shell go into the same list as those from localStorage, so the order
      // across both stores can be checked. The original is still called and its result passed on.
      const removeSecret = (window as unknown as { __korvelFakeShellRemove(key: string): unknown }).__korvelFakeShellRemove;
      Object.defineProperty(window, '__korvelFakeShellRemove', {
        value: (key: string) => {
          removed.push(key);
          return removeSecret(key);
        },
      });
    });
    const page = await openSignedIn(shell, 'amara', '/cbt/courses');
    await page.getByRole('button', { name: 'Guest Login' }).click();
    await page.getByRole('heading', { name: 'Guest CBT Login' }).waitFor();
    await page.getByLabel('Username').fill('bayo');
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login as Guest' }).click();
    await notice(page, 'Welcome Bayo Adeyemi! You can now take CBT tests.');
    await page.getByRole('button', { name: 'End Guest Session' }).waitFor();

    const guestToken = shell.secrets.get('guestToken');
    // Without this check a missing token would be sent as "Bearer undefined", and the 401 below
    // would prove nothing.
    expect(guestToken).toBeTruthy();
    expect(await page.evaluate(() => localStorage.getItem('guestToken'))).toBeNull();
    const asGuest = (path: string) => fetch(`${rig.stack().serverUrl}/api${path}`, { headers: { Authorization: `Bearer ${guestToken}` } });
    expect((await asGuest('/courses')).status).toBe(401);
    // The same token is accepted here, so the 401 above comes from what a guest may open and not
    // from a bad token.
    expect((await asGuest('/cbt/my-courses')).status).toBe(200);

    await page.getByRole('list', { name: 'Papers of Foundations of Physics' }).getByRole('button', { name: 'Start Exam' }).click();
    const candidate = page.getByRole('region', { name: 'Candidate' });
    await candidate.getByText('Bayo Adeyemi').waitFor();
    await candidate.getByText('@bayo').waitFor();
    // The candidate shown is the guest, while the watermark keeps the name of the account signed
    // in underneath.
    expect(await page.getByTestId('watermark').textContent()).toBe('amara');

    await page.getByRole('button', { name: 'Exit' }).click();
    await page.getByRole('button', { name: 'End Guest Session' }).click();
    await notice(page, 'Guest session ended');
    await page.getByRole('button', { name: 'Guest Login' }).waitFor();
    // The list must match exactly: these three keys, once each, with the token going first. It is
    // read only after Guest Login is back, when the session has ended.
    expect(await page.evaluate(() => (window as unknown as { __removedKeys: string[] }).__removedKeys)).toEqual([
      'guestToken',
      'guestUser',
      'isGuestSession',
    ]);
    expect(shell.secrets.has('guestToken')).toBe(false);
    // Ending the guest session must leave the signed-in user's own token in place.
    expect(shell.secrets.get('accessToken')).toBeTruthy();
  });
});
