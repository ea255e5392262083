// The window's loss and gain of focus as the page's blur and focus signals. No protocol event
// tells the host about the window's focus, so a watcher in the page does, through the bridge.
import type { CdpSession } from './cdpConnection';

// While an iframe holds the focus the top window gets no blur event when the whole window loses
// the focus, so the focus is watched at this pace until it comes back.
export const FRAME_FOCUS_POLL_MS = 250;

/**
 * Takes the bridge's signals (pageScripts.ts) and fires them from the window's own blur and focus
 * events, checked against `document.hasFocus()`: focus that moves into one of the page's iframes
 * is no loss of focus.
 */
export function renderFocusSignalsScript(signals: string): string {
  return `(() => {
  'use strict';
  const signal = globalThis[${JSON.stringify(signals)}];
  delete globalThis[${JSON.stringify(signals)}];
  if (typeof signal !== 'function') return;
  let focused = document.hasFocus();
  let poll = 0;
  const frameHasFocus = () => {
    const element = document.activeElement;
    return !!element && (element.tagName === 'IFRAME' || element.tagName === 'FRAME');
  };
  const check = () => {
    const now = document.hasFocus();
    if (now !== focused) {
      focused = now;
      signal(now ? 'focus' : 'blur');
    }
    if (frameHasFocus()) {
      if (!poll) poll = setInterval(check, ${FRAME_FOCUS_POLL_MS});
    } else if (poll) {
      clearInterval(poll);
      poll = 0;
    }
  };
  window.addEventListener('blur', (event) => {
    if (event.target === window) setTimeout(check, 0);
  });
  window.addEventListener('focus', (event) => {
    if (event.target === window) check();
  });
})();
`;
}

/** Runs after the bridge script in every new document of the page, before the page's own code. */
export async function connectFocusSignals(page: CdpSession, signals: string): Promise<void> {
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: renderFocusSignalsScript(signals) });
}
