// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadDone, ShellBridge } from '../shell/bridgeContract';
import { captureNotices } from './testing/captureNotices';
import { saveFile } from './saveFile';

const notices = captureNotices();
/**
 * What the link looked like at the moment of the click. It has to be recorded then, because
 * saveFile has removed the link and revoked its address by the time it returns.
 */
const clicked: Array<{ href: string; download: string; connected: boolean; revokedBefore: boolean }> = [];
const revoked: string[] = [];

beforeEach(() => {
  clicked.length = 0;
  revoked.length = 0;
  let next = 0;
  // The methods are put onto the existing URL class, so its constructor keeps working. The counter
  // starts again for each test, which makes the first address end in file-1.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => `blob:http://127.0.0.1:4173/file-${++next}`) }));
  URL.revokeObjectURL = vi.fn((address: string) => void revoked.push(address));
  // A plain function rather than an arrow, so that `this` is the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, connected: this.isConnected, revokedBefore: revoked.includes(this.href) });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // saveFile chooses between the browser's notice and the shell's by whether a bridge is present,
  // so one left behind would change the next test's path.
  delete window.korvelShell;
});

/** A shell whose download signal the test fires. */
function installShell(): (done: unknown) => void {
  // Holds only the listener registered last. Three files wait at once below, so their
  // subscriptions have to share one listener on the bridge for every outcome to arrive.
  let tell: (done: DownloadDone) => void = () => {};
  window.korvelShell = {
    onWindowBlur: () => {},
    onWindowFocus: () => {},
    onDownloadDone: (listener: (done: DownloadDone) => void) => {
      tell = listener;
    },
  } as unknown as ShellBridge;
  // Takes unknown, so a test can also send a state outside the contract's type.
  return (done) => tell(done as DownloadDone);
}

const texts = () => notices.map(({ kind, text }) => [kind, text]);

describe('saveFile', () => {
  it('hands the file over as a download under its name, and releases the address and the link right after', () => {
    saveFile(new Blob(['%PDF-1.7'], { type: 'application/pdf' }), 'results_1767139200000.pdf');
    expect(clicked).toEqual([
      { href: 'blob:http://127.0.0.1:4173/file-1', download: 'results_1767139200000.pdf', connected: true, revokedBefore: false },
    ]);
    expect(revoked).toEqual(['blob:http://127.0.0.1:4173/file-1']);
    expect(document.querySelector('a')).toBeNull();
    // in a plain browser the browser's own download takes it
    expect(texts()).toEqual([['success', "results_1767139200000.pdf went to your browser's downloads."]]);
  });

  it('in a shell, says where the shell saved this file, once, and nothing for a cancelled save', () => {
    const tell = installShell();
    saveFile(new Blob(['a']), 'results_1.pdf');
    saveFile(new Blob(['b']), 'results_2.pdf');
    saveFile(new Blob(['c']), 'results_3.pdf');
    // With a shell present nothing is said at the click, since the outcome is not known yet.
    expect(texts()).toEqual([]);

    // No waiting file has this name, so every subscription ignores it and stays in place.
    tell({ fileName: 'other.pdf', state: 'saved', path: '/home/amara/Downloads/other.pdf' });
    // A cancelled save is silent but still ends the wait for results_2.pdf, which is why its later
    // 'saved' signal raises nothing either.
    tell({ fileName: 'results_2.pdf', state: 'cancelled' });
    tell({ fileName: 'results_1.pdf', state: 'saved', path: '/home/amara/Downloads/results_1.pdf' });
    // The first signal for results_1.pdf already ended its subscription, so the repeat adds no
    // second notice.
    tell({ fileName: 'results_1.pdf', state: 'saved', path: '/home/amara/Downloads/results_1.pdf' });
    tell({ fileName: 'results_2.pdf', state: 'saved', path: '/late' });
    tell({ fileName: 'results_3.pdf', state: 'failed' });
    // An unknown state for a file whose failure has already been reported; it must not add to the
    // two notices below.
    tell({ fileName: 'results_3.pdf', state: 'exploded' });
    expect(texts()).toEqual([
      ['success', 'Saved to /home/amara/Downloads/results_1.pdf'],
      ['error', 'results_3.pdf could not be saved.'],
    ]);
  });
});
