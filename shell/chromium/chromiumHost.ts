// The Chromium host: the system's Chromium in app mode, one window, driven over the DevTools
// protocol. The rules every window of it gets come first (as the Electron host applies its
// contents and session rules); then it takes the shared ordered steps (windowSteps.ts).
import { join } from 'node:path';
import { downloadsFolder } from '../downloadsFolder';
import { openOutside } from '../externalLinks';
import type { SecretStore } from '../secrets/secretStore';
import { openWindow, type WindowSteps } from '../windowSteps';
import { installBridge } from './bridgeBinding';
import type { CdpConnection, CdpSession } from './cdpConnection';
import { isRoot } from './chromiumFlags';
import { handleDownloads } from './downloads';
import { findChromium } from './findChromium';
import { connectFocusSignals } from './focusSignals';
import { launchChromium, type LaunchedChromium } from './launchChromium';
import { refuseNewWindows } from './newWindowRule';
import { attachPageFrames } from './pageFrames';
import { CONTEXT_MENU_SCRIPT, INERT_KEYS_SCRIPT, addToEveryDocument } from './pageScripts';
import { installPermissionRules } from './permissions';
import { ignoreFailure, originOf, type TargetInfo } from './protocol';
import { showWhenPageReady } from './readyToShow';
import { requestRules } from './requestRules';
import { openWithSystem } from './systemOpener';
import { placeOffScreen, placeOnScreen } from './windowPlacement';

type Env = Record<string, string | undefined>;

export interface ChromiumHostOptions {
  /** the page's address (the page server, or the development server) */
  pageUrl: string;
  /** the app's config folder; the browser profile lives in it */
  configDir: string;
  secretStore: SecretStore;
  chromiumPath?: string;
  env?: Env;
  log?: (line: string) => void;
  /** hands an address to the system; the system's handler (or KORVEL_OPEN_EXTERNAL) by default */
  openExternal?: (address: string) => unknown;
  /** where the files the page hands over are saved; the user's downloads folder by default */
  downloadsFolder?: string;
}

export interface ChromiumHost {
  readonly connection: CdpConnection;
  /** the session of the application page */
  readonly page: CdpSession;
  readonly targetId: string;
  readonly windowId: number;
  /** settles when the window has been shown */
  readonly shown: Promise<void>;
  /** settles when the window is gone and Chromium has stopped */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

const PROFILE_FOLDER = 'chromium-profile';
const START_TIMEOUT_MS = 20_000;
const QUIT_TIMEOUT_MS = 5_000;

export const CAPTURE_WARNING =
  process.platform === 'linux'
    ? 'No window host can keep a window out of screen captures on Linux: this window can be captured'
    : 'The Chromium host cannot keep its window out of screen captures: this window can be captured';
export const ROOT_WARNING = 'Running as root: Chromium starts without its sandbox (--no-sandbox); run as an ordinary user to keep it';

export async function startChromiumHost(options: ChromiumHostOptions): Promise<ChromiumHost> {
  const env = options.env ?? process.env;
  const log = options.log ?? console.warn;
  const pageOrigin = originOf(options.pageUrl);
  if (!pageOrigin || pageOrigin === 'null') throw new Error(`The page address is not a web address: ${options.pageUrl}`);
  const chromiumPath = options.chromiumPath ?? findChromium(env);
  if (!chromiumPath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH to its executable');
  const openExternal = options.openExternal ?? ((address: string) => openWithSystem(address, env));
  const handOut = (address: string) => openOutside(address, openExternal, log);

  if (isRoot()) log(ROOT_WARNING);
  const chromium = launchChromium(chromiumPath, join(options.configDir, PROFILE_FOLDER), env);
  const { connection } = chromium;
  let target: TargetInfo;
  try {
    target = await withTimeout(findAppPage(connection), START_TIMEOUT_MS, 'Chromium did not open its window in time');
  } catch (error) {
    await stopChromium(chromium);
    const detail = chromium.recentErrors();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${reason}. Is Korvel Academy open already?${detail ? `\nChromium said:\n${detail}` : ''}`, { cause: error });
  }

  let resolveClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  let closing: Promise<void> | null = null;
  const close = () => (closing ??= stopChromium(chromium).then(resolveClosed));
  connection.on<{ targetId: string }>('Target.targetDestroyed', ({ targetId }) => {
    if (targetId === target.targetId) void close();
  });
  void chromium.exited.then(() => close());

  let resolveShown: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (resolveShown = resolve));
  let windowId = 0;
  try {
    const { sessionId } = await connection.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: true,
    });
    const page = connection.session(sessionId);
    // The top frame's id is its target's id.
    const mainFrameId = target.targetId;
    const pageRequests = requestRules(page, log, () => connection.isClosed);

    // The rules of the window itself, before any step: what the page may ask of the browser, its
    // bridge, which downloads it may make, and that it never leaves the page nor opens the inspector.
    await page.send('Page.enable');
    const frames = await attachPageFrames(connection, page);
    await installPermissionRules(connection, pageOrigin, log);
    const bridge = await installBridge({ page, mainFrameId, pageOrigin, secretStore: options.secretStore, log });
    await handleDownloads({
      browser: connection,
      mainFrameId,
      pageOrigin,
      folder: options.downloadsFolder ?? downloadsFolder(env),
      tell: bridge.tellDownload,
      log,
    });
    await pageRequests.keepMainFrameOnPage({ mainFrameId, pageOrigin, handOut });
    await addToEveryDocument(page, frames, INERT_KEYS_SCRIPT);

    const steps: WindowSteps = {
      async installFramingRule() {
        frames.onEachFrame((frame) => requestRules(frame, log, () => connection.isClosed).frameResponses());
        await pageRequests.frameResponses();
      },
      async createHiddenWindow() {
        windowId = await placeOffScreen(connection, target.targetId);
      },
      showWhenReady: () => showWhenPageReady(page, mainFrameId, () => placeOnScreen(connection, page, windowId).finally(resolveShown)),
      connectFocusSignals: () => connectFocusSignals(page, bridge.signals),
      excludeFromCapture: () => log(CAPTURE_WARNING),
      installNewWindowRule: () => refuseNewWindows({ connection, page, frames, appTargetId: target.targetId, handOut, log }),
      // Chromium asks by itself ("Leave app?", Leave or Cancel) when the page holds back its unloading.
      askBeforeLeaving: () => undefined,
      async loadPage() {
        const { errorText } = await page.send<{ errorText?: string }>('Page.navigate', { url: options.pageUrl });
        if (errorText) log(`The page could not be loaded from ${options.pageUrl}: ${errorText}`);
      },
      swallowContextMenu: () => addToEveryDocument(page, frames, CONTEXT_MENU_SCRIPT),
    };
    await openWindow(steps);
    return { connection, page, targetId: target.targetId, windowId, shown, closed, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The one page of a fresh app-mode browser: its blank start document. */
async function findAppPage(connection: CdpConnection): Promise<TargetInfo> {
  let found: (target: TargetInfo) => void = () => undefined;
  const created = new Promise<TargetInfo>((resolve) => (found = resolve));
  const stop = connection.on<{ targetInfo: TargetInfo }>('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type === 'page') found(targetInfo);
  });
  await connection.send('Target.setDiscoverTargets', { discover: true });
  const { targetInfos } = await connection.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
  const existing = targetInfos.find((info) => info.type === 'page');
  if (existing) {
    stop();
    return existing;
  }
  const closedEarly = connection.closed.then((): TargetInfo => {
    throw new Error('Chromium closed before its window opened');
  });
  closedEarly.catch(() => undefined);
  try {
    return await Promise.race([created, closedEarly]);
  } finally {
    stop();
  }
}

/** Closes the browser politely, then firmly. */
async function stopChromium(chromium: LaunchedChromium): Promise<void> {
  const { child, connection, exited } = chromium;
  if (child.exitCode === null && child.signalCode === null) {
    if (!connection.isClosed) ignoreFailure(connection.send('Browser.close'));
    const stopped = await Promise.race([exited.then(() => true), delay(QUIT_TIMEOUT_MS).then(() => false)]);
    if (!stopped) {
      child.kill('SIGKILL');
      await exited;
    }
  }
  connection.close();
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}
