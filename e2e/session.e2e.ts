// The stored session across a reload, and the guard in front of the guarded routes.
import { describe, expect, it } from 'vitest';
import { readStoredSession, routeOf, signIn, stackPerFile } from './harness';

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
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('Hello Korvelist!')) marks.loginShown = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await page.getByText('Amara Chidinma Okafor', { exact: true }).first().waitFor();
    expect(routeOf(page)).toBe('/');
    expect(await page.evaluate(() => (window as unknown as { loginShown: boolean }).loginShown)).toBe(false);
    expect((await readStoredSession(rig.shell(), page)).token).toBeDefined();
  });
});

describe('the guard without a session', () => {
  it.each([
    ['the home route', '#/'],
    ['an unknown route', '#/no-such-screen'],
  ])('leads %s to the login screen, and going back does not return to it', async (_name, route) => {
    const page = await rig.shell().context.newPage();
    await page.goto('about:blank');
    await page.goto(rig.stack().pageUrl + route);
    await page.getByText('Hello Korvelist!', { exact: true }).waitFor();
    expect(routeOf(page)).toBe('/login');

    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});
