/*
 * Plays browser download events into handleDownloads through a fake session, then reads what the
 * rule sent back, told the page and logged. A download starts with a begin event and ends with a
 * progress event, tied together by guid. One test follows downloads the page may make; the other
 * follows those cancelled at the start.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleDownloads } from './downloads';
import { fakeSession } from './testing/fakeSession';

/**
 * Matched by equality with an address's origin, so it has no path or trailing slash.
 */
const PAGE = 'http://127.0.0.1:4173';
const MAIN = 'MAIN-FRAME';

async function handled() {
  const browser = fakeSession();
  const tell = vi.fn();
  const log = vi.fn();
  await handleDownloads({ browser, mainFrameId: MAIN, pageOrigin: PAGE, folder: '/home/amara/Downloads', tell, log });
  return { browser, tell, log };
}

const begin = (guid: string, url: string, frameId = MAIN, suggestedFilename = 'results_1.pdf') => ({
  guid,
  url,
  frameId,
  suggestedFilename,
});

describe('downloads in the Chromium host', () => {
  it('saves in the downloads folder with its events on, and tells the page where each file of its own went', async () => {
    const { browser, tell } = await handled();
    expect(browser.sent).toEqual([
      { method: 'Browser.setDownloadBehavior', params: { behavior: 'allow', downloadPath: '/home/amara/Downloads', eventsEnabled: true } },
    ]);
    // All three begin before one ends, so only the guid can pair each ending with its file name.
    browser.emit('Browser.downloadWillBegin', begin('a', `blob:${PAGE}/0b7c`, MAIN, 'results_1.pdf'));
    browser.emit('Browser.downloadWillBegin', begin('b', `blob:${PAGE}/1d2e`, MAIN, 'results_2.pdf'));
    browser.emit('Browser.downloadWillBegin', begin('c', `blob:${PAGE}/3f4a`, MAIN, 'results_3.pdf'));
    // Progress still under way must neither tell the page nor forget the guid, or the completion
    // below would go unreported.
    browser.emit('Browser.downloadProgress', { guid: 'a', state: 'inProgress', receivedBytes: 10, totalBytes: 20 });
    expect(tell).not.toHaveBeenCalled();
    browser.emit('Browser.downloadProgress', { guid: 'a', state: 'completed', filePath: '/home/amara/Downloads/results_1.pdf' });
    // an older browser names no path: the folder and the name it saved under
    browser.emit('Browser.downloadProgress', { guid: 'b', state: 'completed' });
    browser.emit('Browser.downloadProgress', { guid: 'c', state: 'canceled' });
    // The first completion removed guid a, so this repeat finds no file name and '/again' never
    // reaches the page.
    browser.emit('Browser.downloadProgress', { guid: 'a', state: 'completed', filePath: '/again' });
    expect(tell.mock.calls).toEqual([
      [{ fileName: 'results_1.pdf', state: 'saved', path: '/home/amara/Downloads/results_1.pdf' }],
      [{ fileName: 'results_2.pdf', state: 'saved', path: '/home/amara/Downloads/results_2.pdf' }],
      [{ fileName: 'results_3.pdf', state: 'cancelled' }],
    ]);
    expect(browser.sent.filter(({ method }) => method === 'Browser.cancelDownload')).toEqual([]);
  });

  // The third case has an acceptable address but the wrong frame; the others come from the main
  // frame and fail on their address.
  it.each([
    ['a web address', begin('x', 'https://media.example/lecture.mp4')],
    ["another origin's file", begin('x', 'blob:https://www.youtube-nocookie.com/1234')],
    ["the page's file from a frame inside it", begin('x', `blob:${PAGE}/0b7c`, 'FRAME-2')],
    ['a data address', begin('x', 'data:application/pdf;base64,JVBERi0=')],
  ])('cancels %s as it begins, and the page hears nothing of it', async (_what, willBegin) => {
    const { browser, tell, log } = await handled();
    browser.emit('Browser.downloadWillBegin', willBegin);
    // A refused guid was never stored, so its closing event is dropped without a word to the page.
    browser.emit('Browser.downloadProgress', { guid: 'x', state: 'canceled' });
    expect(browser.sent.at(-1)).toEqual({ method: 'Browser.cancelDownload', params: { guid: 'x' } });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Refused a download the application page did not hand over/));
    expect(tell).not.toHaveBeenCalled();
  });
});
