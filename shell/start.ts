// `npm start` (after the build, from the bundle of shell/startMain.ts): the academy server on a thread
// of its own, and beside it the app in the best host this machine has: Electron when its binary is
// installed, else the system's Chromium when there is a display, else the page served on the
// loopback address for any browser.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { settingsFromEnv, type Settings } from '../core/settings';
import { listenAddress, serverSettingsFromEnv } from '../server/settings';
import { appConfigDir } from './appPaths';
import { findChromium } from './chromium/findChromium';
import { startChromiumHost } from './chromium/chromiumHost';
import { defaultPagePort, startPageServer } from './pageServer';
import { DEV_POSTURE_SETTING, DEV_SERVER_SETTING } from './electron/shellSettings';
import { chooseSecretStore } from './secrets/chooseSecretStore';
import { holdsSession, type SecretStore } from './secrets/secretStore';

type Env = Record<string, string | undefined>;

export const PROJECT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PAGE_ROOT = join(PROJECT_DIR, 'dist', 'renderer');
const ELECTRON_MAIN = join(PROJECT_DIR, 'dist', 'shell', 'electron', 'main.cjs');
const SERVER_THREAD = join(PROJECT_DIR, 'dist', 'shell', 'server.mjs');
const ELECTRON_PAGE_ORIGIN = 'korvel://app';

export type HostKind = 'electron' | 'chromium' | 'browser';

export function hasDisplay(env: Env, platform: NodeJS.Platform = process.platform): boolean {
  if (platform === 'darwin' || platform === 'win32') return true;
  return !!(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim());
}

function electronPackageDir(): string | null {
  try {
    return dirname(createRequire(import.meta.url).resolve('electron/package.json'));
  } catch {
    return null;
  }
}

/**
 * The Electron binary when the package brought it (it cannot be downloaded everywhere). Read from
 * the package's own path file: requiring the package starts a download when the binary is missing.
 */
export function electronBinary(packageDir: string | null = electronPackageDir(), env: Env = process.env): string | null {
  if (packageDir === null) return null;
  let executable: string;
  try {
    executable = readFileSync(join(packageDir, 'path.txt'), 'utf8').trim();
  } catch {
    return null;
  }
  if (!executable) return null;
  const override = env.ELECTRON_OVERRIDE_DIST_PATH?.trim();
  const path = override ? join(override, executable) : join(packageDir, 'dist', executable);
  return existsSync(path) ? path : null;
}

export function chooseHost(found: { electron: string | null; chromium: string | null; display: boolean }): HostKind {
  if (found.electron) return 'electron';
  if (found.chromium && found.display) return 'chromium';
  return 'browser';
}

/** The page's settings point at the server started here, unless the environment names others. */
export function pageSettingsFor(serverUrl: string, env: Env): Settings {
  return settingsFromEnv({
    ...env,
    DEFAULT_BASE_URL: env.DEFAULT_BASE_URL || serverUrl,
    FRONTEND_URL: env.FRONTEND_URL || `${serverUrl}/site`,
  });
}

/** The environment a child host reads its page settings from. */
export function pageEnvFor(serverUrl: string, env: Env): Env {
  const settings = pageSettingsFor(serverUrl, env);
  return {
    ...env,
    DEFAULT_BASE_URL: settings.DEFAULT_BASE_URL,
    DEFAULT_API_URL: settings.DEFAULT_API_URL,
    ADMIN_API_URL: settings.ADMIN_API_URL,
    FRONTEND_URL: settings.FRONTEND_URL,
  };
}

/** What the academy server's thread is started with. */
export interface ServerThreadData {
  env: Env;
  extraOrigins: string[];
}

/** What the academy server's thread tells the start. */
export type ServerThreadMessage =
  { kind: 'listening'; url: string } | { kind: 'failed'; message: string } | { kind: 'stopped'; message?: string };

/** The part of a worker the start uses. */
export type ServerThreadWorker = Pick<Worker, 'on' | 'once' | 'postMessage' | 'terminate'>;

export interface ServerThread {
  /** the server's address as the settings give it, known before it listens; null when it picks its port */
  address: string | null;
  /** the address once the server listens; rejects with the server's own message when it cannot start */
  listening: Promise<string>;
  /** why the server ended, when it ends after listening without being stopped */
  ended: Promise<string>;
  /** stops the server, its database closed, and ends its thread */
  close(): Promise<void>;
}

const openServerWorker = (data: ServerThreadData): ServerThreadWorker => new Worker(SERVER_THREAD, { workerData: data });

/** Starts the academy server on a thread of its own, as `npm run server` would, admitting the given page origins as well. */
export function startServerThread(
  env: Env,
  extraOrigins: string[],
  openWorker: (data: ServerThreadData) => ServerThreadWorker = openServerWorker,
): ServerThread {
  // Settings that cannot start a server are told before any thread starts.
  const settings = serverSettingsFromEnv(env);
  const worker = openWorker({ env, extraOrigins });
  let closing = false;
  const exited = new Promise<number>((done) => worker.once('exit', done));
  const stopped = new Promise<ServerThreadMessage & { kind: 'stopped' }>((done) =>
    worker.on('message', (message: ServerThreadMessage) => message.kind === 'stopped' && done(message)),
  );
  const listening = new Promise<string>((resolve, reject) => {
    worker.on('message', (message: ServerThreadMessage) => {
      if (message.kind === 'listening') resolve(message.url);
      if (message.kind === 'failed') reject(new Error(message.message));
    });
    worker.once('error', reject);
    void exited.then((code) => reject(new Error(`The academy server stopped before it listened (exit code ${code})`)));
  });
  // Read later, after the page is served; a failure meanwhile is not unhandled.
  listening.catch(() => undefined);
  const ended = new Promise<string>((done) => {
    worker.once('error', (error: Error) => done(`The academy server failed: ${error.message}`));
    void exited.then((code) => closing || done(`The academy server stopped (exit code ${code})`));
  });
  return {
    address: settings.port === 0 ? null : listenAddress(settings.host, settings.port),
    listening,
    ended,
    async close() {
      if (closing) return;
      closing = true;
      worker.postMessage('stop');
      const result = await Promise.race([stopped, exited.then(() => null)]);
      await worker.terminate();
      if (result?.message !== undefined) throw new Error(result.message);
    },
  };
}

/** What has been started, stopped in the reverse order of starting; a failing stop does not keep the rest running. */
export function createStopList(first: () => Promise<void>): { add(stop: () => Promise<void>): void; stopAll(): Promise<void> } {
  const stops = [first];
  return {
    add: (stop) => void stops.push(stop),
    async stopAll() {
      for (const stop of [...stops].reverse()) await stop().catch((error: unknown) => console.error(error));
    },
  };
}

/** The app's secret store, as the Chromium host keeps it in the app's config folder. */
export const chromiumSecretStore = (env: Env): Promise<SecretStore> => chooseSecretStore(appConfigDir(env));

/** The Chromium host on the given page address, with the app's config folder and secret store. */
export async function openChromiumWindow(pageUrl: string, env: Env, chromiumPath?: string, secretStore?: SecretStore) {
  return startChromiumHost({
    pageUrl,
    configDir: appConfigDir(env),
    secretStore: secretStore ?? (await chromiumSecretStore(env)),
    env,
    chromiumPath,
  });
}

/**
 * Runs `stop` once on Ctrl+C or SIGTERM, or when `ended` settles, then exits. A second signal
 * while stopping exits at once.
 */
export function stopTogether(stop: () => Promise<void>, ended?: Promise<unknown>): void {
  let stopping = false;
  const finish = (reason: string, code: number, fromSignal: boolean) => {
    if (stopping) {
      // The window closing because everything is being stopped is no news; a second Ctrl+C is.
      if (fromSignal) process.exit(1);
      return;
    }
    stopping = true;
    console.log(`${reason}: stopping`);
    stop().then(
      () => process.exit(code),
      (error: unknown) => {
        console.error('Could not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => finish('SIGINT', 0, true));
  process.on('SIGTERM', () => finish('SIGTERM', 0, true));
  ended?.then(
    () => finish('The window was closed', 0, false),
    () => finish('The window failed', 1, false),
  );
}

/**
 * The Electron host's environment: the page settings for the started server, and the development
 * posture only when a development server is given (whatever the calling environment says).
 */
export function electronEnvFor(serverUrl: string, env: Env, devServerUrl: string | null = null): Env {
  const childEnv: Env = { ...pageEnvFor(serverUrl, env) };
  delete childEnv.ELECTRON_RUN_AS_NODE;
  delete childEnv[DEV_POSTURE_SETTING];
  delete childEnv[DEV_SERVER_SETTING];
  if (devServerUrl !== null) Object.assign(childEnv, { [DEV_POSTURE_SETTING]: '1', [DEV_SERVER_SETTING]: devServerUrl });
  return childEnv;
}

/** The built Electron host in a child process. */
export function openElectronWindow(electron: string, childEnv: Env): { ended: Promise<void>; stop(): Promise<void> } {
  if (!existsSync(ELECTRON_MAIN)) throw new Error('The Electron host is not built: run `npm run build` first.');
  const child = spawn(electron, [PROJECT_DIR], { stdio: 'inherit', env: childEnv });
  const ended = childEnded(child);
  return {
    ended,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await ended;
    },
  };
}

function childEnded(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
}

/**
 * Starts the server and the app in the best host; what fails to start stops what started before it.
 * The server's thread starts first and the page is served beside it, so its first answer waits for
 * nothing the server loads.
 */
export async function startApp(env: Env = process.env, openWorker?: (data: ServerThreadData) => ServerThreadWorker): Promise<void> {
  if (!existsSync(join(PAGE_ROOT, 'index.html'))) {
    console.error('The page is not built: run `npm run build` first (or `npm start`, which builds).');
    process.exit(1);
  }
  const pagePort = defaultPagePort(env);
  const pageOrigins = [ELECTRON_PAGE_ORIGIN, `http://127.0.0.1:${pagePort}`, `http://localhost:${pagePort}`];
  const server = startServerThread(env, pageOrigins, openWorker);
  const { add, stopAll } = createStopList(() => server.close());

  try {
    const serverUrl = server.address ?? (await server.listening);
    const electron = electronBinary();
    const kind = chooseHost({ electron, chromium: findChromium(env), display: hasDisplay(env) });
    if (kind === 'electron') {
      // Electron's window may hold a session whose first screen calls the server at once.
      await server.listening;
      const app = openElectronWindow(electron as string, electronEnvFor(serverUrl, env));
      add(app.stop);
      console.log('Opening Korvel Academy in Electron');
      stopWithServer(stopAll, server, app.ended);
      return;
    }

    // The window's secret store tells the page server whether a session is stored; a browser's tab keeps its own.
    const secretStore = kind === 'chromium' ? await chromiumSecretStore(env) : null;
    const pageServer = await startPageServer({
      root: PAGE_ROOT,
      settings: pageSettingsFor(serverUrl, env),
      port: pagePort,
      sessionStored: secretStore ? () => holdsSessionOnceListening(secretStore, server) : undefined,
    });
    add(() => pageServer.close());
    if (secretStore) {
      const host = await openChromiumWindow(pageServer.url, env, undefined, secretStore);
      add(() => host.close());
      await server.listening;
      console.log('Opening Korvel Academy in Chromium');
      stopWithServer(stopAll, server, host.closed);
      return;
    }
    await server.listening;
    console.log(`No desktop window here. Open ${pageServer.url} in a browser; Ctrl+C stops the app.`);
    stopWithServer(stopAll, server);
  } catch (error) {
    await stopAll();
    throw error;
  }
}

/**
 * Whether a session is stored, answered once the server listens when one is: the signed-in frame's
 * first screen calls the server at once, while the login form waits for nothing.
 */
export async function holdsSessionOnceListening(secretStore: SecretStore, server: Pick<ServerThread, 'listening'>): Promise<boolean> {
  const held = await holdsSession(secretStore);
  if (held) await server.listening.catch(() => undefined);
  return held;
}

/** As stopTogether, and a server that ends on its own stops the rest and exits non-zero with why. */
function stopWithServer(stopAll: () => Promise<void>, server: ServerThread, ended?: Promise<unknown>): void {
  stopTogether(stopAll, ended);
  void server.ended.then(async (reason) => {
    console.error(reason);
    await stopAll();
    process.exit(1);
  });
}
