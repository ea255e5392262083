// When the hidden window is shown: at the page's first contentful paint, so no blank window is
// ever seen. A page that never paints content is shown a while after its load event, and in any
// case a while after the window was made ready to show.
import type { CdpSession } from './cdpConnection';
import { ignoreFailure } from './protocol';

export const SHOW_AFTER_LOAD_MS = 1_500;
export const SHOW_AT_LATEST_MS = 15_000;

interface LifecycleEvent {
  frameId: string;
  loaderId: string;
  name: string;
}

/** Calls `show` once, for the first document of the main frame after the one it shows now (the blank start). */
export async function showWhenPageReady(page: CdpSession, mainFrameId: string, show: () => Promise<void>): Promise<void> {
  let shown = false;
  const showOnce = () => {
    if (shown) return;
    shown = true;
    ignoreFailure(show());
  };
  const { frameTree } = await page.send<{ frameTree: { frame: { loaderId: string } } }>('Page.getFrameTree');
  const startDocument = frameTree.frame.loaderId;
  let afterLoad: NodeJS.Timeout | undefined;
  page.on<LifecycleEvent>('Page.lifecycleEvent', ({ frameId, loaderId, name }) => {
    if (shown || frameId !== mainFrameId || loaderId === startDocument) return;
    if (name === 'firstContentfulPaint') showOnce();
    if (name === 'load' && !afterLoad) afterLoad = setTimeout(showOnce, SHOW_AFTER_LOAD_MS);
  });
  await page.send('Page.setLifecycleEventsEnabled', { enabled: true });
  setTimeout(showOnce, SHOW_AT_LATEST_MS).unref();
}
