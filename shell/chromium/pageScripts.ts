// Scripts the Chromium host puts into the page before the page's own code runs. They are plain
// JavaScript text (never a serialised TypeScript function, whose transpiled body may call helpers
// that do not exist in the page). The browser acts on its own keys only when the page lets them pass.
import { BRIDGE_GLOBAL } from '../bridgeContract';

import type { CdpSession } from './cdpConnection';
import type { PageFrames } from './pageFrames';

export interface BridgeScriptNames {
  /** the page's own origin: the bridge exists only in its main frame */
  origin: string;
  /** the binding through which the bridge calls the host; removed from the page's globals at once */
  binding: string;
  /** the function through which the host answers a call */
  reply: string;
  /** where the bridge hands the focus watcher (focusSignals.ts) its signals; removed by the watcher at once */
  signals: string;
  /** the function through which the host tells the page a download's outcome (downloads.ts) */
  downloads: string;
}

/**
 * `window.korvelShell` with exactly the bridge functions, frozen. The two signals reach its
 * listeners from the focus watcher, which the bridge hands them to under a name only the host knows.
 */
export function renderBridgeScript({ origin, binding, reply, signals, downloads }: BridgeScriptNames): string {
  return `(() => {
  'use strict';
  const send = globalThis[${JSON.stringify(binding)}];
  delete globalThis[${JSON.stringify(binding)}];
  if (typeof send !== 'function' || window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;
  const pending = new Map();
  let nextId = 1;
  const call = (fn, args) => new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    try {
      send(JSON.stringify({ id, fn, args }));
    } catch (error) {
      pending.delete(id);
      reject(error);
    }
  });
  Object.defineProperty(window, ${JSON.stringify(reply)}, {
    value: (id, ok, value) => {
      const waiting = pending.get(id);
      if (!waiting) return;
      pending.delete(id);
      if (ok) waiting.resolve(value === null ? undefined : value);
      else waiting.reject(new Error(String(value)));
    },
  });
  const listeners = { blur: [], focus: [], downloads: [] };
  const subscribe = (list) => (listener) => {
    if (typeof listener === 'function') list.push(listener);
  };
  const bridge = Object.freeze({
    onWindowBlur: subscribe(listeners.blur),
    onWindowFocus: subscribe(listeners.focus),
    loadSecrets: () => call('loadSecrets', []),
    storeSecret: (key, value) => call('storeSecret', [key, value]),
    removeSecret: (key) => call('removeSecret', [key]),
    // This host cannot keep its window out of captures on any system.
    captureProtection: () => Promise.resolve('not-available'),
    onDownloadDone: subscribe(listeners.downloads),
    focusWindow: () => call('focusWindow', []).then(() => undefined),
  });
  Object.defineProperty(window, ${JSON.stringify(BRIDGE_GLOBAL)}, { value: bridge, enumerable: true });

  const emit = (list, ...payload) => {
    for (const listener of list.slice()) {
      try {
        listener(...payload);
      } catch (error) {
        setTimeout(() => { throw error; });
      }
    }
  };
  Object.defineProperty(window, ${JSON.stringify(signals)}, {
    value: (signal) => emit(signal === 'focus' ? listeners.focus : listeners.blur),
    configurable: true,
  });
  // The host checked the outcome it sends; the page's own reader checks it again.
  Object.defineProperty(window, ${JSON.stringify(downloads)}, {
    value: (done) => emit(listeners.downloads, done),
  });
})();
`;
}

/** The keys that would open the inspector, the page source or a further window do nothing, in every frame. */
export const INERT_KEYS_SCRIPT = `(() => {
  'use strict';
  const INSPECTOR = ['KeyI', 'KeyJ', 'KeyC'];
  const swallowed = (event) => {
    if (event.key === 'F12') return true;
    const command = event.ctrlKey || event.metaKey;
    if (!command) return false;
    if (event.shiftKey && INSPECTOR.includes(event.code)) return true;
    if (event.metaKey && event.altKey && (INSPECTOR.includes(event.code) || event.code === 'KeyU')) return true;
    if (!event.altKey && (event.code === 'KeyU' || event.code === 'KeyN' || event.code === 'KeyT')) return true;
    return false;
  };
  window.addEventListener('keydown', (event) => {
    if (swallowed(event)) event.preventDefault();
  }, true);
})();
`;

/** No context menu opens, in any frame. */
export const CONTEXT_MENU_SCRIPT = `(() => {
  'use strict';
  window.addEventListener('contextmenu', (event) => event.preventDefault(), true);
})();
`;

/** A script for every document of the page and of its frames, from the next one on (and the current page's at once). */
export async function addToEveryDocument(page: CdpSession, frames: PageFrames, source: string): Promise<void> {
  frames.onEachFrame((frame) => frame.send('Page.addScriptToEvaluateOnNewDocument', { source }));
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source, runImmediately: true });
}
