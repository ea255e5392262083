// Rules that every web contents of the application gets: no navigation away from the page, no
// further windows (their addresses go to the system's handler), and the inspector shortcuts
// inert (in the development posture they open the inspector instead).
import type { WebContents } from 'electron';
import { isPageBlob } from '../bridgeContract';
import { openOutside } from '../externalLinks';
import { isInspectorShortcut } from './inspectorShortcuts';
import type { PageAddress } from './pageAddress';

export interface ContentsRules {
  page: PageAddress;
  openWithSystem(address: string): Promise<void>;
  log(line: string): void;
  /** The development posture only. */
  inspector: boolean;
}

type Contents = Pick<WebContents, 'on' | 'setWindowOpenHandler' | 'toggleDevTools'>;

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Further windows never open: the address goes to the system's handler when its kind is allowed. */
export function refuseNewWindows(contents: Pick<WebContents, 'setWindowOpenHandler'>, rules: ContentsRules): void {
  contents.setWindowOpenHandler(({ url }) => {
    openOutside(url, rules.openWithSystem, rules.log);
    return { action: 'deny' };
  });
}

export function applyContentsRules(contents: Contents, rules: ContentsRules): void {
  const refuse = (event: { preventDefault(): void }, url: string, what: string): void => {
    event.preventDefault();
    rules.log(`Refused ${what} outside the application page: ${JSON.stringify(url.slice(0, 200))}`);
  };

  // A file the page made itself (a blob of its own origin) passes on to the download handling
  // (downloads.ts), which saves it.
  const onPage = (address: string) => rules.page.isPage(address) || isPageBlob(address, rules.page.isPage);

  contents.on('will-navigate', (event) => {
    if (!onPage(event.url)) refuse(event, event.url, 'a navigation');
  });

  // Frames inside the page (the embedded video player) may show web pages, as far as the
  // page's own content policy lets them; the window itself never leaves the page.
  contents.on('will-frame-navigate', (event) => {
    const allowed = onPage(event.url) || (!event.isMainFrame && isWebAddress(event.url));
    if (!allowed) refuse(event, event.url, event.isMainFrame ? 'a navigation' : 'a frame navigation');
  });

  contents.on('before-input-event', (event, input) => {
    if (!isInspectorShortcut(input)) return;
    event.preventDefault();
    if (rules.inspector) contents.toggleDevTools();
  });

  refuseNewWindows(contents, rules);
}
