// The Chromium host: the system's Chromium in app mode, one window, driven over the DevTools
// protocol. It takes the same ordered steps as the Electron host (windowSteps.ts).
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { openOutside } from '../externalLinks';
import { applyFramingRule, type HeaderMap } from '../framingRule';
import type { SecretStore } from '../secrets/secretStore';
import { WINDOW_SETTINGS, openWindow, type WindowSteps } from '../windowSteps';
import { createBridgeCalls, type CallerContext } from './bridgeCalls';
import type { CdpConnection, CdpSession } from './cdpConnection';
import { findChromium } from './findChromium';
import { OFF_SCREEN, launchChromium, type LaunchedChromium } from './launchChromium';
import { GUARD_SCRIPT, renderBridgeScript } from './pageScripts';
import { openWithSystem } from './systemOpener';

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

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

interface Attached {
  sessionId: string;
  targetInfo: TargetInfo;
  waitingForDebugger: boolean;
}

interface ExecutionContext {
  id: number;
  origin: string;
  auxData?: { isDefault?: boolean; frameId?: string };
}

interface HeaderEntry {
  name: string;
  value: string;
}

interface RequestPaused {
  requestId: string;
  request: { url: string };
  frameId?: string;
  resourceType?: string;
  responseErrorReason?: string;
  responseStatusCode?: number;
  responseHeaders?: HeaderEntry[];
}

const PROFILE_FOLDER = 'chromium-profile';
const START_TIMEOUT_MS = 20_000;
// Shown at the page's first contentful paint; a page that never paints content is shown this
// long after its load event, and in any case this long after the page was asked for.
const SHOW_AFTER_LOAD_MS = 1_500;
const SHOW_AT_LATEST_MS = 15_000;
// A further window whose address arrives by no request (the browser's own pages) is closed then.
const REFUSE_UNKNOWN_WINDOW_MS = 2_000;
const QUIT_TIMEOUT_MS = 5_000;

const AUTO_ATTACH = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };

/** Response headers with the framing rule applied, in the protocol's list form. */
export function framedResponseHeaders(entries: HeaderEntry[]): HeaderEntry[] {
  const map: HeaderMap = {};
  for (const { name, value } of entries) {
    const existing = map[name];
    map[name] = existing === undefined ? [value] : [...(Array.isArray(existing) ? existing : [existing]), value];
  }
  return Object.entries(applyFramingRule(map)).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value]).map((one) => ({ name, value: one })),
  );
}

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

const ignoreFailure = (promise: Promise<unknown>): void => void promise.catch(() => undefined);

export async function startChromiumHost(options: ChromiumHostOptions): Promise<ChromiumHost> {
  const env = options.env ?? process.env;
  const log = options.log ?? console.warn;
  const pageOrigin = originOf(options.pageUrl);
  if (!pageOrigin || pageOrigin === 'null') throw new Error(`The page address is not a web address: ${options.pageUrl}`);
  const chromiumPath = options.chromiumPath ?? findChromium(env);
  if (!chromiumPath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH to its executable');
  const openExternal = options.openExternal ?? ((address: string) => openWithSystem(address, env));
  const handOut = (address: string) => openOutside(address, openExternal, log);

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
  const { sessionId } = await connection.send<{ sessionId: string }>('Target.attachToTarget', { targetId: target.targetId, flatten: true });
  const page = connection.session(sessionId);
  // The top frame's id is its target's id.
  const mainFrameId = target.targetId;

  const contexts = new Map<number, CallerContext>();
  page.on<{ context: ExecutionContext }>('Runtime.executionContextCreated', ({ context }) =>
    contexts.set(context.id, { origin: context.origin, frameId: context.auxData?.frameId, isDefault: context.auxData?.isDefault === true }),
  );
  page.on<{ executionContextId: number }>('Runtime.executionContextDestroyed', ({ executionContextId }) =>
    contexts.delete(executionContextId),
  );
  page.on('Runtime.executionContextsCleared', () => contexts.clear());
  await Promise.all([
    page.send('Page.enable'),
    page.send('Runtime.enable'),
    page.send('Page.setLifecycleEventsEnabled', { enabled: true }),
  ]);

  // What every frame of the page in a process of its own (an embedded player) needs, gathered by the steps.
  const frameSetups: Array<(frame: CdpSession) => Promise<unknown>> = [];
  const attachFrames = (parent: CdpSession) => {
    parent.on<Attached>('Target.attachedToTarget', ({ sessionId: childId, targetInfo, waitingForDebugger }) => {
      const child = connection.session(childId);
      const setups = targetInfo.type === 'iframe' ? frameSetups.map((setup) => setup(child)) : [];
      if (targetInfo.type === 'iframe') attachFrames(child);
      void Promise.allSettled(setups).then(() => {
        if (targetInfo.type === 'iframe') ignoreFailure(child.send('Target.setAutoAttach', AUTO_ATTACH));
        if (waitingForDebugger) ignoreFailure(child.send('Runtime.runIfWaitingForDebugger'));
      });
    });
  };

  let windowId = 0;
  let navigating = false;
  let resolveShown: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (resolveShown = resolve));
  let isShown = false;

  async function show(): Promise<void> {
    if (isShown) return;
    isShown = true;
    let area = { left: 0, top: 0, width: WINDOW_SETTINGS.width, height: WINDOW_SETTINGS.height };
    try {
      const { result } = await page.send<{ result: { value?: typeof area } }>('Runtime.evaluate', {
        expression: '({ left: screen.availLeft ?? 0, top: screen.availTop ?? 0, width: screen.availWidth, height: screen.availHeight })',
        returnByValue: true,
      });
      if (result.value) area = result.value;
    } catch {
      // the top left corner of the screen, then
    }
    const left = Math.round(area.left + Math.max(0, (area.width - WINDOW_SETTINGS.width) / 2));
    const top = Math.round(area.top + Math.max(0, (area.height - WINDOW_SETTINGS.height) / 2));
    try {
      await connection.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left, top, width: WINDOW_SETTINGS.width, height: WINDOW_SETTINGS.height },
      });
      await page.send('Page.bringToFront');
    } finally {
      resolveShown();
    }
  }

  async function decide(session: CdpSession, paused: RequestPaused, isPage: boolean): Promise<void> {
    const { requestId } = paused;
    if (paused.responseErrorReason !== undefined) return void (await session.send('Fetch.continueRequest', { requestId }));
    if (paused.responseStatusCode !== undefined) {
      await session.send('Fetch.continueResponse', {
        requestId,
        responseCode: paused.responseStatusCode,
        responseHeaders: framedResponseHeaders(paused.responseHeaders ?? []),
      });
      return;
    }
    // The request stage is asked for the main frame's documents only: the page never navigates away.
    // An aborted navigation commits nothing, so the page stays as it was (a blocked one would show an error page).
    if (isPage && paused.frameId === mainFrameId && originOf(paused.request.url) !== pageOrigin) {
      await session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      log('Refused to leave the page; its address goes to the system instead');
      handOut(paused.request.url);
      return;
    }
    await session.send('Fetch.continueRequest', { requestId });
  }

  /** A request is never left hanging: when the rule cannot be applied it goes on unchanged, and that is said. */
  async function onPaused(session: CdpSession, paused: RequestPaused, isPage: boolean): Promise<void> {
    try {
      await decide(session, paused, isPage);
    } catch (error) {
      if (connection.isClosed) return;
      log(`A response rule could not be applied: ${error instanceof Error ? error.message : String(error)}`);
      await session.send('Fetch.continueRequest', { requestId: paused.requestId });
    }
  }

  const handleWindowOpen = (session: CdpSession) =>
    session.on<{ url: string }>('Page.windowOpen', ({ url }) => {
      log('Refused a new window; its address goes to the system instead');
      handOut(url);
    });

  const refused = new Set<string>();
  function refuseWindow(attached: Attached): void {
    const { targetInfo } = attached;
    if (refused.has(targetInfo.targetId)) return;
    refused.add(targetInfo.targetId);
    const closeIt = () => ignoreFailure(connection.send('Target.closeTarget', { targetId: targetInfo.targetId }));
    // Opened by a page: its address came with Page.windowOpen. It is closed before it loads anything.
    if (targetInfo.openerId || !attached.waitingForDebugger) return closeIt();
    // Opened otherwise (a link with a modifier key, the browser's own pages): its first request tells the address.
    const popup = connection.session(attached.sessionId);
    const timer = setTimeout(closeIt, REFUSE_UNKNOWN_WINDOW_MS);
    popup.on<RequestPaused>('Fetch.requestPaused', ({ requestId, request }) => {
      clearTimeout(timer);
      ignoreFailure(popup.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }));
      closeIt();
      log('Refused a new window; its address goes to the system instead');
      handOut(request.url);
    });
    ignoreFailure(
      popup
        .send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] })
        .then(() => popup.send('Runtime.runIfWaitingForDebugger')),
    );
  }

  const steps: WindowSteps = {
    async installFramingRule() {
      page.on<RequestPaused>('Fetch.requestPaused', (paused) => ignoreFailure(onPaused(page, paused, true)));
      await page.send('Fetch.enable', {
        patterns: [
          { urlPattern: '*', requestStage: 'Response' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        ],
      });
      frameSetups.push(async (frame) => {
        frame.on<RequestPaused>('Fetch.requestPaused', (paused) => ignoreFailure(onPaused(frame, paused, false)));
        await frame.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Response' }] });
      });
      attachFrames(page);
      await page.send('Target.setAutoAttach', AUTO_ATTACH);
    },
    async createHiddenWindow() {
      ({ windowId } = await connection.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: target.targetId }));
      // A window manager may have placed it elsewhere, or the profile may remember a place: off-screen it goes.
      await connection.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await connection.send('Browser.setWindowBounds', {
        windowId,
        bounds: { ...OFF_SCREEN, width: WINDOW_SETTINGS.width, height: WINDOW_SETTINGS.height },
      });
    },
    showWhenReady() {
      let afterLoad: NodeJS.Timeout | undefined;
      page.on<{ frameId: string; name: string }>('Page.lifecycleEvent', ({ frameId, name }) => {
        if (!navigating || frameId !== mainFrameId || isShown) return;
        if (name === 'firstContentfulPaint') ignoreFailure(show());
        if (name === 'load' && !afterLoad) afterLoad = setTimeout(() => ignoreFailure(show()), SHOW_AFTER_LOAD_MS);
      });
    },
    async connectFocusSignals() {
      const names = {
        origin: pageOrigin,
        binding: `__korvelHost${randomBytes(8).toString('hex')}`,
        reply: `__korvelReply${randomBytes(8).toString('hex')}`,
      };
      const calls = createBridgeCalls(options.secretStore, pageOrigin, log);
      page.on<{ name: string; payload: string; executionContextId: number }>(
        'Runtime.bindingCalled',
        ({ name, payload, executionContextId }) => {
          if (name !== names.binding) return;
          void calls.answer(payload, contexts.get(executionContextId), mainFrameId).then((answer) => {
            if (!answer) return;
            ignoreFailure(
              page.send('Runtime.callFunctionOn', {
                functionDeclaration: 'function (reply, id, ok, value) { globalThis[reply](id, ok, value); }',
                executionContextId,
                arguments: [{ value: names.reply }, { value: answer.id }, { value: answer.ok }, { value: answer.value }],
              }),
            );
          });
        },
      );
      await page.send('Runtime.addBinding', { name: names.binding });
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source: renderBridgeScript(names) });
    },
    excludeFromCapture() {
      log(
        process.platform === 'linux'
          ? 'No window host can keep a window out of screen captures on Linux: this window can be captured'
          : 'The Chromium host cannot keep its window out of screen captures: this window can be captured',
      );
    },
    async installNewWindowRule() {
      handleWindowOpen(page);
      frameSetups.push(async (frame) => {
        handleWindowOpen(frame);
        await frame.send('Page.enable');
      });
      connection.on<Attached>('Target.attachedToTarget', (attached) => {
        const { targetInfo, sessionId: attachedId } = attached;
        if (targetInfo.type === 'page' && targetInfo.targetId !== target.targetId) return refuseWindow(attached);
        // Anything else (the page itself, workers, the browser's own views) goes on untouched.
        const other = connection.session(attachedId);
        void (attached.waitingForDebugger ? other.send('Runtime.runIfWaitingForDebugger') : Promise.resolve())
          .then(() => connection.send('Target.detachFromTarget', { sessionId: attachedId }))
          .catch(() => undefined);
      });
      // The inspector's windows are not attached automatically; they are pages all the same.
      connection.on<{ targetInfo: TargetInfo }>('Target.targetCreated', ({ targetInfo }) => {
        if (targetInfo.type === 'page' && targetInfo.url.startsWith('devtools://')) {
          refused.add(targetInfo.targetId);
          ignoreFailure(connection.send('Target.closeTarget', { targetId: targetInfo.targetId }));
        }
      });
      await connection.send('Target.setAutoAttach', AUTO_ATTACH);
    },
    async loadPage() {
      await connection.send('Browser.grantPermissions', { permissions: ['notifications'], origin: pageOrigin });
      navigating = true;
      setTimeout(() => ignoreFailure(show()), SHOW_AT_LATEST_MS).unref();
      const { errorText } = await page.send<{ errorText?: string }>('Page.navigate', { url: options.pageUrl });
      if (errorText) log(`The page could not be loaded from ${options.pageUrl}: ${errorText}`);
    },
    async swallowContextMenu() {
      frameSetups.push((frame) => frame.send('Page.addScriptToEvaluateOnNewDocument', { source: GUARD_SCRIPT }));
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source: GUARD_SCRIPT, runImmediately: true });
    },
  };

  let resolveClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  let closing: Promise<void> | null = null;
  const close = () => (closing ??= stopChromium(chromium).then(resolveClosed));

  connection.on<{ targetId: string }>('Target.targetDestroyed', ({ targetId }) => {
    if (targetId === target.targetId) void close();
  });
  void chromium.exited.then(() => close());

  try {
    await openWindow(steps);
  } catch (error) {
    await close();
    throw error;
  }
  return { connection, page, targetId: target.targetId, windowId, shown, closed, close };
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
