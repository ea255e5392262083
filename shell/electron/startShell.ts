// The Electron host: hardening before ready, then the one window through the shared steps.
import { join } from 'node:path';
import { BrowserWindow, Menu, app, ipcMain, protocol, safeStorage, session, shell } from 'electron';
import type { CaptureProtection } from '../bridgeContract';
import { openWindow } from '../windowSteps';
import { installApplicationMenu } from './applicationMenu';
import { registerBridgeHandlers } from './bridgeIpc';
import { applyContentsRules, type ContentsRules } from './contentsRules';
import { installDownloadHandling } from './downloads';
import { electronWindowSteps } from './electronWindowSteps';
import { pageAddress } from './pageAddress';
import { pageFolder, registerPageScheme, servePage } from './pageScheme';
import { chooseSecretStore } from './secretStoreChoice';
import { holdsSession } from '../secrets/secretStore';
import { installPermissionRules } from './sessionRules';
import { readShellSettings } from './shellSettings';

export interface ShellStart {
  /** The folder of the running main script (dist/shell/electron). */
  mainDir: string;
  env: Record<string, string | undefined>;
  platform: NodeJS.Platform;
  log?: (line: string) => void;
}

/**
 * Runs its synchronous part at once and returns; the window and everything that needs a ready app
 * wait for `whenReady`. Call it once per process, because Electron refuses a second `ipcMain`
 * handler for a channel.
 */
export function startShell({ mainDir, env, platform, log = console.warn }: ShellStart): void {
  const settings = readShellSettings(env, app.isPackaged, log);
  const page = pageAddress(settings.devServerUrl);
  const rules: ContentsRules = { page, openWithSystem: (address) => shell.openExternal(address), log, inspector: settings.development };
  let window: BrowserWindow | null = null;
  // Reported as excluded only once the window's exclusion has been asked for where it works.
  let capture: CaptureProtection = 'not-available';

  // Both must happen before the app is ready.
  app.enableSandbox();
  registerPageScheme(protocol);

  // Listening starts before a window exists, so the rules also reach the contents of the first
  // one, which are created while `open` runs.
  app.on('web-contents-created', (_event, contents) => applyContentsRules(contents, rules));

  // Shared by the first start and the macOS reopen. A failure ends in the log, so callers can drop
  // the promise without an unhandled rejection.
  const open = () =>
    openWindow(
      electronWindowSteps({
        session: session.defaultSession,
        rules,
        preload: join(mainDir, 'preload.cjs'),
        icon: platform === 'linux' ? join(app.getAppPath(), 'resources', 'icon.png') : null,
        platform,
        onCaptureProtection: (protection) => {
          capture = protection;
        },
        onCreated: (created) => {
          window = created;
          // The value outlives a window, so without this reset a reopened window would report the
          // state of the one before it.
          capture = 'not-available';
          created.on('closed', () => {
            // A late `closed` from an older window must not clear the reference to a newer one.
            if (window === created) window = null;
          });
        },
      }),
    ).catch((error: unknown) => log(`Could not open the window: ${String(error)}`));

  // The page handler, permission rules, download handling and bridge handlers are in place before
  // `open` runs, so the first page load already finds them.
  void app.whenReady().then(() => {
    if (platform === 'win32') app.setAppUserModelId(settings.appUserModelId);
    installApplicationMenu(Menu, platform);
    const store = chooseSecretStore(safeStorage, app.getPath('userData'), platform, log);
    // Passed as a function, so the store is asked when a page is served; a sign-in or sign-out
    // after the start counts.
    servePage(protocol, pageFolder(mainDir), settings.page, () => holdsSession(store));
    installPermissionRules(session.defaultSession, page);
    installDownloadHandling(session.defaultSession, {
      page,
      currentWindow: () => window,
      downloadsFolder: () => app.getPath('downloads'),
      log,
    });
    registerBridgeHandlers({
      ipcMain,
      store,
      page,
      // A getter, because no window exists yet at this point and a later one may replace it.
      currentWindow: () => window,
      captureProtection: () => capture,
      log,
    });
    return open();
  });

  // macOS: the dock icon reopens the window once it was closed (and never before the app is ready).
  app.on('activate', () => {
    if (app.isReady() && BrowserWindow.getAllWindows().length === 0) void open();
  });

  app.on('window-all-closed', () => {
    // Subscribing to this event turns off Electron's own quit, so other platforms must quit here,
    // while macOS stays running for `activate`.
    if (platform !== 'darwin') app.quit();
  });
}
