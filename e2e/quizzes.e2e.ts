// The quiz after a lesson against the real academy server: taken in its shuffled order and marked
// by the server, its corrections and the next lesson it opens; time-up on a fake clock; the history;
// a submission while the server is stopped; and an attempt taken up again after its window closed.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openSignedIn, routeOf, stackPerFile } from './harness';

/**
 * Takes quizzes through the page and compares what it shows with the requests it sends and the
 * answers it gets. The helpers find a card by its question and an option by its text, so the tests
 * work in whatever order the page draws them. Requests and responses are listened for before the
 * click or clock step that causes them. The tests share one stack, so the one that stops the
 * server starts it again before going on.
 */
const rig = stackPerFile();

/** The energy quiz's questions with the option (or text) that is right, and each one's stored index. */
const ENERGY = [
  { question: 'Unit of power', answer: 'watt', stored: 1, options: ['joule', 'watt', 'newton', 'pascal'] },
  { question: 'Kinetic energy of 2 kg at 3 m/s', answer: '9 J', stored: 2, options: ['3 J', '6 J', '9 J', '18 J'] },
  { question: 'Name the theorem that links net work and kinetic energy.', typed: 'Work-Energy Theorem' },
  { question: '1 kWh in joules', answer: '3.6 MJ', stored: 1, options: ['3600', '3.6 MJ', '1000', '60'] },
];

/**
 * Only the direct items count as cards, so a list nested inside a question would not add to them.
 */
const questionCards = (page: Page) => page.getByRole('list', { name: 'Questions' }).locator(':scope > li');
const card = (page: Page, question: string) =>
  questionCards(page).filter({ has: page.getByRole('heading', { name: question, exact: true }) });
const option = (page: Page, question: string, text: string) => card(page, question).getByRole('button', { name: text, exact: true });
/**
 * The method is checked as well as the path, so a preflight request to the same address is not
 * taken for an attempt.
 */
const isAttempt = (request: Request) => request.method() === 'POST' && /\/quizzes\/[^/]+\/attempt$/.test(request.url());

/** Every question and option as shown, in the order shown. */
const shownOrder = (page: Page) =>
  questionCards(page).evaluateAll((cards) =>
    cards.map((item) => ({
      question: item.querySelector('h2')?.textContent ?? '',
      options: [...item.querySelectorAll('button')].map((button) => button.textContent ?? ''),
    })),
  );

async function answerEnergyQuiz(page: Page): Promise<void> {
  await card(page, ENERGY[0]!.question).waitFor();
  // Answers go in by the order of this table and not by that of the screen, which works because
  // each card is looked up by its question.
  for (const entry of ENERGY)
    if (entry.typed) await card(page, entry.question).getByRole('textbox').fill(entry.typed);
    else await option(page, entry.question, entry.answer!).click();
}

describe('the quiz after a lesson', () => {
  it('is answered in its shuffled order, marked by the server, corrected by stored option number, and opens the next lesson', async () => {
    const page = await openSignedIn(rig.shell(), 'amara', '/courses/course-physics-101/lessons');
    const momentum = page.getByRole('listitem').filter({ hasText: 'Momentum and Collisions' });
    // The next lesson has to be locked at the start, or opening it at the end would say nothing
    // about the quiz.
    await momentum.getByText('LOCKED').waitFor();

    await page.goto(`${rig.stack().pageUrl}#/lessons/lesson-phy-energy`);
    await page.getByRole('button', { name: 'Attempt Quiz' }).click();
    await page.waitForFunction(() => location.hash === '#/quiz?quizId=quiz-phy-energy');
    await answerEnergyQuiz(page);
    // The counter confirms that the page has taken in all four answers before anything is
    // submitted.
    await page.getByText('4/4', { exact: true }).waitFor();

    // What was shown is each question's options in some order; the stored order is what is sent.
    const shown = await shownOrder(page);
    expect(shown.map((entry) => entry.question).sort()).toEqual(ENERGY.map((entry) => entry.question).sort());
    for (const entry of ENERGY.filter((item) => item.options))
      expect(shown.find((item) => item.question === entry.question)!.options.sort()).toEqual([...entry.options!].sort());
    const storedOrder = ENERGY.map((entry) => ({ question: entry.question, options: entry.options ?? [] }));
    // the chance that all four questions and their options come out in stored order is about one in 330,000
    expect(shown).not.toEqual(storedOrder);

    // The two waits are set up before the click in the same array; started after it, they could
    // miss a quick request or response.
    const [request, response] = await Promise.all([
      page.waitForRequest(isAttempt),
      page.waitForResponse((answer) => isAttempt(answer.request())),
      page.getByRole('button', { name: 'Submit' }).click(),
    ]);
    // The answers arrive in stored question order with stored option numbers: watt is 1, 9 J is 2,
    // the text goes as typed, and 3.6 MJ is 1, wherever they stood on the screen.
    expect((request.postDataJSON() as { answers: unknown[] }).answers).toEqual([1, 2, 'Work-Energy Theorem', 1]);
    const { data: result } = (await response.json()) as {
      data: { score: number; cutOffMark: number; correctAnswers: number; rank: number; totalParticipants: number };
    };
    expect(result).toMatchObject({ score: 100, correctAnswers: 4 });
    const resultCard = page.getByRole('region', { name: 'You passed!' });
    // Cutoff, rank and participants are taken from the response, so the test checks that the card
    // repeats the server's figures without fixing them here.
    await resultCard.getByText(`Score: ${result.score}% (Cutoff: ${result.cutOffMark}%)`).waitFor();
    await resultCard.getByText(`${result.correctAnswers}/4 correct`).waitFor();
    await resultCard.getByText(`Rank: ${result.rank} of ${result.totalParticipants}`).waitFor();

    await resultCard.getByRole('button', { name: 'View Corrections' }).click();
    await page.getByRole('heading', { name: 'Quiz Corrections' }).waitFor();
    const corrections = page.getByRole('list', { name: 'Corrections' }).locator(':scope > li');
    const lines = await corrections.evaluateAll((items) =>
      items.map((item) => [...item.querySelectorAll('p')].map((line) => line.textContent)),
    );
    // Option numbers are one higher than those sent: the answers 1, 2 and 1 read 2, 3 and 2. The
    // typed answer keeps its capitals beside an expected text in lower case and still counts as
    // correct.
    expect(lines).toEqual([
      ['Your answer: 2', 'Correct answer: 2', 'Correct'],
      ['Your answer: 3', 'Correct answer: 3', 'Correct'],
      ['Your answer: Work-Energy Theorem', 'Expected: work-energy theorem (case-insensitive)', 'Correct'],
      ['Your answer: 2', 'Correct answer: 2', 'Correct'],
    ]);
    await page.getByText('Score: 100% • Cutoff: 75% • 4 questions').waitFor();

    // Back on the quiz: a fresh visit, and the marked attempt is not offered back.
    await page.goBack();
    await answerEnergyQuiz(page);
    // A count does not wait, so it is taken only after the quiz has been drawn and answered, when
    // an offer to resume would have had time to appear.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'Next Lesson: Momentum and Collisions' }).click();
    await page.getByRole('heading', { name: 'Momentum and Collisions' }).waitFor();
    expect(routeOf(page)).toBe('/lessons/lesson-phy-momentum');
    await page.getByText('Momentum is mass times velocity', { exact: false }).first().waitFor();
  });

  it('submits the one-minute quiz by itself, once, at 0:00', async () => {
    const page = await openSignedIn(rig.shell(), 'amara');
    await page.clock.install();
    await page.goto(`${rig.stack().pageUrl}#/quiz?quizId=quiz-circuits-kirchhoff`);
    // Going to an address that differs only in its hash loads no new document. The reload makes
    // the page start over with the fake clock in place, so the quiz timer runs on it.
    await page.reload();
    await option(page, 'Currents into a node add up to', 'zero').click();
    // The page's clock runs on until the pause takes hold, so the target lies half a second ahead;
    // a moment already past could not be paused at.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    const attempts: Request[] = [];
    page.on('request', (request) => void (isAttempt(request) && attempts.push(request)));

    const shown = (await page.getByText(/^Time: \d+:\d\d$/).textContent())!;
    // The time left is read from the screen, as some of it may have gone by. At 0:58 the clock
    // runs (0 * 60 + 58 - 1) * 1000 = 57000 ms, which leaves exactly one second.
    const [minutes, seconds] = shown.replace('Time: ', '').split(':').map(Number);
    await page.clock.runFor((minutes! * 60 + seconds! - 1) * 1000);
    await page.getByText('Time: 0:01', { exact: true }).waitFor();
    expect(attempts).toHaveLength(0);
    // Listening starts before the last second runs, because the submission goes out during that
    // step.
    const answered = page.waitForResponse((answer) => isAttempt(answer.request()));
    await page.clock.runFor(1_000);
    await answered;
    await page.getByText('Time: 0:00', { exact: true }).waitFor();
    await page.getByRole('region', { name: /You passed!|Try again/ }).waitFor();
    // Half a minute past the end gives a second submission the chance to show up before the
    // attempts are counted.
    await page.clock.runFor(30_000);
    expect(attempts).toHaveLength(1);
    // The picked option zero is sent as 1, the choice left open as -1 and the empty text as an
    // empty string, so the list keeps one place for each question.
    expect(attempts[0]!.postDataJSON()).toEqual({ answers: [1, -1, ''], timeSpent: 60 });
  });

  it('lists the attempts, from the profile, and opens the corrections of one that allows them', async () => {
    const page = await openSignedIn(rig.shell(), 'amara', '/profile');
    await page.getByRole('button', { name: /Quiz Attempts/ }).click();
    await page.getByRole('heading', { name: 'Quiz Attempts' }).waitFor();
    const cards = page.getByRole('listitem').filter({ hasText: 'Foundations of Physics' });
    const units = cards.filter({ hasText: 'Units and Measurement' });
    await units.first().waitFor();
    expect(await units.count()).toBe(2);
    await units.getByText('Corrections not available').first().waitFor();
    // With no button on either card there is nothing to open the corrections with, which matches
    // the text they show.
    expect(await units.getByRole('button').count()).toBe(0);

    // The click fails if more than one button matches, so this also requires a single attempt at
    // this quiz with corrections to open.
    await cards.filter({ hasText: 'Forces and Motion' }).getByRole('button').click();
    await page.getByRole('heading', { name: 'Quiz Corrections' }).waitFor();
    await page.getByText('Score: 90% • Cutoff: 75% • 10 questions').waitFor();
    expect(await page.getByRole('list', { name: 'Corrections' }).locator(':scope > li').count()).toBe(10);
    await page.getByText('Your answer: 2', { exact: true }).first().waitFor();
  });

  it('keeps the answers when a submission fails with the server stopped, and sends them once it is back', async () => {
    const page = await openSignedIn(rig.shell(), 'amara', '/quiz?quizId=quiz-programming-first');
    const typed = card(page, 'Type the Python function that writes a line to the screen, exactly as in code.').getByRole('textbox');
    await typed.fill('print');
    await option(page, 'Which of these is a string literal?', '"hello"').click();

    // The server stops only after the quiz is on the screen and answered, so the submission is
    // what fails.
    await rig.stack().stopServer();
    try {
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('alert').getByText('Could not submit quiz').waitFor();
    } finally {
      // Runs even when a check above fails, since the tests after this one use the same server.
      await rig.stack().startServer();
    }
    expect(await typed.inputValue()).toBe('print');
    expect(await option(page, 'Which of these is a string literal?', '"hello"').getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Submit' }).click();
    // Two of the three questions were answered, so 2/3 shows that both answers came through the
    // failed submission and were marked.
    await page
      .getByRole('region', { name: /You passed!|Try again/ })
      .getByText('2/3 correct')
      .waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('offers an attempt closed halfway back when the quiz is opened again', async () => {
    const shell = rig.shell();
    const route = '/quiz?quizId=quiz-phy-forces';
    const first = await openSignedIn(shell, 'amara', route);
    await option(first, "Newton's second law", 'F = m a').click();
    await option(first, 'Mass is measured in', 'kilograms').click();
    // Waits until both answers are counted before the page is closed, so the attempt is really at
    // two answers by then.
    await first.getByText('2/10', { exact: true }).waitFor();
    await first.close();

    // A new page in the same shell, opened without signing in again: the attempt has to come from
    // what outlived the first page.
    const again = await shell.open(`#${route}`);
    const offer = again.getByRole('dialog', { name: 'Resume your attempt' });
    // The time left is matched by its form only, because it depends on how long the steps before
    // took.
    await offer.getByText(/2 of 10 questions answered and \d+:\d\d left/).waitFor();
    await offer.getByRole('button', { name: 'Resume your attempt' }).click();
    expect(await option(again, "Newton's second law", 'F = m a').getAttribute('aria-pressed')).toBe('true');
    expect(await option(again, 'Mass is measured in', 'kilograms').getAttribute('aria-pressed')).toBe('true');
    await again.getByText('2/10', { exact: true }).waitFor();
  });
});
