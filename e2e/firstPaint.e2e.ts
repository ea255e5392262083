// The page's first paint: without a stored session the HTML itself carries the login screen, which
// the page takes over without drawing it again; with one, the login form never shows.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, routeOf, seedStoredSession, stackPerFile } from './harness';

const rig = stackPerFile();

interface Watched {
  /** the root's class of the page's root element when #root was parsed, before any module ran */
  themeAtRoot: string | null;
  /** the login form was put into the page at some point */
  loginShown: boolean;
  /** a login form that was there was taken out again */
  loginRemoved: boolean;
}

/**
 * Watches the document from before its first byte is parsed: when the root arrives and its theme,
 * whether a login form was ever added, and whether one was ever taken out.
 */
const watchScript = `(() => {
  const seen = { themeAtRoot: null, loginShown: false, loginRemoved: false };
  const isLogin = (node) => node.nodeType === 1 && (node.matches('form input[name=password]') || !!node.querySelector('form input[name=password]'));
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node.nodeType === 1 && node.id === 'root' && seen.themeAtRoot === null) seen.themeAtRoot = document.documentElement.className;
        if (isLogin(node)) seen.loginShown = true;
      }
      for (const node of change.removedNodes) if (isLogin(node)) seen.loginRemoved = true;
    }
  }).observe(document, { childList: true, subtree: true });
  Object.defineProperty(window, '__firstPaintWatch', { value: seen });
})();`;

const watched = (page: Page): Promise<Watched> =>
  page.evaluate(() => (window as unknown as { __firstPaintWatch: Watched }).__firstPaintWatch);

/** Every console error and warning of the page, such as React's hydration mismatch reports. */
function consoleProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    // Chromium's own note on the permissions policy's features it does not know is no problem of the page
    if (message.text().startsWith('Error with Permissions-Policy header')) return;
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

describe('the first paint without a stored session', () => {
  it('comes from the HTML itself: the login form is there with scripts off', async () => {
    const context = await rig.stack().browser.newContext({ javaScriptEnabled: false, viewport: { width: 900, height: 670 } });
    try {
      const page = await context.newPage();
      await page.goto(rig.stack().pageUrl);
      await page.getByRole('heading', { name: 'Hello Korvelist!' }).waitFor();
      await page.getByLabel('Username', { exact: true }).waitFor();
      expect(await page.getByRole('link', { name: 'Register Here' }).getAttribute('href')).toMatch(/^https?:\/\/[^/]+.*\/auth\/register$/);
      expect(await page.content()).not.toContain('prerender.invalid');
    } finally {
      await context.close();
    }
  });

  it.each([
    ['the light theme', 'light', '#/login'],
    ['the dark theme, from the start address', 'dark', ''],
  ])('is taken over without drawing it again and without a mismatch, in %s', async (_case, theme, route) => {
    const shell = rig.shell();
    await shell.context.addInitScript((stored) => localStorage.setItem('theme', stored), theme);
    await shell.context.addInitScript({ content: watchScript });
    const page = await shell.context.newPage();
    const problems = consoleProblems(page);
    await page.goto(rig.stack().pageUrl + route);
    await expect.poll(() => routeOf(page)).toBe('/login');
    // taken over: typing reaches React's state, which the form's check then reads
    await page.getByLabel('Username', { exact: true }).fill('amara');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Password is required', { exact: true }).waitFor();

    const seen = await watched(page);
    expect(seen.themeAtRoot).toContain(theme);
    expect(seen.loginRemoved).toBe(false);
    // a production build reports a mismatch only as a numbered recoverable error, so no problem at all may show
    expect(problems).toEqual([]);
  });

  it('keeps what was typed into the drawn form, and its sending, from before the page took it over', async () => {
    const shell = rig.shell();
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // the page's entry module waits until the form is filled in and sent, as on a slow first start
    await shell.context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await shell.context.newPage();
    await page.goto(rig.stack().pageUrl, { waitUntil: 'commit' });
    await page.getByLabel('Username', { exact: true }).fill('amara');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // held, not sent away as a plain form would be
    expect(page.url()).toBe(rig.stack().pageUrl);
    release();
    await page.getByRole('heading', { level: 1, name: 'Amara Chidinma Okafor' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#/');
  });
});

describe('the first paint with a stored session', () => {
  it('never shows the login form: the HTML carries the app frame and the home screen follows', async () => {
    const answer = await fetch(`${rig.stack().serverUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: 'amara',
        password: DEMO_PASSWORD,
        deviceId: 'e2e-device-amara-00000000000000',
        deviceType: 'linux',
      }),
    });
    expect(answer.status).toBe(200);
    const { token, user } = ((await answer.json()) as { data: { token: string; user: unknown } }).data;
    const shell = rig.shell();
    await seedStoredSession(shell, token, user);
    await shell.context.addInitScript({ content: watchScript });

    const page = await shell.context.newPage();
    const problems = consoleProblems(page);
    const response = await page.goto(rig.stack().pageUrl);
    expect(await response?.text()).not.toContain('Hello Korvelist!');
    await page.getByText('Courses', { exact: true }).first().waitFor();
    expect(routeOf(page)).toBe('/');
    expect((await watched(page)).loginShown).toBe(false);
    expect(problems).toEqual([]);
  });
});
