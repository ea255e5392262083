// Signing in against the real academy server: the home screen of a seeded student, the
// server's refusal, an unreachable server, and an expired subscription.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { DEMO_PASSWORD, fireWindowSignal, readStoredSession, routeOf, seedStoredSession, signIn, stackPerFile } from './harness';

/**
 * Signs students in through the login screen and holds the page against the server's own answers,
 * the shell's secret store and the page's storage. Most expected values come from the login
 * response or from a request the page makes, which is why the tests start listening before they
 * sign in. The later tests reach the same screens by harder ways: a stopped server, a session
 * seeded before the page opens, and a clock moved past the end of a subscription. Route and store
 * are polled, as they settle after the action that changes them.
 */
const NETWORK_ERROR = 'Network error. Please check your connection and try again.';
const EXPIRED = 'Your subscription has expired. Please renew to continue.';
const DAY_MS = 24 * 3600_000;
/**
 * Compared as a whole, so the order counts too, and a badge belongs to the text of its entry.
 */
const STUDENT_ENTRIES = [
  'Profile',
  'Courses',
  'Communities',
  // the seeded unread direct messages from two tutors
  'DMs 3 unread',
  'Chat Admin',
  'Chat Tutor',
  'Live Classes',
  'CBT',
  'My Results',
  'My GPA',
  'GPA Leaderboard',
];

/**
 * The wrapper around the answers read here, with the payload under data. The JSON is only cast to
 * it, so a wrong shape shows up in the checks and not at the cast.
 */
interface Envelope<T> {
  status: string;
  message: string;
  data: T;
}
interface Named {
  name: string;
}
interface LoginData {
  token: string;
  user: { username: string; fullname: string; email: string; school: Named; faculty: Named; department: Named; level: Named };
}
interface Announcement {
  title: string;
  message: string;
}
interface Streak {
  currentStreak: number;
  longestStreak: number;
}

const rig = stackPerFile();

/**
 * Call it before the action that causes the request: it sees only responses still to come and
 * takes the first that fits. The preflight answer for the same path is passed over, as it is not
 * the one that carries the data. The path is compared without its query.
 */
const apiAnswer = <T>(page: Page, path: string) =>
  page
    .waitForResponse((response) => new URL(response.url()).pathname === `/api${path}` && response.request().method() !== 'OPTIONS')
    .then(async (response) => (await response.json()) as Envelope<T>);

/**
 * homeCard tells where a card ends by these titles. Elements are matched from the outside in, and
 * an ancestor shared with another card holds that card's title and drops out, so the first one
 * left is the largest. A title missing here would let a card's match spread over its neighbour.
 */
const HOME_CARDS = ['Announcements', 'Student Information', 'Quick Actions', 'Daily Streak', 'Subscription Status', 'Account Status'];

/** A home card: the largest element around its title that holds no other card's title. */
const homeCard = (page: Page, title: string): Locator =>
  page
    .locator('xpath=//body//*')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({
      hasNotText: new RegExp(HOME_CARDS.filter((other) => other !== title).join('|')),
    })
    .first();

/** The controls of the quick actions card, but the search field and its clear button. */
const quickActionTitles = (page: Page): Promise<string[]> =>
  homeCard(page, 'Quick Actions').evaluate((card) =>
    [...card.querySelectorAll('button, a[href], [role="button"], [role="link"]')]
      .filter((control) => !control.querySelector('input') && control.getAttribute('aria-label') !== 'Clear search')
      .map((control) => (control.textContent ?? '').trim()),
  );

/** The login screen's card, named by its heading. */
const loginCard = (page: Page): Locator => page.getByRole('region', { name: 'Hello Korvelist!' });
/**
 * The notices outside the login card, needed because the same refusal text also appears in the
 * banner inside it.
 */
const noticeArea = (page: Page): Locator => page.locator('[data-notice-area="top-right"]');

describe('the login screen', () => {
  it('reads as written: no text of it is recased by its styles', async () => {
    const page = await rig.shell().open();
    await loginCard(page).waitFor();
    expect(await page.title()).toBe("Zentavia's Korvel Academy");
    // innerText is the text as drawn, after any text-transform
    const lines = (await loginCard(page).innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    const written = [
      'Zentavia',
      'Hello Korvelist!',
      'Log in to keep learning',
      'Username',
      'Password',
      'Forgot Password?',
      'Login',
      "Don't have an account? Register Here",
    ];
    // The comparison covers order and letter case: a style that capitalises the button would make
    // its line read LOGIN and fail here.
    expect(lines).toEqual(written);
  });
});

describe('signing in', () => {
  it('takes a seeded student to a home screen built from her record and her server data', async () => {
    const page = await rig.shell().open();
    // These three listeners come before the sign-in, since the page may ask for its home data as
    // soon as the login succeeds.
    const login = apiAnswer<LoginData>(page, '/auth/login');
    const announcements = apiAnswer<{ notifications: Announcement[] }>(page, '/notifications');
    const streak = apiAnswer<Streak>(page, '/streaks/me');
    await signIn(page, 'amara');
    const { data } = await login;
    const { user } = data;

    await expect.poll(() => routeOf(page)).toBe('/');
    // The hour is read in the page, so that it follows the same clock and time zone as the
    // greeting. 11 gives the morning, 12 to 16 the afternoon, and 17 onwards the evening.
    const hour = await page.evaluate(() => new Date().getHours());
    const greeting = hour < 12 ? 'Good Morning' : hour < 17 ? 'Good Afternoon' : 'Good Evening';
    await page.getByText(greeting, { exact: true }).waitFor();
    await page.getByText('Amara Chidinma Okafor', { exact: true }).first().waitFor();
    await page.getByText('ACO', { exact: true }).waitFor();

    const unread = (await announcements).data.notifications;
    // Eight are unread and the card shows the first five. The other three must appear nowhere on
    // the page, which is checked after the five are drawn so that the counts are not taken too
    // early.
    expect(unread).toHaveLength(8);
    const announcementsCard = homeCard(page, 'Announcements');
    for (const { title } of unread.slice(0, 5)) await announcementsCard.getByText(title, { exact: true }).waitFor();
    for (const { title } of unread.slice(5)) expect(await page.getByText(title, { exact: true }).count()).toBe(0);

    const details = await homeCard(page, 'Student Information').innerText();
    for (const value of [user.username, user.email, user.school.name, user.faculty.name, user.department.name, user.level.name]) {
      expect(details).toContain(value);
    }
    // Waits for the unread count to arrive, because the entry texts compared next include it and
    // are read only once.
    await homeCard(page, 'Quick Actions').getByText('3 unread').waitFor();
    expect(await quickActionTitles(page)).toEqual(STUDENT_ENTRIES);

    const { currentStreak, longestStreak } = (await streak).data;
    const streakCard = homeCard(page, 'Daily Streak');
    // The figures replace the loading text, so the lines are read only when it has gone.
    await expect.poll(() => streakCard.innerText()).not.toContain('Loading streak...');
    // each figure stands right next to its caption, whichever comes first
    const lines = (await streakCard.innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    const besideCaption = (caption: string) => [lines[lines.indexOf(caption) - 1], lines[lines.indexOf(caption) + 1]];
    expect(besideCaption('Current')).toContain(String(currentStreak));
    expect(besideCaption('Best')).toContain(String(longestStreak));
    await page.getByText('Expires in 5 days', { exact: true }).waitFor();
    await page.getByText('No warnings', { exact: true }).waitFor();
  });

  it('keeps the token in the shell secret store and out of the page storage', async () => {
    const page = await rig.shell().open();
    const login = apiAnswer<LoginData>(page, '/auth/login');
    await signIn(page, 'amara');
    const { token } = (await login).data;
    await expect.poll(() => routeOf(page)).toBe('/');
    // Polled because the route may change before the secret store holds the token.
    await expect.poll(async () => (await readStoredSession(rig.shell(), page)).token).toBe(token);
    expect((await readStoredSession(rig.shell(), page)).tokenInPage).toBeNull();

    // Gathers every key and value of both storages. The token is then searched for inside the
    // values, so a copy buried in a longer JSON text is found as well.
    const pageStorage = await page.evaluate(() =>
      [localStorage, sessionStorage].flatMap((storage) => Object.keys(storage).map((key) => [key, storage.getItem(key) ?? ''])),
    );
    expect(pageStorage.filter(([, value]) => value?.includes(token))).toEqual([]);
  });

  it('shows the server message in the banner for a wrong password and stores nothing', async () => {
    const page = await rig.shell().open();
    await signIn(page, 'amara', `${DEMO_PASSWORD}-wrong`);
    // the banner inside the login card; the 401 notice outside it says the same
    await loginCard(page).getByRole('alert').filter({ hasText: 'Invalid username or password' }).waitFor();
    await noticeArea(page).getByText('Invalid username or password', { exact: true }).waitFor();
    expect(routeOf(page)).toBe('/login');
    expect(await page.getByLabel('Username', { exact: true }).inputValue()).toBe('amara');
    // A refused login must leave the store empty, not just without a token.
    expect(rig.shell().secrets.size).toBe(0);
  });

  it('tries three times with growing waits while the server is down, then reports the network failure', async () => {
    const page = await rig.shell().open();
    const attempts: number[] = [];
    // Counting only POST requests keeps preflights from adding to the attempts.
    const isLogin = (request: Request) => new URL(request.url()).pathname === '/api/auth/login' && request.method() === 'POST';
    page.on('request', (request) => {
      if (isLogin(request)) attempts.push(Date.now());
    });
    // The page is already open, so it is the login that meets the stopped server.
    await rig.stack().stopServer();
    try {
      await signIn(page, 'amara');
      await page.getByRole('button', { name: 'Logging in...' }).waitFor();
      await page.getByText(NETWORK_ERROR, { exact: true }).waitFor({ timeout: 15_000 });
      const reportedAt = Date.now();
      expect(attempts).toHaveLength(3);
      // The zeros only satisfy the types, as the length of 3 has been checked just before.
      const [first = 0, second = 0, third = 0] = attempts;
      // lower bounds only: the waits of 500 and 1000 ms between attempts, and 2000 ms after the last
      expect(second - first).toBeGreaterThanOrEqual(450);
      // The bounds sit a little under the nominal waits, 950 for 1000 ms here, because the times
      // are taken in the test process and may shift slightly.
      expect(third - second).toBeGreaterThanOrEqual(950);
      expect(reportedAt - third).toBeGreaterThanOrEqual(1900);
      expect(rig.shell().secrets.size).toBe(0);
    } finally {
      // The tests after this one need the server, so it is started even if a check above failed.
      await rig.stack().startServer();
    }
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect.poll(() => routeOf(page)).toBe('/');
    // The three failed attempts and a single new one: the login that succeeds is not repeated.
    expect(attempts).toHaveLength(4);
  });
});

describe('an expired subscription', () => {
  it('is not restored at start: the notice shows, the stored session is removed and the login screen opens', async () => {
    const answer = await fetch(`${rig.stack().serverUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'bayo', password: DEMO_PASSWORD, deviceId: 'e2e-device-bayo-000000000000000', deviceType: 'linux' }),
    });
    // The server still lets this student sign in, so the expiry has to be caught by the page when
    // it restores the session.
    expect(answer.status).toBe(200);
    const { token, user } = ((await answer.json()) as Envelope<{ token: string; user: unknown }>).data;
    // Stored before the page opens, because the restoring under test happens at its start.
    await seedStoredSession(rig.shell(), token, user);

    const page = await rig.shell().open('#/');
    await page.getByText(EXPIRED, { exact: true }).waitFor();
    await expect.poll(() => routeOf(page)).toBe('/login');
    await page.getByText('Hello Korvelist!', { exact: true }).waitFor();
    await expect.poll(async () => (await readStoredSession(rig.shell(), page)).token).toBeUndefined();
    expect((await readStoredSession(rig.shell(), page)).user).toBeNull();
  });

  it.each([
    ["the shell's focus signal", (page: Page) => fireWindowSignal(page, 'focus')],
    ["the page's own focus event", (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')))],
  ])('that ends while the user is signed in signs her out when the window regains the focus: %s', async (_trigger, regainFocus) => {
    // amara's subscription ends in 5 days: she signs in, then the page's clock moves past the end
    const page = await rig.shell().open();
    await signIn(page, 'amara');
    await page.getByText('Expires in 5 days', { exact: true }).waitFor();
    // Pins the date the page sees but leaves its timers running in real time. Six days go one day
    // past the five that are left.
    await page.clock.setFixedTime(Date.now() + 6 * DAY_MS);
    // the minute timer is far off, so only the focus can sign her out now
    await regainFocus(page);
    await page.getByText(EXPIRED, { exact: true }).waitFor({ timeout: 10_000 });
    await expect.poll(() => routeOf(page)).toBe('/login');
    await expect.poll(async () => (await readStoredSession(rig.shell(), page)).token).toBeUndefined();
  });
});
