// The stored session across a reload, and the guard in front of the guarded routes.
import { describe, expect, it } from 'vitest';
import { openSignedIn, readStoredSession, routeOf, signIn, stackPerFile } from './harness';

/**
 * Follows one session through its life: kept over a reload, ended by signing out, and absent when
 * a guarded route is asked for. The checks look at the route, the stored session and the server's
 * own answer, since the screen alone could not show that a token has stopped working.
 */
const rig = stackPerFile();

describe('the stored session', () => {
  it('survives a reload, which shows home again without passing through the login screen', async () => {
    const page = await rig.shell().open();
    await signIn(page, 'amara');
    await page.getByText('Amara Chidinma Okafor', { exact: true }).first().waitFor();

    // every load of the page records whether the login screen ever showed
    await rig.shell().context.addInitScript(() => {
      const marks = window as unknown as { loginShown: boolean };
      marks.loginShown = false;
      // The script runs before the document has a body, so it watches the document itself and asks
      // for the body with care. Even a login screen shown for a moment sets the mark.
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('Hello Korvelist!')) marks.loginShown = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // An init script acts only on loads that come after it, so this reload is the one recorded.
    await page.reload();
    await page.getByText('Amara Chidinma Okafor', { exact: true }).first().waitFor();
    expect(routeOf(page)).toBe('/');
    expect(await page.evaluate(() => (window as unknown as { loginShown: boolean }).loginShown)).toBe(false);
    expect((await readStoredSession(rig.shell(), page)).token).toBeDefined();
  });
});

describe('signing out', () => {
  it('ends the session on the server too: the old token is refused afterwards', async () => {
    const page = await openSignedIn(rig.shell(), 'amara', '/profile');
    const { token } = await readStoredSession(rig.shell(), page);
    const withOldToken = async () =>
      (await fetch(`${rig.stack().serverUrl}/api/streaks/me`, { headers: { Authorization: `Bearer ${token ?? ''}` } })).status;
    // The token has to work first, or the 401 at the end would not show that signing out ended it.
    expect(await withOldToken()).toBe(200);

    await page.getByRole('button', { name: /Logout/ }).click();
    await page.getByText('Hello Korvelist!', { exact: true }).waitFor();
    expect(routeOf(page)).toBe('/login');
    expect(await readStoredSession(rig.shell(), page)).toMatchObject({ token: undefined, user: null });
    await expect.poll(withOldToken).toBe(401);
  });
});

describe('the guard without a session', () => {
  it.each([
    ['the home route', '#/'],
    ['an unknown route', '#/no-such-screen'],
  ])('leads %s to the login screen, and going back does not return to it', async (_name, route) => {
    const page = await rig.shell().context.newPage();
    // Gives the history a known entry before the guarded route. Had the guard added the login
    // screen as a further entry, going back would land on the guarded route and not here.
    await page.goto('about:blank');
    await page.goto(rig.stack().pageUrl + route);
    await page.getByText('Hello Korvelist!', { exact: true }).waitFor();
    expect(routeOf(page)).toBe('/login');

    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});
