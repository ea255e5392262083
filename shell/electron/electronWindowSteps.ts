// The opening steps of the one application window, done with Electron.
import { BrowserWindow, dialog, type Session } from 'electron';
import { IPC_CHANNELS, type CaptureProtection } from '../bridgeContract';
import { LEAVE_QUESTION, WINDOW_SETTINGS, type WindowSteps } from '../windowSteps';
import { refuseNewWindows, type ContentsRules } from './contentsRules';
import { installFramingRule } from './sessionRules';

export interface WindowNeeds {
  session: Pick<Session, 'webRequest'>;
  rules: ContentsRules;
  preload: string;
  /** Set on Linux only; elsewhere the package's own icon is shown. */
  icon: string | null;
  platform: NodeJS.Platform;
  onCreated(window: BrowserWindow): void;
  /** what the capture exclusion achieved on this system */
  onCaptureProtection(protection: CaptureProtection): void;
}

/** Only Windows and macOS honour the request; elsewhere Electron accepts it and does nothing. */
export const captureProtectionOn = (platform: NodeJS.Platform): CaptureProtection =>
  platform === 'win32' || platform === 'darwin' ? 'excluded' : 'not-available';

export function electronWindowSteps(needs: WindowNeeds): WindowSteps {
  let window: BrowserWindow | null = null;
  const created = (): BrowserWindow => {
    if (window === null) throw new Error('The window has not been created yet');
    return window;
  };

  return {
    installFramingRule: () => installFramingRule(needs.session),
    createHiddenWindow: () => {
      // Written out here, in one literal, so that a static security scan can read it.
      window = new BrowserWindow({
        ...WINDOW_SETTINGS,
        ...(needs.icon === null ? {} : { icon: needs.icon }),
        webPreferences: {
          preload: needs.preload,
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
          webSecurity: true,
          // the inspector is available in the development posture only
          devTools: needs.rules.inspector,
        },
      });
      needs.onCreated(window);
    },
    showWhenReady: () => {
      const win = created();
      win.once('ready-to-show', () => win.show());
    },
    connectFocusSignals: () => {
      const win = created();
      win.on('blur', () => win.webContents.send(IPC_CHANNELS.blur));
      win.on('focus', () => win.webContents.send(IPC_CHANNELS.focus));
    },
    excludeFromCapture: () => {
      created().setContentProtection(true);
      needs.onCaptureProtection(captureProtectionOn(needs.platform));
    },
    installNewWindowRule: () => refuseNewWindows(created().webContents, needs.rules),
    // Electron cancels an unload the page holds back and tells no one; the window's close would do nothing.
    askBeforeLeaving: () => {
      const win = created();
      win.webContents.on('will-prevent-unload', (event) => {
        const answer = dialog.showMessageBoxSync(win, {
          type: 'question',
          title: WINDOW_SETTINGS.title,
          message: LEAVE_QUESTION.message,
          detail: LEAVE_QUESTION.detail,
          buttons: [LEAVE_QUESTION.leave, LEAVE_QUESTION.stay],
          // Enter and Escape keep the work
          defaultId: 1,
          cancelId: 1,
          noLink: true,
        });
        // the event prevented is the page's hold, so the unload goes ahead
        if (answer === 0) event.preventDefault();
      });
    },
    // Not awaited: the remaining steps must not wait for the page, nor be skipped when it fails.
    loadPage: () => {
      const entry = needs.rules.page.entry;
      created()
        .loadURL(entry)
        .catch((error: unknown) => needs.rules.log(`Could not load the page ${entry}: ${String(error)}`));
    },
    swallowContextMenu: () => {
      created().webContents.on('context-menu', (event) => event.preventDefault());
    },
  };
}
