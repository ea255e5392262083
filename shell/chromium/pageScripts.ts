// Scripts the Chromium host puts into the page before the page's own code runs. They are plain
// JavaScript text (never a serialised TypeScript function, whose transpiled body may call helpers
// that do not exist in the page).
import { BRIDGE_GLOBAL } from '../bridgeContract';

export interface BridgeScriptNames {
  /** the page's own origin: the bridge exists only in its main frame */
  origin: string;
  /** the binding through which the bridge calls the host; removed from the page's globals at once */
  binding: string;
  /** the function through which the host answers a call */
  reply: string;
}

// While an iframe holds the focus the top window gets no blur event when the whole window loses
// the focus, so the focus is watched at this pace until it comes back.
export const FRAME_FOCUS_POLL_MS = 250;

/**
 * `window.korvelShell` with exactly the bridge functions, frozen. The two signals come from the
 * window's own blur and focus events, checked against `document.hasFocus()`: focus that moves into
 * one of the page's iframes is no loss of focus.
 */
export function renderBridgeScript({ origin, binding, reply }: BridgeScriptNames): string {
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
  const listeners = { blur: [], focus: [] };
  const subscribe = (list) => (listener) => {
    if (typeof listener === 'function') list.push(listener);
  };
  const bridge = Object.freeze({
    onWindowBlur: subscribe(listeners.blur),
    onWindowFocus: subscribe(listeners.focus),
    loadSecrets: () => call('loadSecrets', []),
    storeSecret: (key, value) => call('storeSecret', [key, value]),
    removeSecret: (key) => call('removeSecret', [key]),
  });
  Object.defineProperty(window, ${JSON.stringify(BRIDGE_GLOBAL)}, { value: bridge, enumerable: true });

  const emit = (list) => {
    for (const listener of list.slice()) {
      try {
        listener();
      } catch (error) {
        setTimeout(() => { throw error; });
      }
    }
  };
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
      emit(now ? listeners.focus : listeners.blur);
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

/**
 * Swallows the context menu and the keys that would open the inspector, the page source or a
 * further window, in every frame. The browser acts on these keys only when the page lets them pass.
 */
export const GUARD_SCRIPT = `(() => {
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
  window.addEventListener('contextmenu', (event) => event.preventDefault(), true);
})();
`;
