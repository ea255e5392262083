// The Chromium host in a real window on a virtual display: the built page against the real
// academy server, watched from the display's side.
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../core/settings';
import { startAcademyServer, type RunningAcademyServer } from '../server/app';
import { ROOT_WARNING, startChromiumHost, type ChromiumHost } from '../shell/chromium/chromiumHost';
import { isRoot } from '../shell/chromium/chromiumFlags';
import { startPageServer, type PageServer } from '../shell/pageServer';
import { createFileSecretStore } from '../shell/secrets/fileSecretStore';
import { WINDOW_SETTINGS } from '../shell/windowSteps';
import { NO_WINDOW, connectX11, type TopWindow, type X11Client } from './x11Client';
import { chromium, evaluateIn, fakeSystemOpener, missingForWindow, startXvfb, until } from './virtualDisplay';
import { freePort, PAGE_ROOT } from './harness';

/**
 * Larger than the window, and also the area against which isOnScreen measures, so the display has
 * to be started with this same size.
 */
const SCREEN = { width: 1280, height: 800 };
const RESULTS = resolve(import.meta.dirname, '../test-results');

// Says aloud why the suite below is skipped, since a skip on its own gives no reason.
if (missingForWindow.length > 0) console.warn(`The Chromium host window test is skipped: ${missingForWindow.join(' and ')} missing.`);

/**
 * The display knows nothing of the page, so the application's window is told by its exact size.
 * Wherever it is placed, on or off the screen, it matches.
 */
const isAppWindow = (window: TopWindow) =>
  window.viewable && window.width === WINDOW_SETTINGS.width && window.height === WINDOW_SETTINGS.height;
/**
 * True when at least one pixel overlaps the screen. A 900 wide window at x = -900 gives 0 > 0 and
 * counts as off; at x = -899 one column shows and it counts as on.
 */
const isOnScreen = (window: TopWindow) =>
  window.x + window.width > 0 && window.y + window.height > 0 && window.x < SCREEN.width && window.y < SCREEN.height;

// The tests share one host and depend on their order: the opener's log grows from one to the next,
// the page stays on the login screen, and the last test closes the window.
describe.skipIf(missingForWindow.length > 0)('Chromium host window', () => {
  let dir: string;
  let xvfb: ChildProcess | undefined;
  let x11: X11Client;
  let server: RunningAcademyServer;
  let pageServer: PageServer;
  let host: ChromiumHost;
  // The file the fake opener writes addresses to, one per line. It does not exist until the first
  // address is handed over.
  let openedLog: string;
  const hostLog: string[] = [];
  // What the display showed while the host started: when each look ended, and whether the window was on the screen.
  const looks: Array<{ at: number; present: boolean; onScreen: boolean }> = [];

  const evaluate = <T>(expression: string): Promise<T> => evaluateIn<T>(host.page, expression);
  // While a reload is under way there may be no body yet; the empty string lets a wait look again
  // where reading innerText would throw.
  const pageText = () => evaluate<string>('document.body ? document.body.innerText : ""');
  const screenshot = async (name: string) => {
    const { data } = await host.page.send<{ data: string }>('Page.captureScreenshot', { format: 'png' });
    mkdirSync(RESULTS, { recursive: true });
    writeFileSync(join(RESULTS, name), Buffer.from(data, 'base64'));
  };

  beforeAll(async () => {
    if (!existsSync(join(PAGE_ROOT, 'index.html'))) throw new Error(`No built page in ${PAGE_ROOT}: run \`npm run build\` first.`);
    // Server data, host configuration, secrets and downloads all go under this one folder, which
    // afterAll removes whole.
    dir = mkdtempSync(join(tmpdir(), 'korvel-window-'));
    const opener = fakeSystemOpener(dir);
    openedLog = opener.log;

    const started = await startXvfb(SCREEN);
    xvfb = started.xvfb;
    x11 = await connectX11(started.display);

    // Each server needs the other's address: the academy server must allow the page's origin, and
    // the page's settings must name the academy server. Choosing the page's port first breaks the
    // circle.
    const pagePort = await freePort();
    server = await startAcademyServer({ port: 0, dataDir: join(dir, 'data'), pageOrigins: [`http://127.0.0.1:${pagePort}`] });
    pageServer = await startPageServer({ root: PAGE_ROOT, settings: readSettings({ DEFAULT_BASE_URL: server.url }), port: pagePort });

    let watching = true;
    // Starts before the host, so that the window's first appearance off the screen is seen. It
    // looks again as soon as each answer is in, with no pause between.
    const watcher = (async () => {
      while (watching) {
        const windows = (await x11.topWindows()).filter(isAppWindow);
        looks.push({ at: Date.now(), present: windows.length > 0, onScreen: windows.some(isOnScreen) });
      }
    })();
    host = await startChromiumHost({
      pageUrl: pageServer.url,
      configDir: join(dir, 'config'),
      secretStore: createFileSecretStore(join(dir, 'config')),
      chromiumPath: chromium ?? undefined,
      env: { ...process.env, DISPLAY: `:${started.display}`, KORVEL_OPEN_EXTERNAL: opener.command },
      // Later tests read these lines to check what the host said about captures, refused downloads
      // and running as root.
      log: (line) => hostLog.push(line),
      downloadsFolder: join(dir, 'downloads'),
    });
    await host.shown;
    // The loop must record at least one look with the window on the screen before it stops, or the
    // first test would have nothing to compare.
    await until('the window on the screen', async () => looks.at(-1)?.onScreen);
    watching = false;
    // Lets the last look finish, so the list no longer changes, and brings out an error thrown in
    // the loop.
    await watcher;
  });

  afterAll(async () => {
    // Any of these may be unset when beforeAll failed halfway, hence the optional calls. The host
    // goes before the servers its page uses, and the folder goes last, once its users have ended.
    await host?.close();
    await pageServer?.close();
    await server?.close();
    x11?.close();
    xvfb?.kill();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the window off the screen until the page has painted, then shows it at 900 by 670', async () => {
    // The time origin plus the entry's start gives milliseconds since the epoch, the same scale as
    // the Date.now() in each look.
    const firstPaint = await evaluate<number>(
      "performance.timeOrigin + performance.getEntriesByName('first-contentful-paint')[0].startTime",
    );
    const hidden = looks.filter((look) => look.present && !look.onScreen);
    const shown = looks.filter((look) => look.onScreen);
    // Without a look at the window waiting off the screen, the test would also pass for one that
    // was placed on it from the start.
    expect(hidden.length).toBeGreaterThan(0);
    expect(shown.length).toBeGreaterThan(0);
    // Date.now() has whole milliseconds and the paint time has fractions: a paint at 1250.6 is
    // floored to 1250, so a look stamped 1250 in that same millisecond still passes.
    for (const look of shown) expect(look.at).toBeGreaterThanOrEqual(Math.floor(firstPaint));

    const { bounds } = await host.connection.send<{ bounds: { width: number; height: number } }>('Browser.getWindowBounds', {
      windowId: host.windowId,
    });
    // Written out as numbers, because isAppWindow follows WINDOW_SETTINGS and would accept a
    // changed size. The browser is asked first, then the display.
    expect([bounds.width, bounds.height]).toEqual([900, 670]);
    const onDisplay = (await x11.topWindows()).filter((window) => window.viewable && isOnScreen(window));
    expect(onDisplay.map((window) => [window.width, window.height])).toEqual([[900, 670]]);
  });

  it('shows the login screen, in both themes', async () => {
    await until('the login screen', async () => (await pageText()).includes('Hello Korvelist!'));
    expect(hostLog).toContain('No window host can keep a window out of screen captures on Linux: this window can be captured');
    for (const theme of ['light', 'dark']) {
      // The theme is stored before the reload, so the fresh page has to pick it up at its start.
      // The wait then needs theme and text together, since either alone may be there too early.
      await evaluate(`localStorage.setItem('theme', '${theme}'); location.reload(); true`);
      await until(
        `the ${theme} login screen`,
        async () =>
          (await evaluate<string>('document.documentElement.dataset.theme ?? ""')) === theme &&
          (await pageText()).includes('Hello Korvelist!'),
      );
      await screenshot(`chromium-host-login-${theme}.png`);
    }
  });

  it('refuses a new window and hands exactly its address to the system, whether a script or a click opened it', async () => {
    await evaluate("window.open('https://example.com/x'); true");
    // The first address creates the log, so the file's existence is enough to wait for.
    await until('the address at the opener', async () => existsSync(openedLog));
    // A click lets the window open for real, in the page's own renderer: the page must not freeze.
    await host.page.send('Runtime.evaluate', { expression: "window.open('https://example.com/clicked'); true", userGesture: true });
    // Each address ends with a line break, so two of them split into three parts, the last one
    // empty.
    await until('the second address at the opener', async () => readFileSync(openedLog, 'utf8').split('\n').length === 3);
    // Leaves a second for an address handed over twice to reach the log, before its whole content
    // is compared.
    await new Promise((done) => setTimeout(done, 1_000));
    expect(readFileSync(openedLog, 'utf8')).toBe('https://example.com/x\nhttps://example.com/clicked\n');
    const { targetInfos } = await host.connection.send<{ targetInfos: Array<{ type: string; targetId: string }> }>('Target.getTargets');
    // The refused window must not live on as a hidden page; the display is asked as well, to count
    // what is really visible.
    expect(targetInfos.filter((target) => target.type === 'page').map((target) => target.targetId)).toEqual([host.targetId]);
    expect((await x11.topWindows()).filter((window) => window.viewable && isOnScreen(window))).toHaveLength(1);
    expect(await pageText()).toContain('Hello Korvelist!');
  });

  it('keeps the page when it tries to navigate away, handing that address to the system', async () => {
    await evaluate("location.href = 'https://example.org/away'; true");
    // Three addresses now, so four parts. The comparison below includes the two from the previous
    // test, which therefore has to run first.
    await until('the third address at the opener', async () => readFileSync(openedLog, 'utf8').split('\n').length === 4);
    expect(readFileSync(openedLog, 'utf8')).toBe('https://example.com/x\nhttps://example.com/clicked\nhttps://example.org/away\n');
    expect(await evaluate<string>('location.origin')).toBe(new URL(pageServer.url).origin);
    expect(await pageText()).toContain('Hello Korvelist!');
  });

  it('gives every response the framing policy, whatever the server sent', async () => {
    // The page server sends no policy header of its own.
    expect(await evaluate("fetch('/settings.js').then((answer) => answer.headers.get('content-security-policy'))")).toBe(
      'frame-ancestors *',
    );
  });

  it('tells the page through the bridge when the window loses and regains the focus', async () => {
    // The list is kept on the window between evaluations, so nothing may reload the page before
    // the last check.
    await evaluate(`(() => {
      window.signalsSeen = [];
      window.korvelShell.onWindowBlur(() => window.signalsSeen.push('blur'));
      window.korvelShell.onWindowFocus(() => window.signalsSeen.push('focus'));
      return true;
    })()`);
    // Remembered so that the focus can be handed back. If no window had it, taking it away would
    // change nothing and no blur would come.
    const appWindow = await x11.focusedWindow();
    expect(appWindow).not.toBe(NO_WINDOW);
    await x11.setFocus(NO_WINDOW);
    await until('the blur signal', async () => (await evaluate<string[]>('window.signalsSeen')).length === 1);
    await x11.setFocus(appWindow);
    await until('the focus signal', async () => (await evaluate<string[]>('window.signalsSeen')).length === 2);
    expect(await evaluate<string[]>('window.signalsSeen')).toEqual(['blur', 'focus']);
  });

  it('offers the page exactly the bridge, with the credentials kept encrypted', async () => {
    // Compares the complete list, sorted so that the order of definition does not matter: a member
    // added to or removed from the bridge has to be changed here too.
    expect(await evaluate<string[]>('Object.keys(window.korvelShell).sort()')).toEqual([
      'captureProtection',
      'focusWindow',
      'loadSecrets',
      'onDownloadDone',
      'onWindowBlur',
      'onWindowFocus',
      'removeSecret',
      'storeSecret',
    ]);
    await evaluate("window.korvelShell.storeSecret('accessToken', 'SECRET123')");
    expect(await evaluate('window.korvelShell.loadSecrets()')).toMatchObject({ accessToken: 'SECRET123' });
    // The bridge does not store under any name the page likes: this one is refused, though its
    // value is a plain string like the token's.
    await expect(evaluate("window.korvelShell.storeSecret('theme', 'dark')")).rejects.toThrow();
    expect(readFileSync(join(dir, 'config', 'secrets', 'store.json'), 'utf8')).not.toContain('SECRET123');
    // this host can keep its window out of captures on no system, and says so
    expect(await evaluate('window.korvelShell.captureProtection()')).toBe('not-available');
  });

  it('saves a file the page hands over in the downloads folder and tells the page where it went; refuses any other download', async () => {
    // The address is spliced in as a script expression that the page evaluates, while the file
    // name is quoted as a string. A blob address is released right after the click, so the
    // download has to work without it.
    const handOver = (address: string, fileName: string) =>
      host.page.send('Runtime.evaluate', {
        expression: `(() => {
          const link = document.createElement('a');
          link.href = ${address};
          link.download = ${JSON.stringify(fileName)};
          document.body.append(link);
          link.click();
          link.remove();
          if (link.href.startsWith('blob:')) URL.revokeObjectURL(link.href);
          return true;
        })()`,
        userGesture: true,
      });
    await evaluate(`(() => {
      window.downloadsSeen = [];
      window.korvelShell.onDownloadDone((done) => window.downloadsSeen.push(done));
      return true;
    })()`);
    // one of the page's own files, but none the page made
    await handOver("location.origin + '/settings.js'", 'settings.js');
    await handOver("URL.createObjectURL(new Blob(['%PDF-1.7 the results'], { type: 'application/pdf' }))", 'results_1767139200000.pdf');
    await until('the saved file told', async () => (await evaluate<unknown[]>('window.downloadsSeen')).length > 0);
    const saved = join(dir, 'downloads', 'results_1767139200000.pdf');
    // The whole list is compared, so a second entry for the refused settings.js would fail here,
    // and so would one for a file saved twice.
    expect(await evaluate('window.downloadsSeen')).toEqual([{ fileName: 'results_1767139200000.pdf', state: 'saved', path: saved }]);
    expect(readFileSync(saved, 'utf8')).toBe('%PDF-1.7 the results');
    expect(existsSync(join(dir, 'downloads', 'settings.js'))).toBe(false);
    expect(hostLog.some((line) => line.startsWith('Refused a download the application page did not hand over'))).toBe(true);
    expect(await pageText()).toContain('Hello Korvelist!');
  });

  it('grants the page notifications and denies it every other permission, screen sharing included', async () => {
    // As if the user had just clicked; a picker or prompt that opens instead of a refusal never answers.
    const refusal = async (call: string) => {
      // Turns the outcome into a word: "granted", or the error's name. A geolocation error has no
      // name, so its code is used, and a denied permission gives "1".
      const asked = host.page.send<{ result: { value: string } }>('Runtime.evaluate', {
        expression: `${call}.then(() => 'granted', (error) => String(error.name ?? error.code))`,
        awaitPromise: true,
        returnByValue: true,
        userGesture: true,
      });
      // Without this limit a prompt left open would hang the test; after five seconds the answer
      // names the cause.
      const unanswered = new Promise<string>((resolve) => setTimeout(() => resolve('no answer: a prompt is open'), 5_000));
      return Promise.race([asked.then(({ result }) => result.value), unanswered]);
    };
    const names = ['notifications', 'camera', 'microphone', 'geolocation', 'clipboard-read', 'midi', 'window-management', 'local-fonts'];
    const states = await evaluate<string[]>(
      `Promise.all(${JSON.stringify(names)}.map((name) => navigator.permissions.query({ name }).then((status) => status.state)))`,
    );
    // Pairs each name with the state at the same index, so a failure shows which permission
    // differs.
    expect(Object.fromEntries(names.map((name, index) => [name, states[index]]))).toEqual({
      notifications: 'granted',
      camera: 'denied',
      microphone: 'denied',
      geolocation: 'denied',
      'clipboard-read': 'denied',
      midi: 'denied',
      'window-management': 'denied',
      'local-fonts': 'denied',
    });
    expect(await refusal('navigator.mediaDevices.getDisplayMedia({ video: true })')).toBe('NotAllowedError');
    expect(await refusal('navigator.clipboard.readText()')).toBe('NotAllowedError');
    // Geolocation reports through callbacks, so it is wrapped in a promise to fit the helper.
    expect(await refusal('new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject))')).toBe('1');
    // the sandbox is off only as root, and that is said
    expect(hostLog.filter((line) => line === ROOT_WARNING)).toHaveLength(isRoot() ? 1 : 0);
  });

  it('asks with its own dialog when the page holds back closing, and keeps the page on Cancel', async () => {
    const opened: Array<{ type: string; hasBrowserHandler: boolean }> = [];
    // Listening starts before the close is asked for, so the question cannot open unseen. The call
    // returns the function that ends the listening.
    const stop = host.page.on<{ type: string; hasBrowserHandler: boolean }>('Page.javascriptDialogOpening', (dialog) =>
      opened.push(dialog),
    );
    // unsaved work: the page holds back its unloading, once the user has used it
    await host.page.send('Runtime.evaluate', {
      expression: "window.holdBack = (event) => event.preventDefault(); addEventListener('beforeunload', window.holdBack); true",
      userGesture: true,
    });
    // Page.close runs the page's beforeunload handlers, as a user closing the window would; the
    // question comes from there.
    await host.page.send('Page.close');
    await until('the question', async () => opened.length > 0);
    stop();
    // the browser itself shows the question; the page waits for the user's answer
    expect(opened).toEqual([expect.objectContaining({ type: 'beforeunload', hasBrowserHandler: true })]);
    // Not accepting means staying. The page must then still answer with its text over an open
    // connection.
    await host.page.send('Page.handleJavaScriptDialog', { accept: false });
    expect(await pageText()).toContain('Hello Korvelist!');
    expect(host.connection.isClosed).toBe(false);
    // Left in place, the handler would hold back the close in the next test too. It was kept on
    // the window so that the same function can be removed here.
    await evaluate("removeEventListener('beforeunload', window.holdBack); true");
  });

  it('ends the host and its Chromium when the window is closed', async () => {
    await host.page.send('Page.close');
    // Nothing calls host.close() here: the host has to notice by itself that its window has gone.
    // afterAll still calls it later, on a host that has already ended.
    await host.closed;
    expect(host.connection.isClosed).toBe(true);
    // The display has the last word, and may drop the window a little after the connection closes,
    // hence the wait.
    await until('the window gone', async () => (await x11.topWindows()).filter(isAppWindow).length === 0);
  });
});
