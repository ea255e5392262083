// The end-to-end rig: the academy server in-process on a fresh database, the page server
// serving the built page pointed at it, the system's Chromium, and a fake desktop shell whose
// secret store lives here on the Node side, so a reload keeps the session as the real one does.
import { existsSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { startAcademyServer } from '../server/app';
import { startPageServer } from '../shell/pageServer';
import { chromiumFlags } from '../shell/chromium/chromiumFlags';
import { findChromium } from '../shell/chromium/findChromium';
import { BRIDGE_GLOBAL, isSecretKey, type SecretKey } from '../shell/bridgeContract';
import { readSettings } from '../core/settings';

// E2E_PAGE_ROOT lets a run test a page built elsewhere (parallel builds must not share one folder).
export const PAGE_ROOT = process.env.E2E_PAGE_ROOT ?? resolve(import.meta.dirname, '../dist/renderer');
export const DEMO_PASSWORD = 'korvel-demo';

export interface StackOptions {
  /** a fixture to seed the fresh database with instead of the demo academy */
  seedFile?: string;
  /** the folder the page server serves; the built page by default */
  pageRoot?: string;
}

export interface Stack {
  /** the academy server, http://127.0.0.1:PORT */
  serverUrl: string;
  /** the page's address without a route */
  pageUrl: string;
  browser: Browser;
  /** stops the academy server (its port and database stay for `startServer`) */
  stopServer(): Promise<void>;
  /** starts the academy server again on the same port with the same database */
  startServer(): Promise<void>;
  /** the secret store the page server asks whether a session is stored, as a host asks its own: the last shell context's */
  serveFor(secrets: ReadonlyMap<SecretKey, string>): void;
  close(): Promise<void>;
}

interface Closable {
  close(): Promise<void>;
}

/** A port that was free a moment ago: the page's origin must be known before the academy server starts. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done, fail) => {
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => done());
  });
  const address = probe.address();
  await new Promise<void>((done) => probe.close(() => done()));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/** Whether something on 127.0.0.1 takes a connection on `port`. */
export const portAccepts = (port: number): Promise<boolean> =>
  new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });

const portOf = (url: string): number => Number(new URL(url).port);

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  return path;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
}

export interface Pages {
  serveFor: Stack['serveFor'];
  close(): Promise<void>;
}

/** The page server on `port`, serving the page at `root` pointed at the academy server at `serverUrl`. */
export async function startPages(root: string, serverUrl: string, port: number): Promise<Pages> {
  const settings = readSettings({ DEFAULT_API_URL: `${serverUrl}/api`, ADMIN_API_URL: `${serverUrl}/api`, DEFAULT_BASE_URL: serverUrl });
  let shellSecrets: ReadonlyMap<SecretKey, string> = new Map();
  const pages = await startPageServer({ root, settings, port, sessionStored: () => Promise.resolve(!!shellSecrets.get(TOKEN_KEY)) });
  return {
    serveFor(secrets) {
      shellSecrets = secrets;
    },
    close: () => pages.close(),
  };
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const pageRoot = options.pageRoot ?? PAGE_ROOT;
  if (!existsSync(join(pageRoot, 'index.html'))) throw new Error(`No built page in ${pageRoot}: run \`npm run build\` first.`);
  const dataDir = await mkdtemp(join(tmpdir(), 'korvel-e2e-'));
  const pagePort = await freePort();
  const pageOrigin = `http://127.0.0.1:${pagePort}`;
  const serverOptions = { dataDir, seedFile: options.seedFile, demoPassword: DEMO_PASSWORD, pageOrigins: [pageOrigin] };

  let server: Closable | null = null;
  const first = await startAcademyServer({ ...serverOptions, port: 0 });
  server = first;
  const serverUrl = first.url;
  const pages = await startPages(pageRoot, serverUrl, pagePort);
  const browser = await launchChromium();

  const stopServer = async (): Promise<void> => {
    const running = server;
    server = null;
    await running?.close();
  };
  return {
    serverUrl,
    pageUrl: `${pageOrigin}/`,
    browser,
    stopServer,
    async startServer() {
      if (server) return;
      server = await startAcademyServer({ ...serverOptions, port: portOf(serverUrl) });
    },
    serveFor: pages.serveFor,
    async close() {
      await browser.close();
      await pages.close();
      await stopServer();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The page-side half of the fake shell: the bridge over three exposed bindings, and a trigger for
 * the window signals that the test fires. Plain JavaScript text, so that no loader's helpers leak
 * into the page (tsx renames functions through a helper the page does not have).
 */
const fakeShellScript = (global: string): string => `(() => {
  const blurListeners = [];
  const focusListeners = [];
  const downloadListeners = [];
  Object.defineProperty(window, ${JSON.stringify(global)}, {
    value: Object.freeze({
      onWindowBlur: (listener) => void blurListeners.push(listener),
      onWindowFocus: (listener) => void focusListeners.push(listener),
      loadSecrets: () => window.__korvelFakeShellLoad(),
      storeSecret: (key, value) => window.__korvelFakeShellStore(key, value),
      removeSecret: (key) => window.__korvelFakeShellRemove(key),
      captureProtection: () => Promise.resolve(window.__korvelFakeCaptureProtection ?? 'not-available'),
      onDownloadDone: (listener) => void downloadListeners.push(listener),
    }),
  });
  Object.defineProperty(window, '__korvelFakeShellDownloadDone', {
    value: (done) => downloadListeners.forEach((listener) => listener(done)),
  });
  Object.defineProperty(window, '__korvelFakeShellSignal', {
    value: (kind) => (kind === 'blur' ? blurListeners : focusListeners).forEach((listener) => listener()),
  });
})();`;

export interface ShellContext {
  context: BrowserContext;
  /** the shell's secret store, shared by every page of the context */
  secrets: Map<SecretKey, string>;
  /** the addresses the page opened as new windows, in order; the shell hands these to the system browser */
  outside: string[];
  /** opens the app at a route such as `#/login` in a new page of the context */
  open(route?: string): Promise<Page>;
}

export async function newShellContext(
  stack: Pick<Stack, 'browser' | 'pageUrl' | 'serveFor'>,
  options: BrowserContextOptions = {},
): Promise<ShellContext> {
  const context = await stack.browser.newContext({ viewport: { width: 900, height: 670 }, ...options });
  const secrets = new Map<SecretKey, string>();
  stack.serveFor(secrets);
  const checked = (key: unknown): SecretKey => {
    if (!isSecretKey(key)) throw new Error(`the secret store refuses the key ${String(key)}`);
    return key;
  };
  await context.exposeBinding('__korvelFakeShellLoad', () => Object.fromEntries(secrets));
  await context.exposeBinding('__korvelFakeShellStore', (_source, key: unknown, value: unknown) => {
    if (typeof value !== 'string') throw new Error('the secret store keeps texts only');
    secrets.set(checked(key), value);
  });
  await context.exposeBinding('__korvelFakeShellRemove', (_source, key: unknown) => {
    secrets.delete(checked(key));
  });
  await context.addInitScript({ content: fakeShellScript(BRIDGE_GLOBAL) });
  const outside = await refuseNewWindows(context);
  return {
    context,
    secrets,
    outside,
    async open(route = '#/login') {
      const page = await context.newPage();
      await page.goto(stack.pageUrl + route);
      return page;
    },
  };
}

/**
 * The shell's rule for new windows: none opens; its address goes to the system browser. Here every
 * popup is closed at once and the address of its first navigation recorded, never loaded. That
 * navigation is the one request whose frame Playwright does not know yet; addresses that make no
 * request (mailto:) close unrecorded.
 */
async function refuseNewWindows(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  await context.route('**/*', async (route) => {
    const request = route.request();
    let popupNavigation = false;
    try {
      request.frame();
    } catch {
      popupNavigation = request.isNavigationRequest();
    }
    if (!popupNavigation) return route.fallback();
    outside.push(request.url());
    return route.abort();
  });
  context.on('page', (page) => {
    void page
      .opener()
      .then((opener) => (opener ? page.close() : undefined))
      .catch(() => undefined);
  });
  return outside;
}

/** Makes the fake shell report this capture protection to the pages opened next (it reports 'not-available' otherwise). */
export async function reportCaptureProtection(shell: ShellContext, protection: 'excluded' | 'not-available'): Promise<void> {
  await shell.context.addInitScript((reported) => {
    (window as unknown as { __korvelFakeCaptureProtection: string }).__korvelFakeCaptureProtection = reported;
  }, protection);
}

/** Sends the shell's blur or focus signal to the page, as the window losing or gaining the focus does. */
export async function fireWindowSignal(page: Page, kind: 'blur' | 'focus'): Promise<void> {
  await page.evaluate((signal) => {
    (window as unknown as { __korvelFakeShellSignal(kind: string): void }).__korvelFakeShellSignal(signal);
  }, kind);
}

/** Tells the page what became of a file it handed over, as a shell does once the file was saved or given up. */
export async function reportDownloadDone(
  page: Page,
  done: { fileName: string; state: 'saved' | 'cancelled' | 'failed'; path?: string },
): Promise<void> {
  await page.evaluate((outcome) => {
    (window as unknown as { __korvelFakeShellDownloadDone(done: unknown): void }).__korvelFakeShellDownloadDone(outcome);
  }, done);
}

/** Fills the login form and submits it; does not wait for the outcome. */
export async function signIn(page: Page, username: string, password: string = DEMO_PASSWORD): Promise<void> {
  if (!page.url().includes('#/login')) await page.goto(new URL('#/login', page.url()).href);
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Opens the app in a new page, signs in and waits for the home screen, then goes to the route (e.g. `/profile`) when one is given. */
export async function openSignedIn(shell: ShellContext, username: string, route?: string): Promise<Page> {
  const page = await shell.open('#/login');
  await signIn(page, username);
  await page.waitForFunction(() => location.hash === '#/');
  if (route !== undefined) await page.goto(new URL(`#${route}`, page.url()).href);
  return page;
}

// The stored session's keys, named here alone: the token lives in the shell's secret store, the
// User record in the page's localStorage.
const TOKEN_KEY = 'accessToken';
const USER_KEY = 'user';

export interface StoredSession {
  /** the access token in the shell's secret store */
  token: string | undefined;
  /** the stored User record, parsed; null when none is stored */
  user: unknown;
  /** the access token's key in the page's own storage (localStorage or sessionStorage), where it must never be */
  tokenInPage: string | null;
}

/** What the page has stored of the session, for tests that check it. */
export async function readStoredSession(shell: ShellContext, page: Page): Promise<StoredSession> {
  const [user, tokenInPage] = await page.evaluate(
    ([userKey, tokenKey]) => [localStorage.getItem(userKey), localStorage.getItem(tokenKey) ?? sessionStorage.getItem(tokenKey)],
    [USER_KEY, TOKEN_KEY] as const,
  );
  return { token: shell.secrets.get(TOKEN_KEY), user: user === null ? null : (JSON.parse(user) as unknown), tokenInPage };
}

/** Stores a session as a sign-in would have, for the next page opened; reloads of that page keep what the page made of it. */
export async function seedStoredSession(shell: ShellContext, token: string, user: unknown): Promise<void> {
  shell.secrets.set(TOKEN_KEY, token);
  await shell.context.addInitScript(
    ([key, stored]) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem(key, stored);
    },
    [USER_KEY, JSON.stringify(user)] as const,
  );
}

/** The route part of the page's address, e.g. `/login`. */
export const routeOf = (page: Page): string => new URL(page.url()).hash.replace(/^#/, '') || '/';

/** Resolves once a realtime connection of the page has been accepted (the protocol's connect answer). */
export function channelConnected(page: Page): Promise<void> {
  return new Promise((done) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload === 'string' && payload.startsWith('40')) done();
      });
    });
  });
}

export interface FileRig {
  stack(): Stack;
  /** the test's shell context */
  shell(): ShellContext;
  /** a further window of another user for this test, closed with it */
  another(): Promise<ShellContext>;
}

/**
 * One stack for the test file and a fresh shell context for each test; the returned getters read
 * them inside the tests.
 */
export function stackPerFile(options: StackOptions = {}): FileRig {
  let stack: Stack | undefined;
  let shell: ShellContext | undefined;
  let others: ShellContext[] = [];
  beforeAll(async () => {
    stack = await startStack(options);
  });
  afterAll(async () => {
    await stack?.close();
  });
  beforeEach(async () => {
    shell = await newShellContext(stack as Stack);
  });
  afterEach(async () => {
    await Promise.all([shell, ...others].map((each) => each?.context.close()));
    others = [];
  });
  return {
    stack: () => stack as Stack,
    shell: () => shell as ShellContext,
    another: async () => {
      const made = await newShellContext(stack as Stack);
      others.push(made);
      return made;
    },
  };
}
