// The window's downloads. Only a file the page itself hands over (a blob of its own origin, from
// the application window) is saved: where the user chooses in a save dialog that starts in the
// downloads folder. The page is then told where it went, or that it was not saved.
import { basename, join } from 'node:path';
import type { BrowserWindow, Session } from 'electron';
import { IPC_CHANNELS, isPageBlob, type DownloadDone } from '../bridgeContract';
import type { PageAddress } from './pageAddress';

export interface DownloadNeeds {
  page: PageAddress;
  /** The application window as it is now (it is created anew on macOS activation). */
  currentWindow(): Pick<BrowserWindow, 'webContents' | 'isDestroyed'> | null;
  /** the user's downloads folder, where the save dialog starts */
  downloadsFolder(): string;
  log(line: string): void;
}

const FALLBACK_NAME = 'download';

export function installDownloadHandling(session: Pick<Session, 'on'>, needs: DownloadNeeds): void {
  session.on('will-download', (event, item, contents) => {
    const window = needs.currentWindow();
    const address = item.getURL();
    const fromPage = window !== null && !window.isDestroyed() && contents === window.webContents && isPageBlob(address, needs.page.isPage);
    if (!fromPage) {
      event.preventDefault();
      needs.log(`Refused a download the application page did not hand over: ${JSON.stringify(address.slice(0, 200))}`);
      return;
    }
    const fileName = basename(item.getFilename()) || FALLBACK_NAME;
    // With no save path set, Electron asks with a save dialog of these options.
    item.setSaveDialogOptions({ defaultPath: join(needs.downloadsFolder(), fileName) });
    item.once('done', (_done, state) => {
      if (contents.isDestroyed()) return;
      const done: DownloadDone =
        state === 'completed'
          ? { fileName, state: 'saved', path: item.getSavePath() }
          : { fileName, state: state === 'cancelled' ? 'cancelled' : 'failed' };
      contents.send(IPC_CHANNELS.downloadDone, done);
    });
  });
}
