// The account screens against the real academy server: the profile's edit surviving a restart, the
// referral reward and its remainder, the theme and sign-out, the analytics, and the upgrade handed to the system
// through the real Chromium host's setting for outside addresses.
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startChromiumHost } from '../shell/chromium/chromiumHost';
import { createFileSecretStore } from '../shell/secrets/fileSecretStore';
import { openSignedIn, readStoredSession, routeOf, stackPerFile } from './harness';
import { chromium, evaluateIn, fakeSystemOpener, missingForWindow, startXvfb, until } from './virtualDisplay';

const rig = stackPerFile();

/**
 * Finds a value by its label. The anchors demand the whole text, so Phone does not match a longer
 * label that contains it. The label goes into the pattern unescaped, and textContent rejects if
 * more than one dd follows the dt under the same parent.
 */
const tile = (page: Page, label: string) =>
  page.locator('dt', { hasText: new RegExp(`^${label}$`) }).locator('xpath=following-sibling::dd');

describe('the profile', () => {
  it('saves an edit of the name and phone, which a restart of the app still shows', async () => {
    const page = await openSignedIn(rig.shell(), 'amara', '/profile');
    await page.getByRole('button', { name: /Edit Profile/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit Profile' });
    // The spaces around the name are deliberate: the heading and the tile are expected to show it
    // trimmed.
    await dialog.getByLabel('Fullname').fill('  Amara N. Okafor ');
    await dialog.getByLabel('Phone', { exact: true }).fill('+234 803 555 0199');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The heading is read once, without retries, so the dialog's closing is what tells that the
    // save has finished.
    await dialog.waitFor({ state: 'detached' });
    await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('Amara N. Okafor');

    await page.close();
    // No sign-in is made here: the session has to outlive the closed page as well as the edit.
    const again = await rig.shell().open('#/profile');
    await again.getByRole('heading', { level: 1, name: 'Amara N. Okafor' }).waitFor();
    await expect(tile(again, 'Phone').textContent()).resolves.toBe('+234 803 555 0199');
    await expect(tile(again, 'Fullname').textContent()).resolves.toBe('Amara N. Okafor');
  });

  // Amara starts with 7 points and a reward costs 5, so 7 - 5 leaves 2, which is under the price
  // and keeps the button disabled both before and after the restart.
  it('claims the reward, keeping the 2 points left over a restart, switches the theme twice and signs out', async () => {
    const claimed = await openSignedIn(rig.shell(), 'amara', '/profile');
    const claimedReferral = claimed.getByRole('region', { name: 'Referral Program' });
    await claimedReferral.getByText('Points: 7').waitFor();
    await claimedReferral.getByRole('button', { name: 'Claim Reward (5 pts)' }).click();
    await claimedReferral.getByText('Points: 2').waitFor();
    await expect(claimedReferral.getByRole('button', { name: 'Claim Reward (5 pts)' }).isDisabled()).resolves.toBe(true);

    // The stored user is what a restart shows.
    await claimed.close();
    const page = await rig.shell().open('#/profile');
    const referral = page.getByRole('region', { name: 'Referral Program' });
    await referral.getByText('Points: 2').waitFor();
    await expect(referral.getByRole('button', { name: 'Claim Reward (5 pts)' }).isDisabled()).resolves.toBe(true);

    // Reads the three places that must agree on the theme: the data-theme attribute, the root's
    // class and localStorage.
    const theme = () =>
      page.evaluate(() => [document.documentElement.dataset.theme, document.documentElement.className, localStorage.getItem('theme')]);
    // The starting theme is not assumed. The button names the theme it leads to, so a dark start
    // looks for "Switch to Light mode" and expects light. Only the attribute is taken from this
    // first reading, so nothing is required of localStorage before a switch.
    const first = (await theme())[0];
    const [line, other] = first === 'dark' ? ['Switch to Light mode', 'light'] : ['Switch to Dark mode', 'dark'];
    await page.getByRole('button', { name: new RegExp(line) }).click();
    expect(await theme()).toEqual([other, other, other]);
    await page.getByRole('button', { name: /Switch to (Light|Dark) mode/ }).click();
    expect(await theme()).toEqual([first, first, first]);
    await page.getByRole('button', { name: new RegExp(line) }).waitFor();

    await page.getByRole('button', { name: /Logout/ }).click();
    await page.getByText('Hello Korvelist!', { exact: true }).waitFor();
    expect(routeOf(page)).toBe('/login');
    // Leaving for the login screen is not enough: the token must also be gone from the stored
    // session, or a restart could take it up again.
    expect((await readStoredSession(rig.shell(), page)).token).toBeUndefined();
  });
});

describe('the analytics', () => {
  it('shows the average score and the sign-in just made, dated today', async () => {
    const page = await openSignedIn(rig.shell(), 'amara', '/analytics');
    await expect(tile(page, 'Avg Quiz Score').textContent()).resolves.toBe('58%');
    // Formatted inside the page and not in Node, so that the locale and time zone are the ones the
    // app's own dates use.
    const today = await page.evaluate(() => new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' }).format(new Date()));
    const logins = page.getByRole('region', { name: 'Login Activity' }).getByRole('listitem');
    await expect(logins.first().textContent()).resolves.toContain(today);
  });
});

const noWindow = missingForWindow.length > 0;
if (noWindow) console.warn(`The upgrade through the Chromium host is skipped: ${missingForWindow.join(' and ')} missing.`);

describe('the upgrade', () => {
  // Runs the real host on a virtual display with a fake opener in place of the system's. The
  // opener writes what it is handed to a log, and the address is checked from there.
  it.skipIf(noWindow)("hands the website's upgrade address, with its query, to the system's handler", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvel-upgrade-'));
    const { command: opener, log: openedLog } = fakeSystemOpener(dir);
    // Declared outside the try so that the finally block can stop whatever had started, even when
    // a later step of the start-up throws.
    let xvfb: ChildProcess | undefined;
    let host: Awaited<ReturnType<typeof startChromiumHost>> | undefined;
    try {
      const started = await startXvfb({ width: 1280, height: 800 });
      xvfb = started.xvfb;
      // The configuration and the secrets live under the temporary directory, so they go when it
      // is removed. DISPLAY points the window at the virtual screen, and KORVEL_OPEN_EXTERNAL
      // names the fake opener.
      host = await startChromiumHost({
        pageUrl: rig.stack().pageUrl,
        configDir: join(dir, 'config'),
        secretStore: createFileSecretStore(join(dir, 'config')),
        chromiumPath: chromium ?? undefined,
        env: { ...process.env, DISPLAY: `:${started.display}`, KORVEL_OPEN_EXTERNAL: opener },
        log: () => undefined,
      });
      // A constant keeps the type without undefined inside the closures below, which the
      // reassignable host would not.
      const window = host;
      const evaluate = <T>(expression: string): Promise<T> => evaluateIn<T>(window.page, expression);
      const showing = (text: string) =>
        until(text, () => evaluate<boolean>(`document.body?.innerText.includes(${JSON.stringify(text)}) ?? false`));
      // Clicks the first button containing the text and does not wait: with no such button the
      // expression throws, so the screen has to be awaited first.
      const click = (text: string) =>
        evaluate(`[...document.querySelectorAll('button')].find((button) => button.textContent.includes(${JSON.stringify(text)})).click()`);
      // Focuses the control tied to the label, then inserts the text wherever the focus is, so the
      // two steps cannot be swapped.
      const type = async (label: string, text: string) => {
        await evaluate(
          `[...document.querySelectorAll('label')].find((item) => item.textContent.trim() === ${JSON.stringify(label)}).control.focus()`,
        );
        await window.page.send('Input.insertText', { text });
      };

      await showing('Hello Korvelist!');
      await type('Username', 'amara');
      await type('Password', 'korvel-demo');
      await click('Login');
      await until('home', () => evaluate<boolean>("location.hash === '#/'"));
      await evaluate("location.hash = '#/profile'");
      await showing('Upgrade Account');
      // Read from the page because the first test saves another name for this same user.
      const name = await evaluate<string>("document.querySelector('h1').textContent");
      const website = await evaluate<string>('globalThis.korvelSettings.FRONTEND_URL');
      await click('Upgrade Account');
      // The closing newline shows that the line is complete; the file's existence alone could mean
      // a half-written address.
      await until('the address at the opener', async () => existsSync(openedLog) && readFileSync(openedLog, 'utf8').endsWith('\n'));

      // One click must hand over exactly one address, so any further line fails the test.
      const [address, ...more] = readFileSync(openedLog, 'utf8').trimEnd().split('\n');
      expect(more).toEqual([]);
      const opened = new URL(address ?? '');
      expect(`${opened.origin}${opened.pathname}`).toBe(`${website}/upgrade`);
      expect([...opened.searchParams.keys()]).toEqual(['reference', 'amount', 'email', 'name', 'redirect']);
      expect(opened.searchParams.get('reference')).toMatch(/^KVA-[0-9a-f]{32}$/);
      expect(opened.searchParams.get('amount')).toBe('5000');
      expect(opened.searchParams.get('redirect')).toBe(`${website}/dashboard/student`);
      // The name is encoded as web forms encode it: its spaces as "+".
      expect(name).toContain(' ');
      // Checked on the raw query, since searchParams would turn "+" back into a space. Amara N.
      // Okafor becomes &name=Amara+N.+Okafor&, the last "&" being there because redirect follows.
      expect(opened.search).toContain(`&name=${name.split(' ').map(encodeURIComponent).join('+')}&`);
    } finally {
      // The host goes first, while its display still exists, and the directory last, once nothing
      // started here should need its configuration.
      await host?.close();
      xvfb?.kill();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
