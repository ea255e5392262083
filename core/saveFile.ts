// Saving a file the page made (a document it fetched) on the user's machine. The page hands it over
// as a download, an address of its own that is released at once; where it goes is the host's
// business: a save dialog in the Electron host, the downloads folder in the Chromium host, and the
// browser's own download in a plain browser. A shell says where the file went.
import { notify } from './notices';
import { getShellBridge, subscribeShellDownloads } from './shellBridge';

export const savedText = (path: string): string => `Saved to ${path}`;
export const notSavedText = (fileName: string): string => `${fileName} could not be saved.`;
export const browserDownloadText = (fileName: string): string => `${fileName} went to your browser's downloads.`;

/** Raises the notice for the shell's outcome of this file, once; a cancelled save says nothing. */
function noticeWhenDone(fileName: string): void {
  const stop = subscribeShellDownloads((download) => {
    if (download.fileName !== fileName) return;
    stop();
    if (download.state === 'saved') notify('success', savedText(download.path ?? fileName), 6000);
    else if (download.state === 'failed') notify('error', notSavedText(fileName));
  });
}

export function saveFile(file: Blob, fileName: string): void {
  const shell = getShellBridge() !== null;
  if (shell) noticeWhenDone(fileName);
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download holds what it needs once it has begun, so the address goes at once.
    URL.revokeObjectURL(address);
  }
  if (!shell) notify('success', browserDownloadText(fileName));
}
