// The weekly GPA and its leaderboard against the real academy server: a student's weeks with their
// grades and topics, one week fetched by its number, and the week's ranking paged through, sorted
// both ways and searched for the student's own place.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openSignedIn, stackPerFile } from './harness';

/**
 * The call registers the hooks that start one server, page and browser for the whole file and a
 * fresh shell context for each test, so it has to run at module level, while `rig.shell()` has a
 * value only inside a test.
 */
const rig = stackPerFile();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const weekCards = (page: Page) => page.locator('article').filter({ has: page.getByRole('heading', { name: /^Week \d+$/ }) });
/**
 * `allTextContents` reads what is drawn at that moment without waiting, so a caller first waits
 * for a card. "Week 12" becomes 12.
 */
const weekNumbers = (page: Page) =>
  weekCards(page)
    .getByRole('heading', { name: /^Week \d+$/ })
    .allTextContents()
    .then((titles) => titles.map((title) => Number(title.replace('Week ', ''))));

/** Each entry's place mark as shown (a medal is named by its place), its user name and GPA, in the order shown. */
const entries = (page: Page) =>
  page.getByRole('listitem').evaluateAll((items) =>
    items.map((item) => {
      // The label is read before the text because a medal's text is an emoji: first place gives
      // "#1" from its label, and a mark without a label gives its own text.
      const mark = item.querySelector('article > span');
      // The paragraphs are told apart by their form: the user name starts with "@", the GPA is a
      // whole text such as "3.50". An entry without a GPA line gives NaN, not 0.
      return {
        place: mark?.getAttribute('aria-label') ?? mark?.textContent ?? '',
        username: [...item.querySelectorAll('p')].find((line) => line.textContent?.startsWith('@'))?.textContent ?? '',
        gpa: Number([...item.querySelectorAll('p')].find((line) => /^\d+\.\d\d$/.test(line.textContent ?? ''))?.textContent),
      };
    }),
  );

/**
 * Needs a ranking that still stands at its first page of three, since the button is found by its
 * exact count. The list grows from 25 to 50 to 75 entries.
 */
async function loadEveryPage(page: Page): Promise<void> {
  await page.getByRole('listitem').first().waitFor();
  for (const label of ['Load More (1/3)', 'Load More (2/3)']) {
    const before = await page.getByRole('listitem').count();
    await button(page, label).click();
    await expect.poll(() => page.getByRole('listitem').count()).toBe(before + 25);
  }
  // `count` does not wait, but the poll above has already seen the last page arrive.
  expect(await page.getByRole('button', { name: /^Load More/ }).count()).toBe(0);
}

async function findMyRank(rankCard: Locator): Promise<number> {
  await rankCard.getByRole('button', { name: 'Find My Rank' }).click();
  // The anchored pattern takes a bare "#40" and passes over "#40 of 75", which the card shows too.
  const shown = rankCard.getByText(/^#\d+$/);
  await shown.waitFor();
  return Number((await shown.textContent())!.slice(1));
}

describe('the weekly GPA', () => {
  it('shows the weeks latest first with grades and topics, and fetches one week into its place', async () => {
    const page = await openSignedIn(rig.shell(), 'amara');
    await button(page, 'My GPA').click();
    await page.getByRole('heading', { name: 'Weekly GPA', level: 1 }).waitFor();
    await weekCards(page).first().waitFor();

    const weeks = await weekNumbers(page);
    // With a single week the order check below would pass whatever the page did.
    expect(weeks.length).toBeGreaterThan(1);
    expect(weeks).toContain(1);
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(weeks).toEqual([...weeks].sort((a, b) => b - a));
    const overall = page.getByRole('region', { name: 'Overall Performance' });
    await expect.poll(() => overall.getByText(/^Grade: (A\+|A|B\+|B|C\+|C|D|F)$/).count()).toBe(1);
    expect(await overall.locator('dt', { hasText: 'Weeks Tracked' }).locator('xpath=following-sibling::dd').textContent()).toBe(
      String(weeks.length),
    );
    expect(await page.getByText('Low GPA Warning Issued').count()).toBeGreaterThan(0);

    const latest = weekCards(page).first();
    await latest.getByRole('button', { name: 'Show Topics' }).click();
    await latest.getByRole('heading', { name: 'Contributing Topics' }).waitFor();
    expect(await latest.getByRole('listitem').first().textContent()).toMatch(/^.+ → .+$/);

    // The wait is set up before the click and awaited after it, so a quick answer cannot be
    // missed.
    const fetched = page.waitForResponse((response) => response.url().endsWith('/api/gpa/weekly/1'));
    // Typed key by key, the "x" is dropped and "01" stays, yet the request awaited above ends in
    // `/1`, without the leading zero.
    await page.getByRole('textbox', { name: 'Week number' }).pressSequentially('0x1');
    expect(await page.getByRole('textbox', { name: 'Week number' }).inputValue()).toBe('01');
    await button(page, 'Fetch Week').click();
    expect((await fetched).status()).toBe(200);
    await expect.poll(() => page.getByRole('textbox', { name: 'Week number' }).inputValue()).toBe('');
    // Week 1 was already listed, so an unchanged list shows that the fetched week took its card's
    // place instead of adding a second one.
    expect(await weekNumbers(page)).toEqual(weeks);

    // a week the student has no record of is the server's 404, told in a message box
    await page.getByRole('textbox', { name: 'Week number' }).fill('99');
    await button(page, 'Fetch Week').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Failed to load GPA for this week').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await weekNumbers(page)).toEqual(weeks);
  });
});

describe('the GPA leaderboard', () => {
  it("ranks the student's school and level on three pages numbered 1 to 75, both ways, and finds the student's place", async () => {
    const page = await openSignedIn(rig.shell(), 'amara');
    const first = page.waitForRequest((request) => request.url().includes('/api/gpa/leaderboard?'));
    await button(page, 'GPA Leaderboard').click();
    await page.getByRole('heading', { name: 'GPA Leaderboard', level: 1 }).waitFor();
    const query = new URL((await first).url()).searchParams;
    // The keys are compared as an ordered list, so an added, missing or moved parameter fails
    // here.
    expect([...query.keys()]).toEqual(['week', 'school', 'level', 'page', 'limit', 'sort']);
    expect(query.get('limit')).toBe('25');

    const rankCard = page.getByRole('region', { name: 'Your Rank' });
    await rankCard.getByText('Week 1 • 75 students', { exact: true }).waitFor();
    await loadEveryPage(page);
    const high = await entries(page);
    // Places must run on across the page seams: entry 26, the first of the second page, is "#26".
    expect(high.map((entry) => entry.place)).toEqual(Array.from({ length: 75 }, (_, i) => `#${i + 1}`));
    expect(high.map((entry) => entry.gpa)).toEqual([...high.map((entry) => entry.gpa)].sort((a, b) => b - a));
    expect(await page.getByRole('img', { name: '#1' }).textContent()).toBe('🥇');

    const place = await findMyRank(rankCard);
    expect(place).toBeGreaterThan(25);
    // Places count from 1 and the array from 0, so place 40 is `high[39]`.
    expect(high[place - 1]!.username).toBe('@amara');
    await rankCard.getByText(`#${place} of 75`).waitFor();

    // the filters start from the student's own school and level
    await button(page, 'Filters & Settings').click();
    for (const name of ['School', 'Level'])
      expect(await page.getByRole('group', { name }).locator('[aria-pressed="true"]').count()).toBe(1);
    await button(page, 'Low → High').click();
    // The new order discards the rank found before. Waiting for this prompt keeps the old place
    // from being read as the new one, and `findMyRank` needs its button back.
    await rankCard.getByText('Click to find your rank').waitFor();
    await page.getByRole('listitem').first().waitFor();
    await loadEveryPage(page);
    const low = await entries(page);
    // Only the GPAs are compared, since students with equal GPAs need not swap places when the
    // order turns.
    expect(low.map((entry) => entry.gpa)).toEqual([...high.map((entry) => entry.gpa)].reverse());
    expect(low[0]!.gpa).toBe(high[74]!.gpa);
    const lowPlace = await findMyRank(rankCard);
    expect(low[lowPlace - 1]!.username).toBe('@amara');
  });
});
