// The window's downloads in the Chromium host. Only a file the page itself hands over (a blob of
// its own origin, from the main frame) is saved, in the user's downloads folder, and the page is
// told where it went; any other download is cancelled as it begins.
import { join } from 'node:path';
import { isPageBlob, type DownloadDone } from '../bridgeContract';
import type { CdpSession } from './cdpConnection';
import { ignoreFailure, originOf } from './protocol';

export interface DownloadRule {
  /** the browser's own session, where downloads are reported */
  browser: CdpSession;
  mainFrameId: string;
  pageOrigin: string;
  /** where files are saved */
  folder: string;
  tell(done: DownloadDone): void;
  log(line: string): void;
}

interface WillBegin {
  guid: string;
  url: string;
  suggestedFilename: string;
  frameId: string;
}

interface Progress {
  guid: string;
  state: 'inProgress' | 'completed' | 'canceled';
  /** where a completed download lies, where the browser says */
  filePath?: string;
}

export async function handleDownloads({ browser, mainFrameId, pageOrigin, folder, tell, log }: DownloadRule): Promise<void> {
  const fromPage = new Map<string, string>();
  const isPage = (address: string) => originOf(address) === pageOrigin;
  browser.on<WillBegin>('Browser.downloadWillBegin', ({ guid, url, suggestedFilename, frameId }) => {
    if (frameId !== mainFrameId || !isPageBlob(url, isPage)) {
      ignoreFailure(browser.send('Browser.cancelDownload', { guid }));
      log(`Refused a download the application page did not hand over: ${JSON.stringify(url.slice(0, 200))}`);
      return;
    }
    fromPage.set(guid, suggestedFilename);
  });
  browser.on<Progress>('Browser.downloadProgress', ({ guid, state, filePath }) => {
    const fileName = fromPage.get(guid);
    if (fileName === undefined || state === 'inProgress') return;
    fromPage.delete(guid);
    tell(state === 'completed' ? { fileName, state: 'saved', path: filePath || join(folder, fileName) } : { fileName, state: 'cancelled' });
  });
  await browser.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: folder, eventsEnabled: true });
}
