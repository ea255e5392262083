// `npx tsx scripts/screenshots.ts [route ...]`: PNGs of each route (default: the login and home
// screens) in both themes at the window's size, in test-results/screenshots/<route>-<theme>.png.
// Starts the academy server and the page server as the end-to-end tests do and signs in as
// amara for every guarded route (SCREENSHOT_SERVER=down: then stops the server, files *-server-down-*).
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { newShellContext, routeOf, signIn, startStack } from '../e2e/harness';

const OUT_DIR = 'test-results/screenshots';
const THEMES = ['light', 'dark'] as const;
const UNGUARDED = new Set(['/login', '/cbt/guest-login']);
/** SCREENSHOT_FULL_PAGE=1 takes the whole scrolled page instead of the window. */
const FULL_PAGE = process.env.SCREENSHOT_FULL_PAGE === '1';
/** SCREENSHOT_SERVER=down stops the academy server after the sign-in, for the screens' failed states. */
const SERVER_DOWN = process.env.SCREENSHOT_SERVER === 'down';

/** SCREENSHOT_AS=<username> signs in as that demo account instead of amara (an administrator's screens). */
const ACCOUNT = process.env.SCREENSHOT_AS ?? 'amara';

/** What an argument may name after "@" (`/cbt/management@attempts`): done on the screen before the picture. */
const STEPS: Record<string, (page: Page) => Promise<void>> = {
  'access-codes': (page) => page.getByRole('tab', { name: 'Access Codes' }).click(),
  attempts: (page) => page.getByRole('tab', { name: 'Attempts' }).click(),
  'course-chooser': (page) => page.getByRole('combobox', { name: 'Select Course' }).click(),
  'new-question': (page) => page.getByRole('button', { name: 'Add Question' }).click(),
  integrity: async (page) => {
    await page.getByRole('tab', { name: 'Attempts' }).click();
    await page
      .getByRole('button', { name: /^Integrity record of/ })
      .first()
      .click();
  },
  'user-chooser': async (page) => {
    await page.getByRole('tab', { name: 'Access Codes' }).click();
    await page.getByRole('button', { name: 'Generate Code', expanded: false }).click();
    await page.getByRole('combobox', { name: 'Select User' }).click();
  },
};

/** "login", "/login" and "#/login" all mean the route /login; "home" and "/" mean /. */
function routeFromArgument(argument: string): string {
  const path = argument.replace(/^#/, '').replace(/^\/?/, '/');
  return path === '/home' ? '/' : path;
}

/** The file name part of a route: /login → login, / → home, /cbt/courses → cbt-courses. */
const fileNameOf = (route: string): string =>
  route === '/'
    ? 'home'
    : route
        .slice(1)
        .replace(/[^a-zA-Z0-9]+/g, '-')
        .replace(/^-|-$/g, '');

async function main(argv: string[]): Promise<void> {
  const routes = (argv.length > 0 ? argv : ['login', 'home']).map(routeFromArgument);
  await mkdir(OUT_DIR, { recursive: true });
  const stack = await startStack();
  try {
    for (const theme of THEMES) {
      const shell = await newShellContext(stack, { colorScheme: theme });
      await shell.context.addInitScript((chosen) => localStorage.setItem('theme', chosen), theme);
      const page = await shell.open('#/login');
      await page.getByText('Hello Korvelist!', { exact: true }).waitFor();
      // unguarded screens first, before a sign-in leaves anything behind in the browser
      const ordered = [...routes.filter((route) => UNGUARDED.has(route)), ...routes.filter((route) => !UNGUARDED.has(route))];
      let signedIn = false;
      for (const route of ordered) {
        if (!signedIn && !UNGUARDED.has(route)) {
          await signIn(page, ACCOUNT);
          await page.waitForFunction(() => location.hash === '#/');
          signedIn = true;
          if (SERVER_DOWN) await stack.stopServer();
        }
        const [path, step] = route.split('@') as [string, string | undefined];
        await page.goto(`${stack.pageUrl}#${path}`);
        await page.waitForLoadState('networkidle');
        if (step) {
          const run = STEPS[step];
          if (!run) throw new Error(`No step "${step}"; the steps are ${Object.keys(STEPS).join(', ')}`);
          await run(page);
          await page.waitForLoadState('networkidle');
        }
        // a screen may pause before it loads (the catalogue's search pause), so wait for its failure itself
        if (SERVER_DOWN)
          await page
            .getByRole('button', { name: 'Try again' })
            .first()
            .waitFor({ timeout: 5000 })
            .catch(() => undefined);
        // let loading texts settle and fonts arrive
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await page.waitForTimeout(500);
        const file = join(OUT_DIR, `${fileNameOf(route)}${SERVER_DOWN ? '-server-down' : ''}-${theme}.png`);
        await page.screenshot({ path: file, fullPage: FULL_PAGE });
        console.log(`${file}  (shown: #${routeOf(page)})`);
      }
      await shell.context.close();
      // the next theme signs in afresh
      await stack.startServer();
    }
  } finally {
    await stack.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
