// The main-process side of the page's bridge: the two focus signals out, the secret store in, and
// the capture protection in force on request, and the window brought forward.
// Requests are answered only for the main frame of our own window while it shows the page.
import type { BrowserWindow, IpcMain, IpcMainInvokeEvent } from 'electron';
import { IPC_CHANNELS, isSecretKey, type CaptureProtection } from '../bridgeContract';
import type { SecretStore } from '../secrets/secretStore';
import type { PageAddress } from './pageAddress';

type Sender = Pick<IpcMainInvokeEvent, 'sender' | 'senderFrame'>;
type Window = Pick<BrowserWindow, 'webContents' | 'isDestroyed'> &
  Partial<Pick<BrowserWindow, 'show' | 'focus' | 'isMinimized' | 'restore'>>;

export function isTrustedSender(event: Sender, window: Window | null, page: PageAddress): boolean {
  if (window === null || window.isDestroyed()) return false;
  const frame = event.senderFrame;
  const main = window.webContents.mainFrame;
  return (
    frame !== null &&
    event.sender === window.webContents &&
    frame.processId === main.processId &&
    frame.routingId === main.routingId &&
    page.isPage(frame.url)
  );
}

export interface BridgeHost {
  ipcMain: Pick<IpcMain, 'handle'>;
  store: SecretStore;
  page: PageAddress;
  /** The application window as it is now (it is created anew on macOS activation). */
  currentWindow(): Window | null;
  /** what the current window's capture exclusion achieved */
  captureProtection(): CaptureProtection;
  log(line: string): void;
}

export function registerBridgeHandlers(host: BridgeHost): void {
  // What the page sends is untrusted: every handler checks its arguments itself.
  const guarded =
    <R>(name: string, handler: (...args: unknown[]) => Promise<R>) =>
    (event: IpcMainInvokeEvent, ...args: unknown[]): Promise<R> => {
      if (!isTrustedSender(event, host.currentWindow(), host.page)) {
        host.log(`Refused ${name} from a frame outside the application page`);
        return Promise.reject(new Error('Refused: not the application page'));
      }
      return handler(...args);
    };

  const checkedKey = (key: unknown) => {
    if (!isSecretKey(key)) throw new Error('Refused: not a credential key');
    return key;
  };

  host.ipcMain.handle(
    IPC_CHANNELS.loadSecrets,
    guarded('loadSecrets', () => host.store.loadAll()),
  );
  host.ipcMain.handle(
    IPC_CHANNELS.storeSecret,
    guarded('storeSecret', async (key: unknown, value: unknown) => {
      if (typeof value !== 'string') throw new Error('Refused: a credential is text');
      await host.store.set(checkedKey(key), value);
    }),
  );
  host.ipcMain.handle(
    IPC_CHANNELS.captureProtection,
    guarded('captureProtection', () => Promise.resolve(host.captureProtection())),
  );
  host.ipcMain.handle(
    IPC_CHANNELS.focusWindow,
    guarded('focusWindow', () => {
      const window = host.currentWindow();
      if (window?.isMinimized?.()) window.restore?.();
      window?.show?.();
      window?.focus?.();
      return Promise.resolve();
    }),
  );
  host.ipcMain.handle(
    IPC_CHANNELS.removeSecret,
    guarded('removeSecret', async (key: unknown) => {
      await host.store.remove(checkedKey(key));
    }),
  );
}
